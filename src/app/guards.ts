import type { NavigationGuardWithThis } from 'vue-router';
import { settle } from '@/nav/resolve';
import type { StateName } from '@/nav/states';
import type { Api } from '@/api/catalogue';
import type { SessionHint } from '@/api/sessionHint';
import type { UserReply } from '@/api/types';

export interface GuardDeps {
  api: Pick<Api, 'user'>;
  user: { guest: boolean; set(record?: unknown): unknown };
  /** Whether the device's last session was a member's: only then does the sign-in screen wait for GET /user. */
  hint: Pick<SessionHint, 'member' | 'remember'>;
  /** Asks a guest to sign in or register; yields the state to open. */
  notLoggedPopup: () => Promise<StateName>;
  /** Opens a state outside the guarded navigation (the popup's choice, a session that came back late). */
  open: (state: StateName, options?: { replace?: boolean }) => unknown;
}

export interface Guards {
  /** Guard of "sign": members are sent to the dashboard. */
  isUser: NavigationGuardWithThis<undefined>;
  /** Guard of "app": guests are asked to sign in or register. */
  LoggedUser: NavigationGuardWithThis<undefined>;
}

/** The server's answer to GET /user: a member's record, "guest", or null when no answer came. */
type SessionAnswer = Record<string, unknown> | 'guest' | null;

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object';
}

const DASHBOARD = { name: 'app.dashboard', replace: true } as const;

export function createGuards({ api, user, hint, notLoggedPopup, open }: GuardDeps): Guards {
  async function askServer(): Promise<SessionAnswer> {
    let data: UserReply | null | undefined;
    try {
      data = await settle(api.user());
    } catch (err) {
      // The server's own refusal (its envelope) says guest; a transport or HTTP failure says nothing.
      return isRecord(err) && err.api === true ? 'guest' : null;
    }
    const record = isRecord(data) ? data.user : undefined;
    // A reply without a member record leaves the session a guest rather than opening member screens.
    return isRecord(record) ? record : 'guest';
  }

  /** Fills the session user from the answer and updates the hint; true when a member came back. */
  function take(answer: SessionAnswer): boolean {
    if (isRecord(answer)) user.set(answer);
    // Without an answer the hint stays: a member who starts off line still waits next time.
    if (answer !== null) hint.remember(!user.guest);
    return !user.guest;
  }

  return {
    async isUser() {
      if (!user.guest) return DASHBOARD;
      if (hint.member()) return take(await askServer()) ? DASHBOARD : true;
      // A guest's sign-in screen shows at once. A member this device did not know is moved on
      // when the answer comes, unless a sign-in made meanwhile has already done so.
      void askServer().then((answer) => {
        if (user.guest && take(answer)) open('app.dashboard', { replace: true });
      });
      return true;
    },
    async LoggedUser() {
      if (!user.guest || take(await askServer())) return true;
      void notLoggedPopup().then((state) => open(state));
      return false;
    },
  };
}
