import { createMemoryHistory } from '@ionic/vue-router';
import type { Router } from 'vue-router';
import { fakePending, type FakePending } from '@/api/fakePending';
import { createGuards } from './guards';
import { createNavigationHook } from './hook';
import { createPage } from './page';
import { createAppRouter } from './router';
import type { ResolverMap } from './resolve';
import type { AppConfigRecord } from '@/config/config';
import { STATES, type StateDef, type StateName } from './states';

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
  /** Whether GET /user finds a signed-in session; tests may change it. */
  server: { signedIn: boolean };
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
}): Harness {
  const calls: string[] = [];
  const server = { signedIn: !!opts.signedInOnServer };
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
  const guards = createGuards({
    api: {
      user: () => {
        calls.push('GET /user');
        return pending(server.signedIn
          ? { ok: true, data: { user: { id: 7, username: 'ivan' } } }
          : { ok: false, err: { result: false, error: '', api: false } });
      },
    },
    user,
    notLoggedPopup: async () => {
      const choice = opts.popupChoice ?? 'sign.login';
      popups.push(choice);
      return choice;
    },
    open: (state) => router.push({ name: state }),
  });
  router = createAppRouter({
    history: createMemoryHistory(),
    views: {},
    placeholders: true,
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
  return { router, calls, user, page, popups, rightMenu, server };
}

/** Lets queued microtasks, and the navigations that they start, finish (placeholder pages load on demand). */
export async function settleAll(): Promise<void> {
  await import('./PlaceholderPage.vue');
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < 100; i++) await Promise.resolve();
    await new Promise((done) => setTimeout(done, 0));
  }
}
