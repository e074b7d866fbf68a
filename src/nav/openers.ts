/**
 * The application-wide openers that screens of one area call for a screen of another that their
 * area may not import (a profile's status picker and access settings, a friend's live chat). The
 * composition root installs them once at start; tests install fakes.
 */
export interface Openers {
  /** The status picker. */
  moodModal(): Promise<void>;
  /** The access settings modal page, on the given tab. */
  settingsAccess(tab?: 'username' | 'email' | 'password'): Promise<void>;
  /** The live chat list with the conversation with `friend` on top. */
  friendChat(friend: { id: number | string; [field: string]: unknown }): Promise<void>;
}

let installed: Openers | null = null;

export function installOpeners(impl: Openers): void {
  installed = impl;
}

function need(): Openers {
  if (!installed) throw new Error('openers used before the application installed them');
  return installed;
}

export const openers: Openers = {
  moodModal: () => need().moodModal(),
  settingsAccess: (tab) => need().settingsAccess(tab),
  friendChat: (friend) => need().friendChat(friend),
};
