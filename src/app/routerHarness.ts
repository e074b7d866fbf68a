import { createMemoryHistory } from '@ionic/vue-router';
import type { Router } from 'vue-router';
import { fakePending, type FakePending } from '@/api/fakePending';
import { createGuards } from './guards';
import { createNavigationHook } from './hook';
import { createPage } from '@/nav/page';
import { createAppRouter } from './router';
import { stubViews } from './stubViews';
import type { ResolverMap } from '@/nav/resolve';
import type { AppConfigRecord } from '@/config/config';
import { STATES, type StateDef, type StateName } from '@/nav/states';

type Reply = { ok: true; data: unknown } | { ok: false; err: unknown };

/** A pending result already completed with the reply; its handlers run on a later turn. */
export function pending(reply: Reply): FakePending {
  const p = fakePending();
  if (reply.ok) p.resolve(reply.data);
  else p.reject(reply.err);
  return p;
}

export interface Harness {
  router: Router;
  calls: string[];
  user: { guest: boolean; id?: unknown; set(r?: unknown): void };
  page: ReturnType<typeof createPage>;
  popups: StateName[];
  rightMenu: { disabled: number };
  /** Whether GET /user finds a signed-in session, or gets no answer at all, or `reply` as given; tests may change them. */
  server: { signedIn: boolean; down: boolean; reply?: Reply };
  /** The device's memory of a member session, as the guards read and write it. */
  hint: { stored: boolean; member(): boolean; remember(member: boolean): void };
}

/** A resolver for every name the table uses, yielding nothing; tests give the ones they look at. */
function stubResolvers(): ResolverMap {
  const table: readonly StateDef[] = STATES;
  return Object.fromEntries(table.flatMap((s) => s.resolve ?? []).map((step) => [step.use, async () => undefined]));
}

/**
 * A real router on memory history over the whole state table, with a fake session user and
 * server answer for GET /user. The popup answers with `popupChoice`.
 */
export function makeHarness(opts: {
  signedInOnServer?: boolean;
  guest?: boolean;
  popupChoice?: StateName;
  resolvers?: ResolverMap;
  config?: Pick<AppConfigRecord, 'route'>;
  firstRefused?: { name: string };
  /** Whether the device remembers a member session at start. */
  memberHint?: boolean;
  /** Holds GET /user until the test calls `release` (for answers that arrive after the screen). */
  held?: boolean;
}): Harness & { release(): void } {
  const calls: string[] = [];
  const server: Harness['server'] = { signedIn: !!opts.signedInOnServer, down: false };
  const user = {
    guest: opts.guest ?? true,
    id: undefined as unknown,
    set(r?: unknown) {
      Object.assign(this, r);
      this.guest = !this.id;
    },
  };
  const popups: StateName[] = [];
  const page = createPage();
  const rightMenu = { disabled: 0 };
  // eslint-disable-next-line prefer-const
  let router: Router;
  const hint = {
    stored: !!opts.memberHint,
    member() { return this.stored; },
    remember(member: boolean) { this.stored = member; },
  };
  const waiting: Array<() => void> = [];
  const answer = (): Reply => {
    if (server.reply) return server.reply;
    if (server.down) return { ok: false, err: { result: false, error: '', api: false } };
    return server.signedIn
      ? { ok: true, data: { user: { id: 7, username: 'ivan' } } }
      : { ok: false, err: { result: { success: false }, api: true } };
  };
  const guards = createGuards({
    api: {
      user: () => {
        calls.push('GET /user');
        if (!opts.held) return pending(answer());
        const p = fakePending();
        waiting.push(() => {
          const reply = answer();
          if (reply.ok) p.resolve(reply.data);
          else p.reject(reply.err);
        });
        return p;
      },
    },
    user,
    hint,
    notLoggedPopup: async () => {
      const choice = opts.popupChoice ?? 'sign.login';
      popups.push(choice);
      return choice;
    },
    open: (state, options) => (options?.replace ? router.replace({ name: state }) : router.push({ name: state })),
  });
  router = createAppRouter({
    history: createMemoryHistory(),
    views: stubViews(),
    debug: false,
    guards,
    resolvers: { ...stubResolvers(), signTab: async () => ({ id: null }), ...opts.resolvers },
    firstRefused: opts.firstRefused,
    hook: createNavigationHook({
      config: opts.config ?? { route: false },
      page,
      disableRightMenu: () => { rightMenu.disabled++; },
    }),
  });
  const release = () => waiting.splice(0).forEach((answerNow) => answerNow());
  return { router, calls, user, page, popups, rightMenu, server, hint, release };
}

/** Lets queued microtasks, and the navigations that they start, finish. */
export async function settleAll(): Promise<void> {
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < 100; i++) await Promise.resolve();
    await new Promise((done) => setTimeout(done, 0));
  }
}
