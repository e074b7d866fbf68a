/*
 * Runs the kit of createNativeKit against a fake plugin and a fake HTTP function, so neither the
 * phone's SDK nor Graph is contacted. A test picks the token the plugin holds, what its login
 * answers and what Graph replies, then judges the kit by its answers and by the calls the fakes
 * recorded. The fake plugin keeps its token between calls, so a login or logout made by the kit
 * shows in a later status.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AccessToken } from '@capacitor-community/facebook-login';
import { createNativeKit, type FacebookPlugin } from './nativeKit';

/**
 * Has no dots, so the kit's pattern for three-part Limited Login tokens does not match it and
 * requests go out.
 */
const GRAPH_TOKEN = 'EAAGm0PX4ZCpsBA';
/**
 * `extra` is spread last and so overrides the defaults. `isExpired` is absent by default, which
 * the kit reads as still valid.
 */
const token = (extra: Partial<AccessToken> = {}): AccessToken => ({ token: GRAPH_TOKEN, userId: '1001', permissions: ['email', 'public_profile'], ...extra });

/** A stand-in for the phone's plugin: the SDK's current token, and what its login dialog answers. */
function fakePlugin(current: AccessToken | null, loginAnswer: Awaited<ReturnType<FacebookPlugin['login']>> | Error = { accessToken: null }) {
  // Shared by the three methods: login may replace it, logout clears it, getCurrentAccessToken
  // reads it.
  let held = current;
  const plugin = {
    getCurrentAccessToken: vi.fn(async () => ({ accessToken: held })),
    login: vi.fn(async () => {
      // Thrown in an async function, so the kit sees a rejected promise, as from a failing plugin.
      if (loginAnswer instanceof Error) throw loginAnswer;
      // A cancelled login answers null and leaves the earlier token in place.
      held = loginAnswer.accessToken ?? held;
      return loginAnswer;
    }),
    logout: vi.fn(async () => void (held = null)),
  } satisfies FacebookPlugin;
  return plugin;
}

/**
 * Builds a new Response per call, because a body can be read once and one test sends three
 * requests through the same fake.
 */
const graph = (body: unknown, status = 200) => vi.fn(async (_url: string) => new Response(JSON.stringify(body), { status }));

describe('native Facebook kit', () => {
  it.each([
    ['a current token', token(), 'connected'],
    ['an expired token', token({ isExpired: true }), 'unknown'],
    ['no token (signed out)', null, 'unknown'],
  ])('login status with %s', async (_, current, status) => {
    const kit = createNativeKit({ appId: '123456789012345', plugin: fakePlugin(current), fetch: graph({}) });
    const answer = await kit.getLoginStatus();
    expect(answer.status).toBe(status);
    // The permissions array comes back joined by commas, the same form that `scope` has.
    if (status === 'connected') expect(answer.authResponse).toMatchObject({ accessToken: GRAPH_TOKEN, userID: '1001', grantedScopes: 'email,public_profile' });
  });

  // Both refused rows carry a token, so a token alone does not mean connected: the kit also looks
  // for the asked permission among the recently denied and the declined ones.
  it.each([
    ['granted', { accessToken: token({ permissions: ['user_photos'] }), recentlyGrantedPermissions: ['user_photos'] }, 'connected'],
    ['cancelled (no token)', { accessToken: null }, 'unknown'],
    ['the permission refused in the dialog', { accessToken: token(), recentlyDeniedPermissions: ['user_photos'] }, 'not_authorized'],
    ['the permission refused before', { accessToken: token({ declinedPermissions: ['user_photos'] }) }, 'not_authorized'],
    ['failing (no application id in the build)', new Error('LoginManager.logIn failed'), 'unknown'],
  ])('a login %s', async (_, answer, status) => {
    const plugin = fakePlugin(null, answer);
    const kit = createNativeKit({ appId: '123456789012345', plugin, fetch: graph({}) });
    expect((await kit.login({ scope: 'user_photos' })).status).toBe(status);
    // The comma-separated scope reaches the plugin as an array. This holds for the failing row
    // too, since the mock records the call before it throws.
    expect(plugin.login).toHaveBeenCalledWith({ permissions: ['user_photos'] });
  });

  it('makes Graph requests with the current token, follows paging addresses and asks pictures for their address', async () => {
    const http = graph({ data: [{ id: '7', count: 3 }] });
    const kit = createNativeKit({ appId: '123456789012345', plugin: fakePlugin(token()), fetch: http });
    expect(await kit.api('/me/albums', { fields: 'count,name' })).toEqual({ data: [{ id: '7', count: 3 }] });
    await kit.api('/7/picture');
    await kit.api('https://graph.facebook.com/v2.4/7/photos?access_token=PAGED&after=QVFI');
    // The requests were awaited one after another, so the recorded calls stand in that order.
    const [albums, picture, paged] = http.mock.calls.map(([url]) => new URL(url));
    // The parameters are set before the token, which is why `access_token` comes last; the comma
    // in `fields` is encoded as %2C.
    expect(albums.href).toBe(`https://graph.facebook.com/v2.4/me/albums?fields=count%2Cname&access_token=${GRAPH_TOKEN}`);
    expect(picture.searchParams.get('redirect')).toBe('false');
    // A paging address that already has an `access_token` keeps it, so PAGED is not replaced by
    // the SDK's token. The exact match also shows that no `redirect` was added.
    expect(Object.fromEntries(paged.searchParams)).toEqual({ access_token: 'PAGED', after: 'QVFI' });
  });

  it('refuses Graph requests it cannot make, and drops a token Graph no longer takes', async () => {
    const signedOut = createNativeKit({ appId: '123456789012345', plugin: fakePlugin(null), fetch: graph({}) });
    await expect(signedOut.api('/me/albums')).rejects.toThrow('not connected');
    // iOS Limited Login: an OpenID token, which Graph refuses; nothing is sent.
    const http = graph({});
    const limited = createNativeKit({ appId: '123456789012345', plugin: fakePlugin(token({ token: 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln' })), fetch: http });
    await expect(limited.api('/me/albums')).rejects.toThrow('Limited Login');
    // The token never leaves for an address that is not Graph's.
    const elsewhere = createNativeKit({ appId: '123456789012345', plugin: fakePlugin(token()), fetch: http });
    await expect(elsewhere.api('https://evil.example/steal')).rejects.toThrow('not a Graph address');
    // Both kits above share this `http`, so one check covers the two refusals.
    expect(http).not.toHaveBeenCalled();

    const plugin = fakePlugin(token());
    const expired = createNativeKit({ appId: '123456789012345', plugin, fetch: graph({ error: { message: 'Error validating access token', type: 'OAuthException', code: 190 } }, 400) });
    // The kit throws Graph's own error object, a plain object and not an Error, so it is matched
    // by its code.
    await expect(expired.api('/me/albums')).rejects.toMatchObject({ code: 190 });
    expect(plugin.logout).toHaveBeenCalledOnce();
    // Follows from the logout: the fake now holds no token.
    expect((await expired.getLoginStatus()).status).toBe('unknown');
  });

  it('without an application id in the build calls nothing', async () => {
    // Token and login would both succeed here, so "unknown" can come only from the null `appId`.
    const plugin = fakePlugin(token(), { accessToken: token() });
    const http = graph({});
    const kit = createNativeKit({ appId: null, plugin, fetch: http });
    expect((await kit.getLoginStatus()).status).toBe('unknown');
    expect((await kit.login({ scope: 'email' })).status).toBe('unknown');
    await expect(kit.api('/me/albums')).rejects.toThrow('application id');
    expect([plugin.getCurrentAccessToken, plugin.login, http].every((f) => f.mock.calls.length === 0)).toBe(true);
  });

  it('reads a broken Graph reply as a failed request', async () => {
    // The body fails to parse as JSON, so the message has just the HTTP status to report.
    const kit = createNativeKit({ appId: '123456789012345', plugin: fakePlugin(token()), fetch: vi.fn(async () => new Response('<html>', { status: 502 })) });
    await expect(kit.api('/me/albums')).rejects.toThrow('502');
  });
});
