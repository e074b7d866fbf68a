/*
 * Drives a real router through the harness and reads what the resolvers left in the current
 * route's meta. The shell resolvers run against a fake API that logs each request, so a test can
 * tell a reused result from a new load. The later cases cover how long the sign container keeps
 * its results, and where a navigation ends when a resolver refuses it.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeHarness, pending, settleAll } from './routerHarness';
import { createShellResolvers, type SettingsTab } from './shellResolvers';
import { TAB_ICONS } from '@/screens/settings/tabIcons';

const TABS = [
  { field: 'look', title: 'Външност' },
  { field: 'who', title: 'За мен' },
  { field: 'partner', title: 'Търся' },
  { field: 'sex', title: 'Секс' },
  { field: 'other', title: 'Друго' },
];

/**
 * Each option makes one request fail, and all failures reject with the same object, so a test can
 * check that exactly this object reached apiError.
 */
function setup(opts: { tabs?: 'fail'; conversation?: 'fail'; saveFails?: boolean } = {}) {
  const calls: string[] = [];
  const apiError = { handle: vi.fn() };
  const updateAutoFilters = vi.fn();
  const failure = { result: { success: false }, error: { code: 1, message: 'Няма достъп' }, api: true };
  // The tab list is cloned for each request, so whatever a resolver writes on the entries cannot
  // reach TABS or a later reply.
  const resolvers = createShellResolvers({
    api: {
      settings: { tabs: () => (calls.push('GET /settings/fields'), pending(opts.tabs ? { ok: false, err: failure } : { ok: true, data: structuredClone(TABS) })) },
      messages: {
        // The messages argument is written into the log as passed; left out, it would read
        // messages=undefined.
        conversation: (id: string, messages?: number) => (calls.push(`GET /messages/conversation/${id}?messages=${messages}`),
        pending(opts.conversation ? { ok: false, err: failure } : { ok: true, data: { id: Number(id), subject: 'Здрасти' } })),
      },
      searchFilters: { save: () => (calls.push('POST /search/autofilters/save'), pending(opts.saveFails ? { ok: false, err: failure } : { ok: true, data: null })) },
    },
    apiError,
    updateAutoFilters,
  });
  const h = makeHarness({
    guest: false,
    resolvers: { ...resolvers, UserProfile: async ({ params }) => ({ id: Number(params.user), username: 'maria' }) },
  });
  return { ...h, apiError, updateAutoFilters, calls, failure };
}

/**
 * Results are keyed by state name and then by the step's "as" name. A state without results gives
 * an empty object, so reading a name from it yields undefined instead of throwing.
 */
const resolvedOf = (h: ReturnType<typeof setup>, state: string) => h.router.currentRoute.value.meta.resolved?.[state] ?? {};

describe('profile editor tabs', () => {
  it('adds icons by field and marks only the tab of the address', async () => {
    const h = setup();
    await h.router.push('/settings/partner');
    const tabs = resolvedOf(h, 'app.settings').tabs as SettingsTab[];
    // The last entry is undefined because the field "other" has no icon.
    expect(tabs.map((t) => t.icon)).toEqual([TAB_ICONS.look, TAB_ICONS.who, TAB_ICONS.partner, TAB_ICONS.sex, undefined]);
    expect(tabs.filter((t) => t.selected).map((t) => t.field)).toEqual(['partner']);
    // The list belongs to the parent state and the single tab to the child; both must agree on the
    // mark.
    expect(resolvedOf(h, 'app.settings.field').tab).toMatchObject({ field: 'partner', selected: true });
  });

  it('switching tabs reuses the loaded list and moves the mark', async () => {
    const h = setup();
    await h.router.push('/settings/partner');
    await h.router.push('/settings/who');
    // One request for two navigations: the router keeps a container's results while moving inside
    // it with the same container parameters, so only the child's step runs again.
    expect(h.calls).toEqual(['GET /settings/fields']);
    const tabs = resolvedOf(h, 'app.settings').tabs as SettingsTab[];
    expect(tabs.filter((t) => t.selected).map((t) => t.field)).toEqual(['who']);
  });

  it('entering the editor again at another group marks it in the list first given, with the fresh entries', async () => {
    const h = setup();
    await h.router.push('/settings/partner');
    const first = resolvedOf(h, 'app.settings').tabs as SettingsTab[];
    await h.router.push('/hotornot');
    await h.router.push('/settings/look');
    // Going to /hotornot left the container, so its kept results no longer apply and the list is
    // requested a second time.
    expect(h.calls).toEqual(['GET /settings/fields', 'GET /settings/fields']);
    // toBe asks for the very array handed out on the first entry, so code still holding it sees
    // the new mark; an equal copy would fail.
    expect(resolvedOf(h, 'app.settings').tabs).toBe(first);
    expect(first.filter((t) => t.selected).map((t) => t.field)).toEqual(['look']);
    expect(first.map((t) => t.field)).toEqual(TABS.map((t) => t.field));
  });

  it('a field that names no tab opens the first tab', async () => {
    const h = setup();
    await h.router.push('/settings/nothing');
    // Also covers a move to the first tab that starts only after push has returned.
    await settleAll();
    expect(h.router.currentRoute.value.fullPath).toBe('/settings/look');
  });

  it('a failing tab list shows the error and keeps the current screen', async () => {
    const h = setup({ tabs: 'fail' });
    // Gives the refused navigation a screen to stay on; as the first navigation it would have
    // none.
    await h.router.push('/hotornot');
    await h.router.push('/settings/look');
    expect(h.apiError.handle).toHaveBeenCalledWith(h.failure);
    expect(h.router.currentRoute.value.name).toBe('app.hotornot');
  });
});

describe('conversation resolver', () => {
  it('loads the conversation without its messages', async () => {
    const h = setup();
    await h.router.push('/message/15');
    expect(h.calls).toEqual(['GET /messages/conversation/15?messages=0']);
    // The id is text in the address, and the fake API turns it into the number 15.
    expect(resolvedOf(h, 'app.message').Conversation).toEqual({ id: 15, subject: 'Здрасти' });
  });

  it('a failure shows the error presenter and keeps the current screen', async () => {
    const h = setup({ conversation: 'fail' });
    await h.router.push('/messages');
    await h.router.push('/message/15');
    expect(h.apiError.handle).toHaveBeenCalledOnce();
    expect(h.router.currentRoute.value.name).toBe('app.pm');
  });
});

describe('saved-search step of the profile', () => {
  // The rows differ only in sf=1: with it one save and one reload are expected, without it
  // neither.
  it.each([
    ['/profile/3?sf=1', ['POST /search/autofilters/save'], 1],
    ['/profile/3', [], 0],
  ])('%s saves the search %j and reloads the saved searches %i times', async (url, calls, updates) => {
    const h = setup();
    await h.router.push(url);
    expect(resolvedOf(h, 'app.profile').UserProfile).toEqual({ id: 3, username: 'maria' });
    // The profile is checked before this wait and the save after it, so the screen need not wait
    // for the save to finish.
    await settleAll();
    expect(h.calls).toEqual(calls);
    expect(h.updateAutoFilters).toHaveBeenCalledTimes(updates);
  });

  it('a failed save reloads nothing and shows nothing', async () => {
    const h = setup({ saveFails: true });
    await h.router.push('/profile/3?sf=1');
    await settleAll();
    expect(h.updateAutoFilters).not.toHaveBeenCalled();
    expect(h.apiError.handle).not.toHaveBeenCalled();
  });
});

describe('sign container record', () => {
  it('is kept while moving between sign-in screens and made anew on the next entry', async () => {
    // signTab returns a new object on each call, so comparing identity shows whether the resolver
    // ran again.
    const h = makeHarness({ signedInOnServer: false, resolvers: { signTab: async () => ({ id: null }) } });
    await h.router.push('/login');
    const first = resolvedOf(h as never, 'sign').tab;
    await h.router.push('/register');
    expect(resolvedOf(h as never, 'sign').tab).toBe(first);
    // Flipping the flag replaces a real sign-in, so the sign container can be left and then
    // entered afresh.
    h.user.guest = false;
    await h.router.push('/dashboard');
    h.user.guest = true;
    await h.router.push('/login');
    // The navigation came from the dashboard, whose matched records lack the sign container, so
    // nothing was kept.
    expect(resolvedOf(h as never, 'sign').tab).not.toBe(first);
  });
});

describe('a refused resolver', () => {
  // Refuses only user 404, so one resolver serves both the accepted and the refused address.
  const refusing = async ({ params }: { params: Record<string, string> }) => {
    if (params.user === '404') throw new Error('Профилът не съществува.');
    return { id: Number(params.user) };
  };

  it('keeps the member on the screen they were on; the address opened directly lands on the dashboard', async () => {
    const h = makeHarness({ guest: false, resolvers: { UserProfile: refusing }, firstRefused: { name: 'app.dashboard' } });
    await h.router.push('/profile/404');
    // No record was matched before this first navigation, so the router answers the refusal with
    // firstRefused.
    expect(h.router.currentRoute.value.name).toBe('app.dashboard');

    await h.router.push('/profile/3');
    await h.router.push('/profile/404');
    // This time a screen is open, so the refusal cancels the navigation and firstRefused is not
    // used.
    expect(h.router.currentRoute.value.fullPath).toBe('/profile/3');
  });

  it('without a place to land, the first navigation stays incomplete', async () => {
    const h = makeHarness({ guest: false, resolvers: { UserProfile: refusing } });
    await h.router.push('/profile/404');
    // The cancelled first navigation leaves the router at its start location, which matches no
    // record.
    expect(h.router.currentRoute.value.matched).toEqual([]);
  });
});
