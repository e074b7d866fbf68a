import { api } from '@/api/instances';
import { chatSessions, updates } from '@/api/liveInstances';
import { go } from '@/nav/navigation';
import { openers } from '@/nav/openers';
import { BlockUiApi, FavoritesUiApi, FriendsUiApi } from '@/screens/lists/relations/instances';
import { createProfileActions } from './profileActions';

/** The note and report tools, loaded when first used. */
const noteUi = () => import('./note/instances');

/**
 * The profile screen's actions; letters, live chat, the note and the report load their screens when first used.
 */
export const profileActions = createProfileActions({
  go,
  friends: FriendsUiApi,
  favorites: FavoritesUiApi,
  block: BlockUiApi,
  newLetter: (record) => import('@/screens/messages/instances').then((m) => m.MessagesUi.popup(record)),
  startChat: (record) => import('@/screens/messages/instances').then((m) => m.chat.start(record)),
  editNote: (record) => noteUi().then((m) => m.ProfileNoteUi.add(record)),
  removeNote: (record) => noteUi().then((m) => m.ProfileNoteUi.remove(record)),
  report: (record) => noteUi().then((m) => m.ProfileRepotUi.show(record)),
  moodModal: () => openers.moodModal(),
  settingsAccess: () => openers.settingsAccess(),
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

/** The counters record, replaced on every poll reply, after the reply's chat lines are stored. */
export { updates };
