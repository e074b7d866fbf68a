/*
 * Tests the dashboard controller without a page, on a faked clock and faked server calls that stay
 * open until a case resolves or rejects them. `start` sends the first load and queues the rest, so
 * time decides what has been asked, and the answers decide what `state` holds. Because calls can
 * be answered late or out of order, the cases can check that replies of an older visit or an older
 * history request are set aside. The failure cases follow a load from its rejection to the card
 * and on to the repeated request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/api/fakePending';
import { createDashboardCtr } from './dashboardCtr';
import { fakeDeps, member, page } from './fakeApi';
import { createNetworkLayer } from '@/platform/network';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function started(searchKey: string | number | null = 2) {
  const fake = fakeDeps(searchKey);
  const ctr = createDashboardCtr(fake.deps);
  ctr.start();
  return { ...fake, ctr };
}

/** Runs the whole start-up queue. */
const drain = () => vi.advanceTimersByTime(600);
/**
 * Searches come in the order they were sent: online, new profiles, and nearby last when the
 * position is answered after the queue has run.
 */
const searches = (calls: ReturnType<typeof fakeDeps>['calls']) => calls.filter((c) => c.op === 'search');

describe('DashboardCtr start-up', () => {
  it('starts the seven loads 100 ms apart, in order, without waiting for replies', () => {
    const { calls } = started();
    const ops = () => calls.map((c) => c.op);
    // The first load leaves inside `start` itself, with no time passed.
    expect(ops()).toEqual(['dashboard']);
    for (const [ms, next] of [
      [100, 'position'],
      [100, 'search'],
      [100, 'search'],
      [100, 'friends'],
      [100, 'favourites'],
      [100, 'hronology'],
    ] as const) {
      // Stops 1 ms short of the next load and counts, then takes the last step. A load sent early
      // would fall into `before` and leave the slice empty: at 99 ms there is one call, at 100 ms
      // `position` joins it.
      vi.advanceTimersByTime(ms - 1);
      const before = ops().length;
      vi.advanceTimersByTime(1);
      expect(ops().slice(before)).toEqual([next]);
    }
    vi.advanceTimersByTime(1000);
    // The position is left unanswered here, so the nearby search, which would be an eighth call,
    // does not go out.
    expect(ops()).toHaveLength(7);
  });

  it('sends each row its filter set and keeps it with the reply', async () => {
    const { calls, ctr, reply } = started('1');
    drain();
    await reply('position', { latitude: 42.7, longitude: 23.3, time: 1, fresh: true });
    const [online, fresh, nearby] = searches(calls);
    // The member's key is passed on as it is: the string `'1'` does not become a number.
    expect(online.args).toEqual([0, 6, { online_new: 1, sex: '1' }, false, 0]);
    expect(fresh.args).toEqual([0, 6, { registration: 3, sex: '1' }, false, 0]);
    expect(nearby.args).toEqual([0, 6, { sex: '1', radius: 2000, lat: 42.7, lon: 23.3 }, false, 0]);
    expect(calls.find((c) => c.op === 'friends')?.args).toEqual([0, 6]);
    expect(calls.find((c) => c.op === 'favourites')?.args).toEqual([0, 6]);
    expect(calls.find((c) => c.op === 'hronology')?.args).toEqual(['My', 0, 6]);

    // Replies in any order, each fills only its own row.
    fresh.pending.resolve(page(6, 40) as never);
    // Answered after the row that was asked later in the queue, and the online search stays open,
    // so a reply put in the wrong row would show.
    nearby.pending.resolve(page(2) as never);
    await settle();
    expect(ctr.state.newusers).toMatchObject({ total: 40, search: { registration: 3, sex: '1' } });
    expect(ctr.state.nearby?.list).toHaveLength(2);
    expect(ctr.state.nearby?.search).toEqual({ sex: '1', radius: 2000, lat: 42.7, lon: 23.3 });
    expect(ctr.state.online).toBeNull();
  });

  it('leaves out `sex` when the member has no search preference', () => {
    const { calls } = started(null);
    drain();
    // An absent preference must leave the key out altogether; `sex: null` would be a filter of its
    // own.
    expect(searches(calls)[0].args[2]).toEqual({ online_new: 1 });
  });

  it('hides what failed or could not be had, and reports nothing', async () => {
    const { calls, ctr, reply, fail, last } = started();
    drain();
    last('position').pending.reject(new Error('denied'));
    await settle();
    await fail('dashboard');
    const [online, fresh] = searches(calls);
    online.pending.reject();
    // `list` is not an array, so the reply counts as no row and the record stays null, as after a
    // failure.
    fresh.pending.resolve({ list: 'broken' } as never);
    await settle();
    await reply('friends', page(3, 80));
    await fail('favourites');
    // The refused position means that the nearby search was not sent at all.
    expect(searches(calls)).toHaveLength(2);
    expect(ctr.state).toMatchObject({ nearby: null, online: null, newusers: null, favourites: null, offers: [] });
    expect(ctr.state.friends?.total).toBe(80);
  });

  it('takes the offers of the dashboard reply', async () => {
    const { ctr, reply } = started();
    await reply('dashboard', { offers: [{ text: 'Безплатен VIP', text_time: 'днес' }] });
    expect(ctr.state.offers).toEqual([{ text: 'Безплатен VIP', text_time: 'днес' }]);
  });

  it('shows no tab until the last load, then chooses "My"', () => {
    const { ctr } = started();
    // At 599 ms six loads are out. The tab is set by the seventh, one millisecond later.
    vi.advanceTimersByTime(599);
    expect(ctr.state.tab).toBeNull();
    expect(ctr.state.tabs.map((t) => [t.id, t.label, t.active])).toEqual([
      ['My', 'За мен', false],
      ['Friends', 'Приятели', false],
      ['Favs', 'Любими', false],
    ]);
    vi.advanceTimersByTime(1);
    expect(ctr.state.tab?.id).toBe('My');
  });
});

describe('DashboardCtr history', () => {
  it('shows only the events of the tab chosen last', async () => {
    const { calls, ctr } = started();
    drain();
    // Tabs have to be taken from `state`: `choose` compares them by identity with the reactive
    // ones, so a copy would match none and no tab would become active.
    const [my, friends, favs] = ctr.state.tabs;
    ctr.choose(friends);
    ctr.choose(favs);
    // Three history requests are open at once; the skipped first one is the start-up request for
    // "My".
    const [, friendsCall, favsCall] = calls.filter((c) => c.op === 'hronology');
    expect(favsCall.args).toEqual(['Favs', 0, 6]);
    // Each choice resets the flags of all tabs, so "Friends" stops turning although its request is
    // still open.
    expect(ctr.state.tabs.map((t) => [t.active, t.loading])).toEqual([[false, false], [false, false], [true, true]]);

    // This is history request 2 while the latest is 3, so the reply changes neither the events nor
    // the loading flag.
    friendsCall.pending.resolve([member(1)] as never);
    await settle();
    expect(ctr.state.events).toEqual([]);
    expect(favs.loading).toBe(true);

    favsCall.pending.resolve([member(7), member(8)] as never);
    await settle();
    expect(ctr.state.events.map((e) => e.id)).toEqual([7, 8]);
    expect(favs.loading).toBe(false);
    expect(my.active).toBe(false);
  });

  it('empties the list at once when a tab is chosen, and stops turning after a failure', async () => {
    const { ctr, reply, fail } = started();
    drain();
    await reply('hronology', [member(1)]);
    expect(ctr.state.events).toHaveLength(1);
    const friends = ctr.state.tabs[1];
    ctr.choose(friends);
    expect(ctr.state.events).toEqual([]);
    await fail('hronology');
    // The failed tab stays chosen; only its loading flag is taken back.
    expect(friends).toMatchObject({ active: true, loading: false });
    expect(ctr.state.events).toEqual([]);
  });
});

describe('DashboardCtr failed loads', () => {
  it('a load without an answer shows one failure card; "Опитайте отново" asks again for what failed only', async () => {
    const { calls, ctr, reply, last } = started();
    drain();
    await reply('position', { latitude: 42.7, longitude: 23.3 });
    const [online, fresh] = searches(calls);
    online.pending.reject({ api: false });
    // A refusal is an answer from the server, so this row just stays hidden and is not listed for
    // another try. The `api: false` rejections are the ones that count as no answer.
    fresh.pending.reject({ api: true, error: { code: 1, message: 'refused' } });
    await reply('friends', page(3));
    last('hronology').pending.reject({ api: false });
    await settle();
    expect(ctr.state.failure).toEqual({ first: true, offline: false });
    // The history says it could not load, not that there are no events.
    expect(ctr.state.historyFailure).toEqual({ first: true, offline: false });
    // Counting first lets the slice below show just what `retry` sends. It sends at once, without
    // the 100 ms spacing of the start-up queue.
    const before = calls.length;
    ctr.retry();
    // The rows and offers go first, then the chosen tab. The online search repeats the filter set
    // it was first sent with.
    expect(calls.slice(before).map((c) => [c.op, c.op === 'search' ? c.args[2] : c.args[0]])).toEqual([['search', { online_new: 1, sex: 2 }], ['hronology', 'My']]);
    // The card goes away as soon as the loads are sent again, before any of them is answered.
    expect(ctr.state.failure).toBeNull();
    expect(ctr.state.historyFailure).toBeNull();
  });

  it('off line the failed loads run again by themselves when the connection returns', async () => {
    let tell: (online: boolean) => void = () => undefined;
    // `tell` does nothing until the layer subscribes and hands over its listener; after that the
    // test can announce the connection's return.
    const network = createNetworkLayer({ initial: () => false, subscribe: (fn) => (tell = fn) });
    await settle();
    const fake = fakeDeps();
    const ctr = createDashboardCtr({ ...fake.deps, network });
    ctr.start();
    fake.last('dashboard').pending.reject({ api: false });
    await settle();
    expect(ctr.state.failure).toEqual({ first: true, offline: true });
    tell(true);
    // No time has passed, so the offers were the sole load sent. The second call is the repeat,
    // made as soon as the return is announced.
    expect(fake.calls.filter((c) => c.op === 'dashboard')).toHaveLength(2);
    await fake.reply('dashboard', { offers: [] });
    expect(ctr.state.failure).toBeNull();
  });
});

describe('DashboardCtr visits', () => {
  it('drops loads not started and late replies when left; a new visit starts afresh', async () => {
    const { calls, ctr, reply } = started();
    // At 400 ms five loads are out, the fifth being friends. Favourites would leave at 500 ms and
    // is still queued.
    vi.advanceTimersByTime(400);
    await reply('friends', page(2));
    const online = searches(calls)[0];
    // Leaving clears the queue and raises the visit number, so the online reply below belongs to
    // an older visit and is ignored.
    ctr.stop();
    online.pending.resolve(page(3) as never);
    await settle();
    vi.advanceTimersByTime(1000);
    expect(calls.map((c) => c.op)).not.toContain('favourites');
    expect(ctr.state.online).toBeNull();

    ctr.start();
    // The friends row was filled during the first visit and stopping does not empty it; the new
    // start does.
    expect(ctr.state.friends).toBeNull();
    expect(calls.at(-1)?.op).toBe('dashboard');
    drain();
    // One call, from the second visit: the one queued in the first visit was dropped and did not
    // run later.
    expect(calls.filter((c) => c.op === 'favourites')).toHaveLength(1);
  });

  it('opens the search with a row\'s filter set, and the lists with no filters', async () => {
    const { calls, ctr, deps } = started();
    drain();
    // The row needs its reply first, because `openRow` reads the filters from the stored record
    // and does nothing while that is null.
    searches(calls)[0].pending.resolve(page(1) as never);
    await settle();
    ctr.openRow('online');
    expect(deps.search).toHaveBeenCalledWith({ online_new: 1, sex: 2 });
    ctr.openRow('friends');
    ctr.openRow('favourites');
    // Neither list row has been answered, yet both open: their titles lead to fixed screens and do
    // not depend on loaded data.
    expect(deps.go.mock.calls).toEqual([
      ['app.lists.friends', {}, { inherit: false }],
      ['app.lists.favourites', {}, { inherit: false }],
    ]);
  });
});
