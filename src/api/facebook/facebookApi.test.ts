/*
 * Checks when the login dialog opens and when the kit is loaded, using fake kits with the real
 * fromPromise.
 */
import { describe, it, expect, vi } from 'vitest';
import type { FacebookKit } from '@/platform/facebook/kit';
import { fromPromise } from '../pending';
import { createFacebookApi, createFacebookLogin, type FromPromise } from './facebookApi';
/**
 * Resolves on either branch, so a failure arrives as the value 'fail' instead of a rejection that
 * would end the test.
 */
const outcome = (b: ReturnType<FromPromise>) =>
  new Promise((resolve) => {
    b.success(() => resolve('ok'));
    b.error(() => resolve('fail'));
  });

function kit(status: string, loginStatus: string): FacebookKit & { login: ReturnType<typeof vi.fn> } {
  return {
    getLoginStatus: vi.fn(async () => ({ status })),
    login: vi.fn(async () => ({ status: loginStatus })),
    api: vi.fn(async () => ({})),
  };
}

describe('FacebookLogin', () => {
  // A member already connected gets no dialog; otherwise login runs once and its own status
  // decides, so the last row fails after one dialog.
  it.each([
    ['connected', 'unknown', 'ok', 0],
    ['unknown', 'connected', 'ok', 1],
    ['not_authorized', 'not_authorized', 'fail', 1],
  ])('status %s, login %s: %s after %i login dialogs', async (status, login, expected, dialogs) => {
    const fb = kit(status, login);
    const facebookLogin = createFacebookLogin({ kit: async () => fb, fromPromise });
    expect(await outcome(facebookLogin('email'))).toBe(expected);
    expect(fb.login).toHaveBeenCalledTimes(dialogs);
    if (dialogs) expect(fb.login).toHaveBeenCalledWith({ scope: 'email' });
  });

  it('fails when no kit can be had', async () => {
    const facebookLogin = createFacebookLogin({ kit: () => Promise.reject(new Error('x')), fromPromise });
    expect(await outcome(facebookLogin('email'))).toBe('fail');
  });
});

describe('FacebookApi', () => {
  it('waits for the platform and loads the kit once', async () => {
    let ready: () => void = () => {};
    const loadKit = vi.fn(async () => kit('connected', 'connected'));
    // The executor replaces the no-op ready with the real resolver as soon as api() is called, so
    // api() must come before ready().
    const api = createFacebookApi({ ready: () => new Promise<void>((r) => (ready = r)), loadKit, fromPromise });
    const first = outcome(api());
    // Gives queued callbacks a turn, so a load that did not wait for the platform would show up
    // here.
    await Promise.resolve();
    expect(loadKit).not.toHaveBeenCalled();
    ready();
    expect(await first).toBe('ok');
    // The second call reuses the promise kept from the first, so loadKit stays at one call.
    expect(await outcome(api())).toBe('ok');
    expect(loadKit).toHaveBeenCalledTimes(1);
  });
});
