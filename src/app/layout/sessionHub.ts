import type { Go } from '@/nav/navigation';
import { ref, watch, type Ref } from 'vue';
import type { Api } from '@/api/catalogue';
import type { Branches } from '@/api/pending';
import { normalizeCounters, notificationsOf, type CountersRecord } from './counters';

export interface SessionHubDeps {
  user: {
    id?: unknown;
    guest?: boolean;
    live_location?: unknown;
    clear(): unknown;
  };
  poller: { listen(fn: (reply: Record<string, unknown>) => void): () => void; stop(): void };
  /** Live chat: appends the reply's lines and recomputes the `chat` pair of a new record. */
  chat: {
    listenTo(poller: SessionHubDeps['poller'] & { chat: boolean }): () => void;
    count(record: Record<string, unknown>): void;
  };
  /** The device position lookup; fails when the position cannot be had. */
  location: { get(): Branches<unknown, unknown> | Promise<unknown> };
  /** Loads the member's saved searches. */
  autofilters: { update(): unknown };
  /** Reports the device, without a push token. */
  registerDevice(): unknown;
  /** Sets (or, with null, clears) the analytics user id. */
  analyticsUser(id: unknown): void;
  api: Pick<Api, 'logout'>;
  loader: { show(): unknown; hide(): unknown };
  apiError: { handle(err: unknown): unknown };
  go: Go;
  /** True inside the phone application. */
  native(): boolean;
  /** Leaves the phone application. */
  exitApp(): unknown;
  /** The application-wide counters record to fill; a fresh one when absent. */
  updates?: Ref<CountersRecord>;
}

export interface SessionHub {
  /** The counters record; each poll reply replaces it. */
  updates: Ref<CountersRecord>;
  /** Starts the member's background work (position, poll, saved searches, device, analytics). */
  start(): void;
  /** Stops the poll; the layout calls it when it goes away. */
  stop(): void;
  /** Signs out: POST /logout, then back to the sign-in screen. */
  logout(): void;
}

function branches<T>(value: Branches<T, unknown> | Promise<T>, ok: (v: T) => void, ko: (e: unknown) => void): void {
  if (value && typeof (value as Branches<T, unknown>).success === 'function') {
    (value as Branches<T, unknown>).success(ok);
    (value as Branches<T, unknown>).error(ko);
  } else {
    (value as Promise<T>).then(ok, ko);
  }
}

/** The session hub of the main layout. */
export function createSessionHub(deps: SessionHubDeps): SessionHub {
  const { user, poller, chat } = deps;
  const updates = deps.updates ?? ref<CountersRecord>({});
  let stopChat: (() => void) | null = null;
  let started = false;

  // Counters that the device derives: `chat` from the stored sessions, `notifications` from both.
  function replace(record: CountersRecord): void {
    chat.count(record);
    record.notifications = notificationsOf(record);
    updates.value = record;
  }
  watch(
    () => [updates.value.pm?.unread, updates.value.chat?.unread],
    () => {
      updates.value.notifications = notificationsOf(updates.value);
    },
    { flush: 'sync' },
  );

  function start(): void {
    if (started) return;
    started = true;
    replace({});
    // Live chat listens first, so that the first poll goes out with its listener in place.
    stopChat = chat.listenTo(poller as SessionHubDeps['poller'] & { chat: boolean });
    if (user.guest || !user.id) return;
    branches(
      deps.location.get(),
      (position) => (user.live_location = position),
      () => (user.live_location = false),
    );
    poller.listen((reply) => {
      const record = normalizeCounters(reply);
      if (record) replace(record);
    });
    deps.autofilters.update();
    if (deps.native()) deps.registerDevice();
    deps.analyticsUser(user.id);
  }

  function stop(): void {
    started = false;
    stopChat?.();
    stopChat = null;
    poller.stop();
  }

  function logout(): void {
    deps.loader.show();
    const request = deps.api.logout();
    request.success(() => {
      user.clear();
      deps.analyticsUser(null);
      deps.loader.hide();
      // The poll ends with the session even if the toolkit keeps the layout's page around.
      stop();
      deps.go('sign.login', {}, { replace: true });
      if (deps.native()) deps.exitApp();
    });
    request.error((err) => deps.apiError.handle(err));
  }

  return { updates, start, stop, logout };
}
