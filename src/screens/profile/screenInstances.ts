import { api } from '@/api/instances';
import { chatSessions } from '@/api/liveInstances';
import { go } from '@/app/navigation';
import { commingSoon, moodModal, settingsAccess } from '@/app/layout/openers';
import { BlockUiApi, FavoritesUiApi, FriendsUiApi } from '@/screens/lists/relations/instances';
import { createGProfile } from '@/widgets/gProfile';
import { createProfileActions } from './profileActions';

/**
 * The profile screen's actions. Letters, live chat, the note and the report belong to screens
 * that are not built yet: they show the coming-soon popup until those screens exist.
 */
export const profileActions = createProfileActions({
  go: (state, params, opts) => go(state, params, opts),
  friends: FriendsUiApi,
  favorites: FavoritesUiApi,
  block: BlockUiApi,
  newLetter: () => commingSoon(),
  startChat: () => commingSoon(),
  editNote: () => commingSoon(),
  removeNote: () => commingSoon(),
  report: () => commingSoon(),
  moodModal: () => moodModal(),
  settingsAccess: () => settingsAccess(),
});

/** `v-g-profile="user"`: a tap opens that member's profile. */
export const vGProfile = createGProfile({ go });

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
