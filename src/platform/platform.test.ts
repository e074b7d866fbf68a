/*
 * Tests the back-button rule, push registration and analytics through their injected dependencies.
 * A settable clock, a recording plugin and a bare window object stand in for the device and the
 * page, so results are read from recorded calls and from the queue left on the window.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAnalytics } from './analytics';
import { createBackButtonRule } from './backButton';
import { registerPush, type PushPlugin } from './push';

describe('back-button rule', () => {
  it.each([
    ['presses 799 ms apart leave', [0, 799], 1],
    ['presses 800 ms apart do not', [0, 800], 0],
    ['the first press never leaves', [5], 0],
    ['each press restarts the window', [0, 900, 1699], 1],
    ['slow presses never leave', [0, 1000, 2000, 3000], 0],
  ])('%s', (_what, times, exits) => {
    // The rule reads this variable through its clock function, so each time must be set before the
    // press.
    let now = 0;
    const exit = vi.fn();
    const rule = createBackButtonRule({ now: () => now, exit });
    for (const t of times) {
      now = t;
      rule.press();
    }
    // For [0, 900, 1699] the gaps are 900 and 799 ms: only the second is under 800, so there is
    // one exit, measured from the previous press and not the first.
    expect(exit).toHaveBeenCalledTimes(exits);
  });
});

describe('push registration', () => {
  function plugin(permission = 'granted') {
    let listener: ((t: { value: string }) => void) | null = null;
    // The calls list keeps the order of plugin calls, and fire plays a registration event to
    // whichever listener was added last.
    const push: PushPlugin & { fire(v: string): void; calls: string[] } = {
      calls: [],
      requestPermissions: async () => (push.calls.push('permissions'), { receive: permission }),
      register: async () => void push.calls.push('register'),
      addListener: async (_e, fn) => (listener = fn),
      fire: (value) => listener?.({ value }),
    };
    return push;
  }

  it('on Android reports every non-empty registration id', async () => {
    const push = plugin();
    const registerDevice = vi.fn();
    await registerPush({ push, platform: 'android', registerDevice });
    push.fire('');
    push.fire('reg-1');
    // Permission must not be requested on Android; the empty id fired first must not reach
    // registerDevice.
    expect(push.calls).toEqual(['register']);
    expect(registerDevice.mock.calls).toEqual([['reg-1']]);
  });

  it('elsewhere asks for permission first and registers only when granted', async () => {
    const denied = plugin('denied');
    await registerPush({ push: denied, platform: 'ios', registerDevice: vi.fn() });
    expect(denied.calls).toEqual(['permissions']);
    const granted = plugin();
    await registerPush({ push: granted, platform: 'ios', registerDevice: vi.fn() });
    expect(granted.calls).toEqual(['permissions', 'register']);
  });

  it('a failing plugin is silent', async () => {
    const push = plugin();
    // Replaced before the plugin is handed over, so the rejection happens inside registerPush,
    // which must still resolve.
    push.register = () => Promise.reject(new Error('no service'));
    await expect(registerPush({ push, platform: 'android', registerDevice: vi.fn() })).resolves.toBeUndefined();
  });
});

describe('analytics', () => {
  function fakeWin() {
    // Only the origin is needed, for page_location. The queue is left out so the tests can tell
    // whether createAnalytics made it.
    return { location: { origin: 'https://m.zarimo.test' } } as unknown as Window & { dataLayer?: unknown[] };
  }

  it('loads nothing and reports nothing without an account id', () => {
    const win = fakeWin();
    const loadScript = vi.fn();
    const analytics = createAnalytics({ accountId: null, win, loadScript });
    analytics.pageView('/login');
    analytics.setUserId(5);
    expect(loadScript).not.toHaveBeenCalled();
    expect(win.dataLayer).toBeUndefined();
  });

  it('with an account id loads the tag and queues page views and the user id', () => {
    const win = fakeWin();
    const loadScript = vi.fn();
    const analytics = createAnalytics({ accountId: 'G-TEST1', win, loadScript });
    analytics.pageView('/dashboard');
    analytics.setUserId(42);
    analytics.setUserId(null);
    expect(loadScript).toHaveBeenCalledWith('https://www.googletagmanager.com/gtag/js?id=G-TEST1');
    // The queue holds arguments objects, not arrays, so they are converted before comparing.
    const entries = (win.dataLayer ?? []).map((a) => Array.from(a as ArrayLike<unknown>));
    // Entry 0 is the "js" command with the current date, which differs on each run, so the checks
    // start at 1.
    expect(entries[1]).toEqual(['config', 'G-TEST1', { cookie_domain: 'none', send_page_view: false }]);
    expect(entries[2]).toMatchObject(['event', 'page_view', { page_path: '/dashboard' }]);
    // A numeric id is sent as text, 42 as "42", while null stays null and clears the id.
    expect(entries.slice(3)).toEqual([['set', { user_id: '42' }], ['set', { user_id: null }]]);
  });
});
