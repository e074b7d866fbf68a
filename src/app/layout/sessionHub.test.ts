/*
 * Exercises the session hub against fakes, and the menu around it: badge text, counter clean-up,
 * entries, taps and the full site link. The setup helper builds a fresh hub per call with
 * collaborators that write to one order log, so a test can compare a whole sequence of effects as
 * one array. Requests stay pending until a test resolves or rejects them and awaits settle. The
 * menu tests need no hub: menuEntries gets plain records, and its entries go to a tap handler
 * whose callbacks only record their arguments.
 */
import { describe, it, expect, vi } from 'vitest';
import { fakeOperation, settle } from '@/api/fakePending';
import { fakeUi } from '@/api/fakeUi';
import { createSessionHub, type SessionHubDeps } from './sessionHub';
import { badgeText, normalizeCounters } from './counters';
import { menuEntries } from './menuEntries';
import { fullSiteLink } from '@/widgets/fullSite';
import { createMenuTap } from './menuTap';

function setup({ native = false, guest = false } = {}) {
  const ui = fakeUi();
  const order: string[] = [];
  // Filled when the hub subscribes to the poll, which it does only for a signed-in member; until
  // then there is nothing to deliver a reply to.
  let pollListener: ((r: Record<string, unknown>) => void) | null = null;
  const poller = {
    chat: false,
    listen: vi.fn((fn: (r: Record<string, unknown>) => void) => {
      order.push('poll.listen');
      pollListener = fn;
      return () => {};
    }),
    stop: vi.fn(),
  };
  const location = { get: fakeOperation() };
  // A guest has no id here. The hub checks both the guest flag and the id before it starts any
  // member work, and it writes live_location back onto this same object.
  const user = { id: guest ? undefined : 7, guest, live_location: undefined as unknown, clear: vi.fn(() => order.push('clear')) };
  const deps: SessionHubDeps = {
    user,
    poller,
    chat: {
      listenTo: vi.fn(() => (order.push('chat.listen'), () => order.push('chat.off'))),
      // Writes a fixed pair onto the record it is given, as the hub expects of its chat
      // collaborator, so any chat pair in a poll reply is overwritten by 1 and 2.
      count: (r) => (r.chat = { total: 1, unread: 2 }),
    },
    location: { get: () => (order.push('location'), location.get()) },
    autofilters: { update: () => order.push('autofilters') },
    registerDevice: () => order.push('device'),
    analyticsUser: (id) => order.push(`analytics:${id}`),
    api: { logout: fakeOperation() },
    loader: ui.loader,
    apiError: ui.apiError,
    go: ui.go,
    native: () => native,
    exitApp: () => order.push('exit'),
  };
  const hub = createSessionHub(deps);
  // Plays the part of a poll reply. Call it only after start with a member, because the non-null
  // assertion hides a missing listener from the compiler and the call would throw.
  const reply = (r: unknown) => pollListener!(r as Record<string, unknown>);
  return { hub, deps, ui, order, location, user, reply, poller, logout: deps.api.logout as ReturnType<typeof fakeOperation> };
}

describe('session hub', () => {
  it('starts chat first, then position, poll, saved searches, device (phone only) and analytics', () => {
    const phone = setup({ native: true });
    phone.hub.start();
    // The exact array fixes both the order and the absence of extra calls. The location entry
    // marks the moment the lookup is requested: its answer is still pending, and the later steps
    // do not wait for it.
    expect(phone.order).toEqual(['chat.listen', 'location', 'poll.listen', 'autofilters', 'device', 'analytics:7']);
    const browser = setup();
    browser.hub.start();
    expect(browser.order).not.toContain('device');
  });

  it('stores the position, or false when the lookup fails', async () => {
    const a = setup();
    a.hub.start();
    a.location.get.last().pending.resolve({ latitude: 42.7, longitude: 23.3 });
    await settle();
    expect(a.user.live_location).toEqual({ latitude: 42.7, longitude: 23.3 });
    // A second hub is needed because the failed case must start from an undefined position: false
    // then tells "looked up and failed" from "not known yet".
    const b = setup();
    b.hub.start();
    b.location.get.last().pending.reject();
    await settle();
    expect(b.user.live_location).toBe(false);
  });

  it('replaces the counters with each reply, computing chat and notifications, and ignores non-records', async () => {
    const { hub, reply } = setup();
    hub.start();
    // Start publishes a record before any reply arrives. It begins empty, chat.count adds 2
    // unread, and with no pm pair the notifications come to 2.
    expect(hub.updates.value).toEqual({ chat: { total: 1, unread: 2 }, notifications: 2 });
    // The text '4' becomes the number 4, the reply's chat pair of 50 gives way to the device's own
    // 2 unread, and visited is dropped as it is no pair. Notifications are therefore 4 + 2 = 6.
    reply({ pm: { total: 9, unread: '4' }, chat: { total: 50, unread: 50 }, visited: 'x' });
    await settle();
    expect(hub.updates.value.pm).toEqual({ total: 9, unread: 4 });
    expect(hub.updates.value.chat).toEqual({ total: 1, unread: 2 });
    expect(hub.updates.value.visited).toBeUndefined();
    expect(hub.updates.value.notifications).toBe(6);
    // Had either of these replaced the record, pm would be gone and notifications would fall back
    // to 2; staying at 6 shows that the previous record was kept.
    reply([1, 2]);
    reply('oops');
    await settle();
    expect(hub.updates.value.notifications).toBe(6);
    // Changes the pair in place, without a new record. The hub's watcher flushes synchronously, so
    // the sum is already 4 + 1 = 5 on the next line with no settle between.
    hub.updates.value.chat!.unread -= 1;
    expect(hub.updates.value.notifications).toBe(5);
  });

  it('stops the poll when the layout goes', () => {
    const { hub, poller, order } = setup();
    hub.start();
    hub.stop();
    expect(poller.stop).toHaveBeenCalled();
    // The entry comes from the function that listenTo returned at start; the hub keeps it and
    // calls it once on stop.
    expect(order).toContain('chat.off');
  });

  it('signs out: busy, POST /logout, clear, sign-in screen, and on the phone leaves the app', async () => {
    const { hub, ui, order, logout } = setup({ native: true });
    // Start is not called in this test, so the stop inside the sign-out has no chat listener to
    // release and the order log below holds no chat.off.
    hub.logout();
    expect(ui.log).toEqual(['show']);
    logout.last().pending.resolve({});
    await settle();
    expect(ui.log).toEqual(['show', 'hide']);
    expect(ui.visits[0][0]).toBe('sign.login');
    // The user is cleared before the analytics id, and leaving the app comes last, after the
    // navigation to the sign-in screen has been requested.
    expect(order).toEqual(['clear', 'analytics:null', 'exit']);
  });

  it('leaves no busy indicator and the member signed in after a failed sign-out', async () => {
    const { hub, ui, logout, user } = setup();
    hub.logout();
    logout.last().pending.reject({ api: false });
    await settle();
    // The hub's error branch does nothing but pass the error to apiError.handle, so the closing
    // hide has to come from that handler.
    expect(ui.log.at(-1)).toBe('hide');
    expect(user.clear).not.toHaveBeenCalled();
    expect(ui.visits).toEqual([]);
  });
});

describe('menu badge and counters', () => {
  // The cap lies above 100, not at it: 100 is still shown in full and 101 is the first count to be
  // shortened. Zero gives null, meaning no badge at all.
  it.each([
    [0, null],
    [5, '5'],
    [100, '100'],
    [101, '100+'],
  ])('badge for %i reads %s', (n, text) => expect(badgeText(n)).toBe(text));

  it('reads numbers from texts and drops pairs that are not records', () => {
    // A null count becomes 0 and pm disappears because 5 is not a pair, while extra keeps its
    // plain number since it is no pair field.
    expect(normalizeCounters({ friends: { total: '3', unread: null }, pm: 5, extra: 1 })).toEqual({
      friends: { total: 3, unread: 0 },
      extra: 1,
    });
    expect(normalizeCounters(null)).toBeNull();
  });
});

describe('side menu entries', () => {
  const member = {
    id: 7,
    sex: { value: 1 },
    search: { value: [{ key: 2 }] },
    shortcuts: { search: [{ label: 'Жени в София', filters: { city: 5 } }] },
  };
  const labels = (e: ReturnType<typeof menuEntries>) => e.map((x) => x.label);

  it('lists every entry in order for a member without position or saved searches, in the browser', () => {
    // Without a full site's address the link would lead nowhere.
    expect(labels(menuEntries(member, {}, [], false))).not.toContain('Към пълната версия');
    expect(labels(menuEntries(member, {}, [], false, 'https://zarimo.example/?ref=mobile'))).toEqual([
      'Начало', 'Разговори', 'Чат', 'Търсене', 'Жени в София', 'Кой ме посети', 'Кого посетих', 'Приятели',
      'Любими', 'Най-секси', 'Кой е по-секси', 'Кой ме е харесал', 'Последно харесани', 'Блокирани', 'Обяви',
      'Контакти', 'Към пълната версия', 'Изход',
    ]);
  });

  it('adds nearby with a position, the first two saved searches, invitations while unread; no full site on the phone', () => {
    // Five saved searches go in so that the cut to two is visible: only the first two may appear
    // by name.
    const saved = [1, 2, 3, 4, 5].map((n) => ({ text: `търсене ${n}`, filters: { age: n } }));
    const entries = menuEntries(
      { ...member, live_location: { latitude: 1, longitude: 2 } },
      { friends_invitations: { total: 2, unread: 1 } },
      saved,
      true,
      'https://zarimo.example/?ref=mobile',
    );
    const names = labels(entries);
    // The slice skips the four entries before the shortcut, then checks that the shortcut, nearby,
    // the saved searches' heading and its two items stand together.
    expect(names.slice(4, 9)).toEqual(['Жени в София', 'Профили наблизо', 'Последни търсения', 'търсене 1', 'търсене 2']);
    expect(names).toContain('Покани за приятелство');
    expect(names).not.toContain('Към пълната версия');
    expect(entries.find((e) => e.key === 'nearby')!.action).toEqual({ search: { sex: 2, radius: 2000, lat: 1, lon: 2 } });
    expect(entries.find((e) => e.key === 'search')!.action).toEqual({ search: { sex: 2, sex2: 1 } });
    // The unread count decides, not the total: two invitations that have all been read give no
    // entry.
    expect(labels(menuEntries(member, { friends_invitations: { total: 2, unread: 0 } }, [], true))).not.toContain('Покани за приятелство');
  });
});

describe('side menu counters and taps', () => {
  const member = { id: 7, sex: { value: 1 }, search: { value: [{ key: 2 }] }, live_location: { latitude: 1, longitude: 2 } as const };
  const updates = { friends_invitations: { total: 1, unread: 1 } };

  it('each entry shows the counter pair of its own field', () => {
    // Keys and counter fields are not always the same word. The visits entry shows visited, the
    // visited entry shows visits, and fans shows liked, so swapping them for tidiness would show
    // wrong counts.
    const counters = Object.fromEntries(menuEntries(member, updates, [], false).filter((e) => e.counter).map((e) => [e.key, e.counter]));
    expect(counters).toEqual({
      pm: 'pm', chat: 'chat', nearby: 'nearby', visits: 'visited', visited: 'visits', friends: 'friends',
      friends_invitations: 'friends_invitations', favourites: 'favourites', fans: 'liked',
    });
  });

  function tapper() {
    const calls: unknown[][] = [];
    // Each callback logs its name followed by its arguments, so one array proves both which
    // callbacks ran and in what order.
    const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
    const tap = createMenuTap({
      closeMenu: record('close'),
      go: record('go'),
      search: record('search'),
      open: Object.fromEntries(['chat', 'autofilters', 'contacts', 'commingSoon', 'fullSite', 'logout'].map((k) => [k, record(k)])) as never,
    });
    return { tap, calls };
  }
  // The null city is deliberate: the tap on autofilter-0 below must search by age alone, without
  // passing the empty filter on.
  const entries = menuEntries(member, updates, [{ text: 'Жени', filters: { age: '20,30', city: null } }], false, 'https://zarimo.example/');
  const entry = (key: string) => entries.find((e) => e.key === key)!;

  it.each([
    ['visits', [['close'], ['go', 'app.lists.visits', {}, { inherit: false }]]],
    ['search', [['close'], ['search', { sex: 2, sex2: 1 }]]],
    ['autofilter-0', [['close'], ['search', { age: '20,30' }]]],
    ['nearby', [['close'], ['search', { sex: 2, radius: 2000, lat: 1, lon: 2 }]]],
    ['chat', [['close'], ['chat']]],
    // The saved searches open over the menu, which stays open beneath them.
    ['autofilters', [['autofilters']]],
  ])('a tap on %s', (key, expected) => {
    const { tap, calls } = tapper();
    tap(entry(key));
    expect(calls).toEqual(expected);
  });
});

describe('full site link', () => {
  // The parameter is joined with "?" when the address has no query and with "&" when it has one;
  // without an address there is no link.
  it.each([
    ['https://zarimo.example/', 'https://zarimo.example/?ref=mobile'],
    ['https://zarimo.example/start?a=1', 'https://zarimo.example/start?a=1&ref=mobile'],
    [null, null],
  ])('%s gives %s', (base, link) => expect(fullSiteLink(base)).toBe(link));
});
