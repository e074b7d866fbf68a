import type { NavigationGuardWithThis } from 'vue-router';
import { settle } from './resolve';
import type { StateName } from './states';
import type { Api } from '@/api/catalogue';
import type { UserReply } from '@/api/types';

export interface GuardDeps {
  api: Pick<Api, 'user'>;
  user: { guest: boolean; set(record?: unknown): unknown };
  /** Asks a guest to sign in or register; yields the state to open. */
  notLoggedPopup: () => Promise<StateName>;
  /** Opens a state; used after the popup, outside the refused navigation. */
  open: (state: StateName) => unknown;
}

export interface Guards {
  /** Guard of "sign": members are sent to the dashboard. */
  isUser: NavigationGuardWithThis<undefined>;
  /** Guard of "app": guests are asked to sign in or register. */
  LoggedUser: NavigationGuardWithThis<undefined>;
}

export function createGuards({ api, user, notLoggedPopup, open }: GuardDeps): Guards {
  /** Asks the server whether its session is still signed in; true when a member came back. */
  async function restoreSession(): Promise<boolean> {
    let data: UserReply | null | undefined;
    try {
      data = await settle(api.user());
    } catch {
      return false;
    }
    const record = data && typeof data === 'object' ? data.user : undefined;
    // A reply without a member record leaves the session a guest rather than opening member screens.
    if (!record || typeof record !== 'object') return false;
    user.set(record);
    return !user.guest;
  }

  return {
    async isUser() {
      if (!user.guest || (await restoreSession())) return { name: 'app.dashboard', replace: true };
      return true;
    },
    async LoggedUser() {
      if (!user.guest || (await restoreSession())) return true;
      void notLoggedPopup().then((state) => open(state));
      return false;
    },
  };
}
