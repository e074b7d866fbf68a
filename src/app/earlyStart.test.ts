/*
 * Checks that answers left on `globalThis.zarimoEarly` are used at most once and that the network
 * serves everything else. Both wrappers read the global when they are created, not when they are
 * called, so each test sets the answers first and builds its wrapper afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient } from '@/api/http';
import { earlySettingsFetch, withEarlyUserReply, type EarlyAnswers } from './earlyStart';

const setEarly = (answers: EarlyAnswers | undefined) => {
  (globalThis as { zarimoEarly?: EarlyAnswers }).zarimoEarly = answers;
};

describe('answers of the page\'s first script', () => {
  // The global outlives a test, so it is cleared to keep one test's answers out of the next.
  afterEach(() => setEarly(undefined));

  it('the first GET to the same address takes the early session check; later and other requests go out', async () => {
    setEarly({ settingsUrl: '/settings.json', settings: Promise.resolve(null), user: Promise.resolve({ url: '/api/user', status: 200, text: '{"success":true}' }) });
    const http = vi.fn<HttpClient>(async () => ({ status: 200, text: 'network' }));
    const client = withEarlyUserReply(http);
    expect(await client({ method: 'GET', url: '/api/user', headers: {} })).toEqual({ status: 200, text: '{"success":true}' });
    expect(await client({ method: 'GET', url: '/api/user', headers: {} })).toEqual({ status: 200, text: 'network' });
    // Two requests but one network call: the first was served from the early reply.
    expect(http).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the settings named another API', { url: '/api/user', status: 200, text: 'early' }, 'https://m.zarimo.example/api/user'],
    ['the early request failed', null, '/api/user'],
  ])('asks again when %s', async (_case, answer, url) => {
    const user = answer ? Promise.resolve(answer) : Promise.reject(new Error('offline'));
    // Marks the rejection as handled from the start. `user` itself stays rejected, so the wrapper
    // still meets the failure.
    user.catch(() => undefined);
    setEarly({ settingsUrl: '/settings.json', settings: Promise.resolve(null), user });
    const http = vi.fn<HttpClient>(async () => ({ status: 200, text: 'network' }));
    expect(await withEarlyUserReply(http)({ method: 'GET', url, headers: {} })).toEqual({ status: 200, text: 'network' });
  });

  it('settings come from the early answer once, and from the network when it had none', async () => {
    setEarly({ settingsUrl: '/settings.json', settings: Promise.resolve('{"apiUrl":"/x"}') });
    const network = vi.fn(async () => ({ ok: true, text: async () => 'network' }));
    const fetchText = earlySettingsFetch(network);
    expect(await (await fetchText('/settings.json')).text()).toBe('{"apiUrl":"/x"}');
    expect(await (await fetchText('/settings.json')).text()).toBe('network');
    // A new wrapper is built below because `fetchText` has used up its answer and does not read
    // the global again.
    setEarly({ settingsUrl: '/settings.json', settings: Promise.resolve(null) });
    expect(await (await earlySettingsFetch(network)('/settings.json')).text()).toBe('network');
  });
});
