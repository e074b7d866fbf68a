import type { Openers } from '@/nav/openers';

/** The openers that screens reach through the navigation floor; each loads its screen on first use. */
export const appOpeners: Openers = {
  moodModal: () => import('@/screens/settings/openers').then((m) => m.moodModal()),
  settingsAccess: (tab) => import('@/screens/settings/openers').then((m) => m.settingsAccess(tab)),
  friendChat: (friend) => import('./layout/openers').then((m) => m.friendChat(friend)),
};
