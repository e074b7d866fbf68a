/**
 * Turns a parameter record into navigation parameters: numbers in decimal, lists joined by ","
 * ([18, 30] -> "18,30"), a parameter without value (null, absent, false, empty text or list) left out.
 */
export function toNavParams(record: Record<string, unknown> | null | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!record || typeof record !== 'object') return out;
  for (const [name, value] of Object.entries(record)) {
    const text = paramText(value);
    if (text !== null) out[name] = text;
  }
  return out;
}

function paramText(value: unknown): string | null {
  if (value === null || value === undefined || value === false) return null;
  if (value === true) return '1';
  if (Array.isArray(value)) {
    const parts = value.filter((v) => v !== null && v !== undefined && v !== '').map((v) => String(v));
    return parts.length ? parts.join(',') : null;
  }
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'string') return value === '' ? null : value;
  return null;
}

/** True when two navigation parameter records hold the same names with the same texts. */
export function sameParams(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) if ((a[key] ?? null) !== (b[key] ?? null)) return false;
  return true;
}
