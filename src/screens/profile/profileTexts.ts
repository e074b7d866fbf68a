import type { Connections, ProfileRecord } from '@/api/types';
import { badgeText } from '@/widgets/badge';

/** The record's relation flags; an absent record reads as all false. */
export function conn(record: ProfileRecord): Connections {
  return record.connections && typeof record.connections === 'object' ? record.connections : {};
}

export const isMe = (record: ProfileRecord): boolean => conn(record).is_me === true;

/** A conversation exists when `message_id` is neither 0 nor absent. */
export function messageId(record: ProfileRecord): number | string | null {
  const id = conn(record).message_id as unknown;
  return id === undefined || id === null || id === 0 || id === '0' || id === '' ? null : (id as number | string);
}

/** "Моят профил" on the own profile, otherwise "Профил на <username>". */
export function profilePageTitle(record: ProfileRecord): string {
  return isMe(record) ? 'Моят профил' : `Профил на ${record.username ?? ''}`;
}

/** The photo count as badges write it: "100+" above 100, nothing for 0. */
export const galleryBadge = (record: ProfileRecord): string | null => badgeText(record.gallery_count, 100);

/** The heart badge of the cover: "Любим профил" for a favourite, else the fans ("1 фен", "2 фена"). */
export function fansText(record: ProfileRecord): string | null {
  const c = conn(record);
  if (c.favourite) return 'Любим профил';
  const fans = Number(c.fans) || 0;
  if (fans <= 0) return null;
  return `${fans} ${fans === 1 ? 'фен' : 'фена'}`;
}

/** "<sex> на <age> г. от <city>" under the name on the cover. */
export function coverLine(record: ProfileRecord): string {
  return [record.sex?.text, 'на', record.age, 'г. от', record.city?.name].filter((p) => p !== undefined && p !== '').join(' ');
}

/** A detail tab: a title, and either info rows or plain lines. */
export interface DetailTab {
  id: string;
  title: string;
  count?: number;
  rows?: ProfileRecord['info_about'];
  lines?: string[];
}

/** The detail tabs offered for the record, the first one selected by the screen. */
export function detailTabs(record: ProfileRecord): DetailTab[] {
  const list = (v: unknown) => (Array.isArray(v) ? v : []);
  const tabs: DetailTab[] = [{ id: 'about', title: 'За мен', rows: list(record.info_about) }];
  if (list(record.info_sex).length) tabs.push({ id: 'sex', title: 'За секса', rows: list(record.info_sex) });
  if (list(record.info_look).length) tabs.push({ id: 'look', title: 'Още за мен', rows: list(record.info_look) });
  const match = conn(record).match;
  const count = Number(match?.count) || 0;
  if (match && count) {
    tabs.push({ id: 'match', title: match.title ?? '', count, lines: list(match.list).map((l) => String(l)) });
  }
  return tabs;
}
