import { api } from '@/api/instances';
import { chatSessions } from '@/api/liveInstances';
import { go } from '@/app/navigation';
import { commingSoon, moodModal, settingsAccess } from '@/app/layout/openers';
import { BlockUiApi, FavoritesUiApi, FriendsUiApi } from '@/screens/lists/relations/instances';
import { createProfileActions } from './profileActions';

/** The note and report tools, loaded when first used. */
const noteUi = () => import('./note/instances');

/**
 * The profile screen's actions. Letters and live chat belong to screens that are not built yet:
 * they show the coming-soon popup until those screens exist.
 */
export const profileActions = createProfileActions({
  go: (state, params, opts) => go(state, params, opts),
  friends: FriendsUiApi,
  favorites: FavoritesUiApi,
  block: BlockUiApi,
  newLetter: () => commingSoon(),
  startChat: () => commingSoon(),
  editNote: (record) => noteUi().then((m) => m.ProfileNoteUi.add(record)),
  removeNote: (record) => noteUi().then((m) => m.ProfileNoteUi.remove(record)),
  report: (record) => noteUi().then((m) => m.ProfileRepotUi.show(record)),
  moodModal: () => moodModal(),
  settingsAccess: () => settingsAccess(),
});

/** Unread live-chat lines of a member, as kept on the device. */
export function unreadChat(memberId: number | string): number {
  try {
    return Number(chatSessions.session(memberId).unread) || 0;
  } catch {
    return 0;
  }
}

/** Opens the search screen with the given filters. */
export async function searchWith(filters: Record<string, unknown>): Promise<void> {
  const { SearchFilters } = await import('@/screens/search/instances');
  SearchFilters.search(filters);
}

export { api, go };
