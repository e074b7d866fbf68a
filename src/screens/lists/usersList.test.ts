/*
 * Drives the people-list engine with requests that each test answers by hand, and checks the
 * screen record and the spied dependencies afterwards. `engine` builds the engine on spies, and
 * `start` puts a list on a reactive record and returns the recorded requests with an `answer`
 * helper. A request is recorded as soon as `loadData` sends it, but its reply reaches the record
 * only after `settle`, so the state in between can be checked too. Requests are picked by their
 * index in `calls`, so their order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createBaseFilters } from '@/widgets/filters/baseFilters';
import { fakePending, settle } from '@/api/fakePending';
import { pagedSource, people } from '@/api/listFixtures';
import { createScope, createUsersList, type UsersListDeps, type UsersListScope } from './usersList';
import { createNetworkLayer } from '@/platform/network';

/**
 * `over` is spread last, so a test can replace a dependency or add `network`, which is left out by
 * default.
 */
function engine(over: Partial<UsersListDeps> = {}) {
  const deps: UsersListDeps = {
    go: vi.fn(),
    // The empty `city` is there to be dropped: the engine leaves empty parameters out of the
    // filters query, so only `sex` is expected in it.
    current: () => ({ name: 'app.lists.visits', params: { sex: '2', city: '' } }),
    listFilters: vi.fn(() => fakePending()),
    confirm: vi.fn(async () => true),
    loader: { show: vi.fn(), hide: vi.fn() },
    apiError: { handle: vi.fn() },
    openFilters: vi.fn(),
    closeFilters: vi.fn(),
    ...over,
  };
  return { deps, UsersList: createUsersList(deps) };
}

/**
 * `settings` go on the record before the engine runs, because it looks at `cleanupService` and
 * `onUserSelect` once, while it installs its functions.
 */
function start(total: number, limit = 10, settings: Partial<UsersListScope> = {}, over: Partial<UsersListDeps> = {}) {
  const { deps, UsersList } = engine(over);
  const { calls, source } = pagedSource();
  const scope = reactive(createScope(settings)) as UsersListScope;
  UsersList(scope, source, 0, limit);
  /** Answers request `at` with `n` people, and lets the handlers run. */
  const answer = async (at: number, n: number) => {
    // The people are built from the offset this request asked for; `total` stays the same in each
    // reply, and the engine compares it with the next offset to see whether more is left.
    calls[at].pending.resolve({ list: people(calls[at].args[0], n), total });
    await settle();
  };
  return { deps, scope, calls, answer };
}

describe('paging', () => {
  it.each([
    [10, 10, 1],
    [11, 10, 2],
    [36, 18, 2],
    [37, 18, 3],
  ])('total %i with page size %i asks %i pages', async (total, limit, pages) => {
    const { scope, calls, answer } = start(total, limit);
    // For 37 people by 18 the offsets are 0, 18 and 36: after the second page 37 > 36 still asks
    // for more, and the third brings min(18, 1) = 1 person and moves the offset to 54, which ends
    // the loop. For 36 people it ends after two pages, since 36 > 36 is false.
    while (scope.loadMoreData!()) {
      scope.loadData!();
      await answer(calls.length - 1, Math.min(limit, total - calls[calls.length - 1].args[0]));
    }
    expect(calls.map((c) => c.args[0])).toEqual(Array.from({ length: pages }, (_, i) => i * limit));
    expect(scope.users).toHaveLength(total);
    expect(scope.listInit).toBe(true);
  });

  it('grows the offset by the page size, not by the items received', async () => {
    const { scope, calls, answer } = start(30);
    scope.loadData!();
    await answer(0, 7);
    scope.loadData!();
    // The short page of 7 still moves the offset to 0 + 10; counting the people received would ask
    // for 7.
    expect(calls[1].args[0]).toBe(10);
  });

  it('asks for one page at a time and tells every waiting caller when it is done', async () => {
    const { scope, calls, answer } = start(30);
    const a = vi.fn();
    const b = vi.fn();
    scope.loadData!(a);
    // The first page is still in flight, so this call sends nothing and only adds `b` to the
    // callers waiting for it.
    scope.loadData!(b);
    expect(calls).toHaveLength(1);
    await answer(0, 10);
    expect(a).toHaveBeenCalledOnce();
    expect(b).toHaveBeenCalledOnce();
  });
});

describe('empty-list card', () => {
  it('shows for an empty first page, not for an empty later page', async () => {
    const { scope, answer } = start(12);
    scope.loadData!();
    await answer(0, 10);
    scope.loadData!();
    // The card depends on the page asked at offset 0, so this empty page at offset 10 must not
    // raise it.
    await answer(1, 0);
    expect(scope.show_alert).toBe(false);
    const first = start(0);
    first.scope.loadData!();
    await first.answer(0, 0);
    expect(first.scope.show_alert).toBe(true);
  });

  it('shows after a refusal in the server envelope with nothing listed; a later refusal keeps the people', async () => {
    const failed = start(30);
    failed.scope.loadData!();
    failed.calls[0].pending.reject({ api: true, error: { code: 1, message: 'result.empty' } });
    await settle();
    expect(failed.scope.show_alert).toBe(true);
    expect(failed.scope.failed).toBeNull();
    expect(failed.scope.loadMoreData!()).toBe(false);

    const { scope, calls, answer } = start(30);
    scope.loadData!();
    await answer(0, 10);
    scope.loadData!();
    calls[1].pending.reject({ api: true });
    await settle();
    expect(scope.users).toHaveLength(10);
    expect(scope.show_alert).toBe(false);
    expect(scope.loadMoreData!()).toBe(false);
  });
});

/** A Network layer whose device connection the test switches. */
function fakeNetwork(online = true) {
  let tell: (online: boolean) => void = () => undefined;
  const network = createNetworkLayer({ initial: () => online, subscribe: (fn) => (tell = fn) });
  return { network, set: (v: boolean) => tell(v) };
}

describe('a load that got no answer', () => {
  it('shows the failure card for the first page and a retry row for a later one, never the empty text', async () => {
    const first = start(30);
    first.scope.loadData!();
    first.calls[0].pending.reject({ api: false, result: false });
    await settle();
    expect(first.scope).toMatchObject({ show_alert: false, failed: { first: true, offline: false } });
    // "Опитайте отново" starts the list over.
    first.scope.retryData!();
    // After a failed first page `retryData` goes through `refreshData`, and the request leaves
    // within the call, so it can be read without `settle`.
    expect(first.calls[1].args[0]).toBe(0);
    await first.answer(1, 10);
    expect(first.scope.failed).toBeNull();
    expect(first.scope.users).toHaveLength(10);

    const later = start(30);
    later.scope.loadData!();
    await later.answer(0, 10);
    later.scope.loadData!();
    later.calls[1].pending.reject({ api: false });
    await settle();
    expect(later.scope).toMatchObject({ show_alert: false, failed: { first: false, offline: false } });
    // While the retry row shows, scrolling asks for nothing; `retryData` turns loading on again
    // and repeats offset 10, as only a successful page moves the offset forward.
    expect(later.scope.loadMoreData!()).toBe(false);
    later.scope.retryData!();
    expect(later.calls[2].args[0]).toBe(10);
    await later.answer(2, 10);
    expect(later.scope.users).toHaveLength(20);
    expect(later.scope.loadMoreData!()).toBe(true);
  });

  it('off line says so and asks again by itself once when the connection returns; a stopped list does not', async () => {
    const net = fakeNetwork(false);
    await settle();
    const { scope, calls, answer } = start(30, 10, {}, { network: net.network });
    scope.loadData!();
    calls[0].pending.reject({ api: false });
    await settle();
    expect(scope.failed).toEqual({ first: true, offline: true });
    net.set(true);
    // The retry runs inside `set(true)`, so the second request is there at once.
    expect(calls).toHaveLength(2);
    await answer(1, 10);
    expect(scope.failed).toBeNull();
    // The answered page cancelled the retry, so losing and regaining the connection again sends
    // nothing.
    net.set(false);
    net.set(true);
    expect(calls).toHaveLength(2);

    const gone = start(30, 10, {}, { network: net.network });
    // The connection has to be lost before the request fails, because the failure is judged when
    // the error arrives; `stopList` then cancels the retry that waits for the return.
    net.set(false);
    gone.scope.loadData!();
    gone.calls[0].pending.reject({ api: false });
    await settle();
    gone.scope.stopList!();
    net.set(true);
    expect(gone.calls).toHaveLength(1);
  });
});

describe('refresh', () => {
  it('empties the list at once, shows the new first page and sets a late earlier answer aside', async () => {
    const { scope, calls, answer } = start(30);
    scope.loadData!();
    await answer(0, 10);
    scope.loadData!(); // page 2 still on its way
    const done = vi.fn();
    // Refresh raises the generation, so the page still in flight no longer blocks a new request
    // and `calls[2]` leaves at once.
    scope.refreshData!(done);
    expect(scope.users).toEqual([]);
    expect(calls[2].args[0]).toBe(0);
    // This answer belongs to generation 0 while the list is at 1, so its handler only releases its
    // waiting callers and adds no people.
    await answer(1, 10); // the late page 2
    expect(scope.users).toEqual([]);
    await answer(2, 10);
    expect(scope.users.map((u) => u.id)).toEqual(people(0, 10).map((u) => u.id));
    expect(done).toHaveBeenCalledOnce();
    scope.loadData!();
    expect(calls[3].args[0]).toBe(10);
  });
});

describe('tap, clear and list filters', () => {
  it('installs the default tap that opens the profile, keeping a screen-given one', () => {
    const { scope, deps } = start(1);
    scope.onUserSelect!({ id: 5 });
    expect(deps.go).toHaveBeenCalledWith('app.profile', { user: 5 });
    const own = vi.fn();
    const mine = start(1, 10, { onUserSelect: own });
    expect(mine.scope.onUserSelect).toBe(own);
  });

  it('clears after confirmation and refreshes; a cancel or a failure leaves the list', async () => {
    // Each clear asks the server afresh: the first attempt fails, the second succeeds.
    const clears = [fakePending(), fakePending()];
    // The call under way is already counted in `mock.calls`, so the first clear gets index 0 and
    // the second index 1.
    const callback = vi.fn(() => clears[callback.mock.calls.length - 1]);
    const { scope, calls, answer, deps } = start(3, 10, { cleanupService: { title: 'Изчистване', message: 'Сигурни ли сте?', callback } });
    scope.loadData!();
    await answer(0, 3);
    (deps.confirm as ReturnType<typeof vi.fn>).mockResolvedValueOnce(false);
    scope.cleanupList!();
    await Promise.resolve();
    expect(callback).not.toHaveBeenCalled();

    scope.cleanupList!();
    await vi.waitFor(() => expect(callback).toHaveBeenCalledOnce());
    expect(deps.confirm).toHaveBeenLastCalledWith('Изчистване', 'Сигурни ли сте?');
    expect(deps.loader.show).toHaveBeenCalled();
    clears[0].reject({ error: 'x' });
    await settle();
    expect(deps.apiError.handle).toHaveBeenCalledWith({ error: 'x' });
    // Only a successful clear leads to `refreshData`, so the three people stay after the error.
    expect(scope.users).toHaveLength(3);
    scope.cleanupList!();
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(2));
    clears[1].resolve(null);
    await settle();
    expect(deps.loader.hide).toHaveBeenCalled();
    // The refresh has emptied the list and its request at offset 0 is still unanswered, hence no
    // people yet.
    expect(scope.users).toEqual([]);
    expect(calls.at(-1)?.args[0]).toBe(0);
  });

  it('offers no clear action without a clear service', () => {
    expect(start(1).scope.cleanupList).toBeUndefined();
  });

  it('loads list filters from the set parameters and applies them by navigation', async () => {
    const reply = fakePending();
    const { deps, UsersList } = engine({ listFilters: vi.fn(() => reply) });
    const model = createBaseFilters({ state: 'app.lists.visits', go: vi.fn(), user: {} });
    const scope = reactive(createScope()) as UsersListScope;
    UsersList(scope, pagedSource().source, 0, 10, model);
    expect(deps.listFilters).toHaveBeenCalledWith({ sex: '2' });
    reply.resolve([{ name: 'online', type: 'check', selected: true }]);
    await settle();
    expect(scope.ListFilters?.selected.map((d) => d.name)).toEqual(['online']);
    // Without an argument this runs the model's search, not its clear, and then closes the modal
    // page.
    scope.submitFilters!();
    expect(model.filters).toEqual([]);
    expect(deps.closeFilters).toHaveBeenCalled();
  });

  it('a failed list filters lookup leaves the model empty and the list loading', async () => {
    const reply = fakePending();
    const { UsersList } = engine({ listFilters: () => reply });
    const model = createBaseFilters({ state: 'app.lists.visits', go: vi.fn(), user: {} });
    const { calls, source } = pagedSource();
    const scope = reactive(createScope()) as UsersListScope;
    UsersList(scope, source, 0, 10, model);
    // The engine registers only a success handler for the filters, so a rejection never reaches
    // `model.load`, and page loading does not wait for it.
    reply.reject();
    await settle();
    scope.loadData!();
    expect(calls).toHaveLength(1);
    expect(model.filters).toEqual([]);
  });
});
