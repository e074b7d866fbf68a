/*
 * Drives the session guards and the navigation hook through a router harness, then reads the
 * outcome from the current route, the recorded server calls, the popups and the stored hint.
 * Guards run inside `push`, but the popup's choice and a late session answer open their state in a
 * navigation of their own. Tests that depend on those wait with `settleAll` before they look at
 * the route. With `held` set, the server's reply stays out until `release`, which lets a test act
 * while the check is pending.
 */
import { describe, expect, it } from 'vitest';
import { makeHarness, settleAll } from './routerHarness';

describe('session guards', () => {
  it('a guest whose server session expired is asked to sign in; "Регистрация" opens /register', async () => {
    const h = makeHarness({ signedInOnServer: false, popupChoice: 'sign.register' });
    // LoggedUser answers false here, so this push is cancelled; the popup's choice then opens
    // /register in a second navigation.
    await h.router.push('/dashboard');
    await settleAll();
    expect(h.popups).toEqual(['sign.register']);
    expect(h.calls).toEqual(['GET /user', 'GET /user']); // LoggedUser, then isUser on the way in
    expect(h.router.currentRoute.value.fullPath).toBe('/register');
  });

  it('opening /login while signed in on the server asks GET /user once and opens the dashboard', async () => {
    const h = makeHarness({ signedInOnServer: true });
    await h.router.push('/login');
    await settleAll();
    expect(h.router.currentRoute.value.name).toBe('app.dashboard');
    // The session user is filled before the dashboard is opened, so LoggedUser finds a member and
    // does not ask again.
    expect(h.calls).toEqual(['GET /user']);
    expect(h.user.guest).toBe(false);
  });

  it('a filled session user goes straight to member screens and never sees sign-in', async () => {
    const h = makeHarness({ guest: false });
    await h.router.push('/search?sex=2');
    expect(h.router.currentRoute.value.name).toBe('app.search');
    await h.router.push('/register');
    await settleAll();
    expect(h.router.currentRoute.value.name).toBe('app.dashboard');
    expect(h.calls).toEqual([]);
  });

  it('a guest sees the requested sign-in screen after a failing GET /user', async () => {
    const h = makeHarness({ signedInOnServer: false });
    await h.router.push('/forgot');
    expect(h.router.currentRoute.value.name).toBe('sign.forgot_password');
    expect(h.popups).toEqual([]);
  });

  it.each([
    ['/nowhere', false, 'sign.login'],
    ['/', false, 'sign.login'],
    ['/settings', false, 'sign.login'],
    ['/nowhere', true, 'app.dashboard'],
  ])('the unknown or abstract address %s (server session %s) opens %s', async (url, signedIn, state) => {
    const h = makeHarness({ signedInOnServer: signedIn });
    // An address without a screen is redirected to FALLBACK_URL, so the two /nowhere rows differ
    // only in what GET /user says.
    await h.router.push(url);
    await settleAll();
    expect(h.router.currentRoute.value.name).toBe(state);
  });

  it('after sign-out the next member screen asks the server again', async () => {
    const h = makeHarness({ signedInOnServer: true });
    await h.router.push('/dashboard');
    expect(h.calls).toEqual(['GET /user']);
    h.user.guest = true;
    h.server.signedIn = false;
    await h.router.push('/login');
    expect(h.router.currentRoute.value.name).toBe('sign.login');
    await h.router.push('/hotornot');
    await settleAll();
    // One call each for /dashboard, /login and /hotornot. The popup then picks the state already
    // shown, and the router drops a navigation to the current address before its guards run, so no
    // fourth call follows.
    expect(h.calls.length).toBe(3);
    expect(h.popups).toEqual(['sign.login']);
    expect(h.router.currentRoute.value.name).toBe('sign.login');
  });
});

describe('the sign-in guard and the device\'s memory of a member session', () => {
  type Answer = 'member' | 'guest' | 'down' | 'no record';
  // "down" gives the guard no answer at all, while "no record" is a successful reply without a
  // member and counts as guest. That is why they leave a stored hint in different states.
  const replies: Record<Answer, (h: ReturnType<typeof makeHarness>) => void> = {
    member: (h) => { h.server.signedIn = true; },
    guest: (h) => { h.server.signedIn = false; },
    down: (h) => { h.server.down = true; },
    'no record': (h) => { h.server.reply = { ok: true, data: { user: null } }; },
  };

  it.each([
    // hint, answer, shown while the check is out, shown after it, hint after it
    [false, 'guest', 'sign.login', 'sign.login', false],
    [false, 'member', 'sign.login', 'app.dashboard', true],
    [false, 'down', 'sign.login', 'sign.login', false],
    [true, 'member', undefined, 'app.dashboard', true],
    [true, 'guest', undefined, 'sign.login', false],
    [true, 'no record', undefined, 'sign.login', false],
    // No answer is no news: a member who starts off line keeps the start frame next time too.
    [true, 'down', undefined, 'sign.login', true],
  ] as const)('hint %s, answer %s: %s while waiting, then %s (hint %s)', async (memberHint, answer, during, after, hintAfter) => {
    const h = makeHarness({ memberHint, held: true });
    replies[answer](h);
    // Not awaited: with a hint, isUser holds the navigation until the reply is released, so
    // awaiting the push here would never end. The route has no name until then.
    void h.router.push('/login');
    await settleAll();
    expect(h.router.currentRoute.value.name).toBe(during);
    h.release();
    await settleAll();
    expect(h.router.currentRoute.value.name).toBe(after);
    expect(h.hint.stored).toBe(hintAfter);
    expect(h.calls).toEqual(['GET /user']);
    expect(h.popups).toEqual([]);
  });

  it('a sign-in made before the late answer wins: no second navigation, the newer record stays', async () => {
    const h = makeHarness({ signedInOnServer: true, held: true });
    await h.router.push('/login');
    await settleAll();
    // Ends the guest state while the first check is still out. The late answer is then ignored,
    // because isUser tests `user.guest` again before it stores the record or opens the dashboard.
    h.user.set({ id: 9, username: 'maria' });
    await h.router.push('/search');
    h.release();
    await settleAll();
    expect(h.router.currentRoute.value.name).toBe('app.search');
    expect(h.user).toMatchObject({ id: 9, username: 'maria' });
  });

  it('the member screens\' guard also keeps the hint: a member sets it, the server\'s guest answer clears it', async () => {
    const h = makeHarness({ signedInOnServer: true });
    await h.router.push('/dashboard');
    expect(h.hint.stored).toBe(true);
    // Starts with the hint set, so that false at the end proves it was cleared and not merely
    // never set.
    const g = makeHarness({ memberHint: true, signedInOnServer: false });
    await g.router.push('/dashboard');
    await settleAll();
    expect(g.hint.stored).toBe(false);
    expect(g.popups).toEqual(['sign.login']);
  });
});

describe('navigation hook', () => {
  it('sets the window title from the target state and disables the right menu each time', async () => {
    const h = makeHarness({ guest: false });
    await h.router.push('/search');
    expect(h.page.full()).toBe('Търсене - Zarimo');
    await h.router.push('/dashboard');
    expect(h.page.full()).toBe('Zarimo');
    await h.router.push('/messages');
    expect(h.page.title).toBe('Разговори');
    // One call for each of the three pushes, none of which is redirected.
    expect(h.rightMenu.disabled).toBe(3);
  });

  it('a configured route redirects the first navigation only, then is cleared', async () => {
    const config = { route: ['app.profile', { user: 42, sf: null, extra: 'x' }] as const };
    const h = makeHarness({ guest: false, config: config as never });
    await h.router.push('/dashboard');
    expect(h.router.currentRoute.value.fullPath).toBe('/profile/42');
    // The hook clears the route before it returns the redirect; otherwise the redirected
    // navigation would meet the same setting and be redirected again.
    expect((config as { route: unknown }).route).toBe(false);
    await h.router.push('/dashboard');
    expect(h.router.currentRoute.value.name).toBe('app.dashboard');
  });
});
