/** Text of a number badge: nothing while the number is not above 0; `max` + "+" above `max`. */
export function badgeText(value: unknown, max?: number | null): string | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) return null;
  if (typeof max === 'number' && Number.isFinite(max) && n > max) return `${max}+`;
  return String(n);
}
