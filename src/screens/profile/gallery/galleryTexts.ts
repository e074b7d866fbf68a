import type { ProfileRecord } from '@/api/types';
import { isMe } from '../profileTexts';

const two = (n: number) => String(n).padStart(2, '0');

/** A photo's date, from Unix seconds, as "dd.mm.yyyy"; empty for a time that is no number. */
export function photoDate(time: unknown): string {
  const seconds = Number(time);
  if (time === null || time === undefined || time === '' || !Number.isFinite(seconds)) return '';
  const d = new Date(seconds * 1000);
  if (Number.isNaN(d.getTime())) return '';
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** "Моите снимки" on the own gallery, otherwise "Снимки на <username>". */
export const galleryPageTitle = (record: ProfileRecord): string =>
  (isMe(record) ? 'Моите снимки' : `Снимки на ${record.username ?? ''}`);

/** The text of another member's empty gallery. */
export const emptyGalleryText = (username: string): string => `${username} все още няма качени снимки в галерията си`;

/** The locked photo's text. */
export const friendsOnlyText = (username: string): string => `Само приятели на ${username} могат да видят снимката.`;
