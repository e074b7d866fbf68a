import { FacebookLogin, type FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import { GRAPH_VERSION, type FacebookAuthResponse, type FacebookKit } from './kit';

/** What the kit uses of the phone's Facebook plugin (the Meta SDKs of Android and iOS). */
export type FacebookPlugin = Pick<FacebookLoginPlugin, 'login' | 'logout' | 'getCurrentAccessToken'>;

export interface NativeKitDeps {
  /**
   * The application id the build was synced with (the same settings file). Without one the SDKs
   * are not set up, and the iOS SDK stops the app when asked to sign in: the kit then answers
   * "not connected" and calls nothing.
   */
  appId: string | null;
  plugin?: FacebookPlugin;
  /** HTTP for the Graph requests; on the phone the platform's client stands behind `fetch`. */
  fetch?: (url: string, init?: RequestInit) => Promise<Response>;
}

const GRAPH = 'https://graph.facebook.com';
const UNKNOWN: FacebookAuthResponse = { status: 'unknown' };
/** Graph's code for a token it no longer takes (expired, revoked, or the password changed). */
const INVALID_TOKEN = 190;

/**
 * iOS answers a Limited Login with an OpenID token (three dot-separated parts) instead of a Graph
 * token. It proves the sign-in, but Graph refuses it, so no request is made with it.
 */
const isLimitedLoginToken = (token: string) => /^[\w-]+\.[\w-]+\.[\w-]*$/.test(token);

/** The address of a Graph request: a path under the Graph version, or a paging address Graph gave. */
function graphAddress(path: string, params: Record<string, unknown>, token: string): URL {
  const url = /^https?:\/\//i.test(path) ? new URL(path) : new URL(`${GRAPH}/${GRAPH_VERSION}/${path.replace(/^\/+/, '')}`);
  // The token goes to Facebook only.
  if (url.origin !== GRAPH) throw new Error(`not a Graph address: ${url.origin}`);
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) url.searchParams.set(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  // A picture answers with its address, as the web SDK asks for it, not with the picture itself.
  if (/\/picture$/.test(url.pathname) && !url.searchParams.has('redirect')) url.searchParams.set('redirect', 'false');
  if (!url.searchParams.has('access_token')) url.searchParams.set('access_token', token);
  return url;
}

/**
 * The phone's kit: sign-in through the Facebook app or its login page, Graph requests over HTTP
 * with the token the SDK holds. A cancelled login, a refused permission and a plugin failure (no
 * application id in the build, say) all answer as not connected.
 */
export function createNativeKit({ appId, plugin = FacebookLogin, fetch: http = (url, init) => fetch(url, init) }: NativeKitDeps): FacebookKit {
  if (!appId) return { getLoginStatus: async () => UNKNOWN, login: async () => UNKNOWN, api: async () => Promise.reject(new Error('no Facebook application id in this build')) };
  async function currentToken(): Promise<string | null> {
    try {
      const { accessToken } = (await plugin.getCurrentAccessToken()) ?? {};
      return accessToken?.token && !accessToken.isExpired ? accessToken.token : null;
    } catch {
      return null;
    }
  }

  return {
    async getLoginStatus() {
      try {
        const { accessToken } = (await plugin.getCurrentAccessToken()) ?? {};
        if (!accessToken?.token || accessToken.isExpired) return UNKNOWN;
        return { status: 'connected', authResponse: { accessToken: accessToken.token, userID: accessToken.userId, grantedScopes: accessToken.permissions?.join(',') } };
      } catch {
        return UNKNOWN;
      }
    },

    async login({ scope }) {
      const permissions = scope.split(',').map((s) => s.trim()).filter(Boolean);
      try {
        const answer = await plugin.login({ permissions });
        const token = answer?.accessToken;
        if (!token?.token) return UNKNOWN;
        const refused = [...(answer.recentlyDeniedPermissions ?? []), ...(token.declinedPermissions ?? [])];
        if (permissions.some((p) => refused.includes(p))) return { status: 'not_authorized' };
        return { status: 'connected', authResponse: { accessToken: token.token, userID: token.userId, grantedScopes: token.permissions?.join(',') } };
      } catch {
        return UNKNOWN;
      }
    },

    async api(path, params = {}) {
      const token = await currentToken();
      if (!token) throw new Error('not connected to Facebook');
      if (isLimitedLoginToken(token)) throw new Error('Graph requests need a Graph token; this sign-in gave a Limited Login token');
      const reply = await http(graphAddress(path, params, token).href, { headers: { Accept: 'application/json' } });
      let body: unknown;
      try {
        body = await reply.json();
      } catch {
        throw new Error(`Graph answered ${reply.status} without JSON`);
      }
      const error = body && typeof body === 'object' && 'error' in body ? (body as { error: unknown }).error : null;
      if (error || !reply.ok) {
        // A dead token is dropped, so that the next connection asks Facebook afresh.
        if (error && typeof error === 'object' && (error as { code?: unknown }).code === INVALID_TOKEN) await plugin.logout().catch(() => undefined);
        throw error ?? new Error(`Graph answered ${reply.status}`);
      }
      return body;
    },
  };
}
