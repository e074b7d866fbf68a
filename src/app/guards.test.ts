import { describe, expect, it } from 'vitest';
import { makeHarness, settleAll } from './routerHarness';

describe('session guards', () => {
  it('a guest whose server session expired is asked to sign in; "Регистрация" opens /register', async () => {
    const h = makeHarness({ signedInOnServer: false, popupChoice: 'sign.register' });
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
    expect(h.calls.length).toBe(3);
    expect(h.popups).toEqual(['sign.login']);
    expect(h.router.currentRoute.value.name).toBe('sign.login');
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
    expect(h.rightMenu.disabled).toBe(3);
  });

  it('a configured route redirects the first navigation only, then is cleared', async () => {
    const config = { route: ['app.profile', { user: 42, sf: null, extra: 'x' }] as const };
    const h = makeHarness({ guest: false, config: config as never });
    await h.router.push('/dashboard');
    expect(h.router.currentRoute.value.fullPath).toBe('/profile/42');
    expect((config as { route: unknown }).route).toBe(false);
    await h.router.push('/dashboard');
    expect(h.router.currentRoute.value.name).toBe('app.dashboard');
  });
});
