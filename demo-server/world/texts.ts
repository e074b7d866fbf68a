// Texts that the server composes for replies: relative times, distances, counts.

const pad = (n: number): string => String(n).padStart(2, '0');

export function dateText(time: number): string {
  const d = new Date(time * 1000);
  return `${pad(d.getUTCDate())}.${pad(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`;
}

export function dateTimeText(time: number): string {
  const d = new Date(time * 1000);
  return `${dateText(time)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

function plural(n: number, one: string, many: string): string {
  return n === 1 ? one : `${n} ${many}`;
}

/** "преди 5 минути", "вчера", "12.11.2026": how long ago a time was, seen from `now`. */
export function agoText(time: number, now: number): string {
  const s = Math.max(0, now - time);
  if (s < 60) return 'преди малко';
  if (s < 3600) return `преди ${plural(Math.floor(s / 60), 'една минута', 'минути')}`;
  if (s < 86400) return `преди ${plural(Math.floor(s / 3600), 'един час', 'часа')}`;
  if (s < 2 * 86400) return 'вчера';
  if (s < 30 * 86400) return `преди ${Math.floor(s / 86400)} дни`;
  return dateText(time);
}

export function distanceText(meters: number): string {
  if (meters < 1000) return `${Math.max(10, Math.round(meters / 10) * 10)} м`;
  if (meters < 10000) return `${(meters / 1000).toFixed(1).replace('.', ',')} км`;
  return `${Math.round(meters / 1000)} км`;
}

/** Great-circle distance in meters. */
export function distanceMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const r = 6371000;
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * r * Math.asin(Math.min(1, Math.sqrt(a)));
}

export function timesText(n: number): string {
  return n === 1 ? 'един път' : `${n} пъти`;
}

/** Escapes text for the simple markup that some reply fields carry. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);
}

/** Plain text to simple markup: escaped, with line breaks. */
export function textToHtml(text: string): string {
  return escapeHtml(text).replace(/\r?\n/g, '<br>');
}
