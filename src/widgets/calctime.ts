const MINUTE = 60;
const HOUR = 3600;
const DAY = 86_400;
const WEEK = 604_800;
const MONTH = 2_592_000; // 30 days
const YEAR = 31_104_000; // 360 days

/** Whole number nearest to x, halves going upwards. */
function nearest(x: number): number {
  return Math.floor(x + 0.5);
}

/** Reads a time as a number; numeric text counts, anything else is NaN. */
function toSeconds(t: unknown): number {
  if (typeof t === 'number') return t;
  if (typeof t === 'string' && t.trim() !== '') return Number(t);
  return Number.NaN;
}

/**
 * Says in Bulgarian how long ago a time (whole seconds since 1970) was.
 * `nowMs` is the current time in milliseconds; it defaults to the clock.
 */
export function calctime(t: unknown, nowMs: number = Date.now()): string {
  const time = toSeconds(t);
  if (time < 0) return '?';
  const age = Math.round(nowMs / 1000) - time;
  if (age > 1_000_000_000) return 'преди повече от 3 месеца';
  if (age < 2 * MINUTE) return 'току що';
  if (age < HOUR) return `преди ${nearest(age / MINUTE)} мин.`;
  if (age < 2 * HOUR) return 'преди 1 час';
  if (age < DAY) return `преди ${nearest(age / HOUR)} часа`;
  if (age < 2 * DAY) return 'преди 1 ден';
  if (age < WEEK) return `преди ${nearest(age / DAY)} дни`;
  if (age < 2 * WEEK) return 'преди седмица';
  if (age < 4 * WEEK) return `преди ${nearest(age / WEEK)} седмици`;
  if (age < YEAR) {
    const months = nearest(age / MONTH);
    return age > MONTH && months >= 2 ? `преди ${months} месеца` : 'преди 1 месец';
  }
  // Also reached by NaN, which fails every comparison above.
  return 'преди повече от година';
}
