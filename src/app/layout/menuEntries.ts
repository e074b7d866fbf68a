/*
 * Builds the left menu as plain data: each entry names its action and the counter pair for its
 * badge, and `createMenuTap` later carries the action out. The list is put together from top to
 * bottom, so the order of the pushes is the order on screen. Optional entries depend on the
 * member, the counters, the saved searches and the platform.
 */
import type { CountersRecord } from './counters';
import type { SavedSearch } from '@/api/types';

/** What tapping a menu entry does. */
export type MenuAction =
  | { go: string; params?: Record<string, unknown> }
  | { search: Record<string, unknown> }
  | { open: 'chat' | 'autofilters' | 'contacts' | 'commingSoon' | 'fullSite' | 'logout' };

/**
 * `key` is unique within one list; shortcuts and saved searches get theirs from their position,
 * such as `shortcut-0`.
 */
export interface MenuEntry {
  key: string;
  label: string;
  action: MenuAction;
  /** Field of the counters record whose pair the entry's badge shows. */
  counter?: keyof CountersRecord & string;
  /** The menu stays open beneath what the entry opens. */
  keepOpen?: boolean;
}

export interface MenuMember {
  id?: unknown;
  sex?: { value?: unknown };
  search?: { value?: Array<{ key?: unknown }> };
  shortcuts?: { search?: Array<{ label?: unknown; filters?: unknown }> };
  live_location?: { latitude?: number; longitude?: number } | false;
}

/** What the menu reads of a saved search. */
type MenuSavedSearch = Pick<SavedSearch, 'text' | 'filters'>;

/**
 * Null, texts and arrays become an empty record, so the entry still runs a search, only without
 * filters.
 */
const asFilters = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/**
 * The left side menu's entries, in order, for the member, counters, saved searches and platform.
 * "Към пълната версия" shows in a browser when there is a full site's address to go to.
 */
export function menuEntries(
  member: MenuMember,
  updates: CountersRecord,
  autofilters: MenuSavedSearch[],
  native: boolean,
  fullSite: string | null = null,
): MenuEntry[] {
  // Only the first search value counts. When there is none this is undefined, and `createMenuTap`
  // drops empty filters before it searches.
  const sex = member.search?.value?.[0]?.key;
  // With a first search key of 2 and an own value of 1, this gives `sex` 2 and `sex2` 1.
  const baseSearch = { sex, sex2: member.sex?.value };
  const entries: MenuEntry[] = [
    { key: 'dashboard', label: 'Начало', action: { go: 'app.dashboard' } },
    { key: 'pm', label: 'Разговори', action: { go: 'app.pm' }, counter: 'pm' },
    { key: 'chat', label: 'Чат', action: { open: 'chat' }, counter: 'chat' },
    { key: 'search', label: 'Търсене', action: { search: baseSearch } },
  ];
  const shortcuts = Array.isArray(member.shortcuts?.search) ? member.shortcuts!.search! : [];
  shortcuts.forEach((s, i) =>
    entries.push({ key: `shortcut-${i}`, label: String(s.label ?? ''), action: { search: asFilters(s.filters) } }),
  );
  // False and undefined both mean no position, and the nearby entry is left out.
  const position = member.live_location;
  if (position) {
    entries.push({
      key: 'nearby',
      label: 'Профили наблизо',
      action: { search: { sex, radius: 2000, lat: position.latitude, lon: position.longitude } },
      counter: 'nearby',
    });
  }
  if (autofilters.length) {
    entries.push({ key: 'autofilters', label: 'Последни търсения', action: { open: 'autofilters' }, keepOpen: true });
    // At most two saved searches get an entry of their own: with five, the menu shows the first
    // two below the entry that opens the list.
    autofilters.slice(0, 2).forEach((f, i) =>
      entries.push({ key: `autofilter-${i}`, label: String(f.text ?? ''), action: { search: asFilters(f.filters) } }),
    );
  }
  entries.push(
    { key: 'visits', label: 'Кой ме посети', action: { go: 'app.lists.visits' }, counter: 'visited' },
    { key: 'visited', label: 'Кого посетих', action: { go: 'app.lists.visited' }, counter: 'visits' },
    { key: 'friends', label: 'Приятели', action: { go: 'app.lists.friends' }, counter: 'friends' },
  );
  // The entry needs a pair whose `unread` is not zero: a total of 5 with 0 unread hides it.
  // `Number` makes the text "0" count as zero too.
  if (updates.friends_invitations && Number(updates.friends_invitations.unread) !== 0) {
    entries.push({
      key: 'friends_invitations',
      label: 'Покани за приятелство',
      action: { go: 'app.lists.friends_invitations' },
      counter: 'friends_invitations',
    });
  }
  entries.push(
    { key: 'favourites', label: 'Любими', action: { go: 'app.lists.favourites' }, counter: 'favourites' },
    { key: 'toppics', label: 'Най-секси', action: { go: 'app.toppics' } },
    { key: 'hotornot', label: 'Кой е по-секси', action: { go: 'app.hotornot' } },
    { key: 'fans', label: 'Кой ме е харесал', action: { go: 'app.lists.fans' }, counter: 'liked' },
    { key: 'likes', label: 'Последно харесани', action: { go: 'app.lists.likes' } },
    { key: 'block', label: 'Блокирани', action: { go: 'app.lists.block_in' } },
    { key: 'ads', label: 'Обяви', action: { open: 'commingSoon' } },
    { key: 'contacts', label: 'Контакти', action: { open: 'contacts' } },
  );
  // A null or empty address leaves the entry out even in a browser.
  if (!native && fullSite) entries.push({ key: 'full', label: 'Към пълната версия', action: { open: 'fullSite' } });
  // Added after all the optional entries, so signing out stays last.
  entries.push({ key: 'logout', label: 'Изход', action: { open: 'logout' } });
  return entries;
}
