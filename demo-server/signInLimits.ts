/**
 * Failed sign-ins counted per account name and per address. Past the free attempts each further failure
 * closes the key for a delay that doubles, up to a ceiling; a success clears the account's count.
 * Counts live in memory: a restart forgets them, as a demo may.
 */
export interface LimitRule {
  /** failures allowed before the first delay */
  free: number;
  /** the first delay, in seconds; each later failure doubles it */
  firstDelay: number;
  /** the longest delay, in seconds */
  maxDelay: number;
}

export const ACCOUNT_RULE: LimitRule = { free: 5, firstDelay: 30, maxDelay: 3600 };
/** An address may hold several people (one home, one office), so it gets more attempts. */
export const ADDRESS_RULE: LimitRule = { free: 20, firstDelay: 30, maxDelay: 3600 };
/** A key unused this long is forgotten. */
const FORGET_SECONDS = 86400;
/** Most keys kept; the oldest go first, so a flood of made-up names cannot fill the memory. */
const MAX_KEYS = 50_000;

interface Count {
  failures: number;
  /** closed until this time (seconds) */
  until: number;
  seen: number;
}

export interface SignInLimits {
  /** Seconds until a sign-in with this name from this address is accepted again; 0 when it is now. */
  wait(name: string, address: string): number;
  failed(name: string, address: string): void;
  succeeded(name: string): void;
}

export function createSignInLimits(now: () => number, account = ACCOUNT_RULE, address = ADDRESS_RULE): SignInLimits {
  const counts = new Map<string, Count>();
  const accountKey = (name: string) => `a:${name.normalize('NFC').toLowerCase()}`;
  const addressKey = (ip: string) => `i:${ip}`;

  const live = (key: string, t: number): Count | undefined => {
    const c = counts.get(key);
    if (c && t - c.seen > FORGET_SECONDS) {
      counts.delete(key);
      return undefined;
    }
    return c;
  };

  const fail = (key: string, rule: LimitRule, t: number): void => {
    const c = live(key, t) ?? { failures: 0, until: 0, seen: t };
    c.failures++;
    c.seen = t;
    if (c.failures >= rule.free) c.until = t + Math.min(rule.maxDelay, rule.firstDelay * 2 ** Math.min(20, c.failures - rule.free));
    counts.delete(key);
    counts.set(key, c);
    while (counts.size > MAX_KEYS) counts.delete(counts.keys().next().value!);
  };

  return {
    wait(name, ip) {
      const t = now();
      const left = [live(accountKey(name), t), live(addressKey(ip), t)].map((c) => (c ? c.until - t : 0));
      return Math.max(0, ...left);
    },
    failed(name, ip) {
      const t = now();
      fail(accountKey(name), account, t);
      fail(addressKey(ip), address, t);
    },
    succeeded(name) {
      counts.delete(accountKey(name));
    },
  };
}

/** "Опитайте отново след 30 секунди." / "... след 2 минути." */
export function tooManyMessage(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  const after = seconds < 60
    ? `${seconds} ${seconds === 1 ? 'секунда' : 'секунди'}`
    : `${minutes} ${minutes === 1 ? 'минута' : 'минути'}`;
  return `Твърде много неуспешни опити за вход. Опитайте отново след ${after}.`;
}
