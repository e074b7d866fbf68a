import type { FacebookAuthResponse, FacebookKit } from './kit';

/** Asks the member for consent; true when granted. */
export type AskConsent = (scope: string) => Promise<boolean>;

export interface DemoKitDeps {
  /** Base address of the demo server's API ("/api"). */
  apiUrl: string;
  ask: AskConsent;
  fetch?: typeof fetch;
}

/**
 * A stand-in for Facebook backed by the demo server, so that Facebook sign-in and the photo
 * import can be tried without Facebook. Its consent dialog plays the part of Facebook's own.
 */
export function createDemoKit({ apiUrl, ask, fetch: fetchFn = (...a) => fetch(...a) }: DemoKitDeps): FacebookKit {
  async function call(path: string, init?: RequestInit): Promise<unknown> {
    const reply = await fetchFn(`${apiUrl}/facebook/demo/${path}`, {
      credentials: 'include',
      headers: { 'Content-Type': 'application/json' },
      ...init,
    });
    const body = (await reply.json().catch(() => null)) as { success?: boolean; data?: unknown; error?: unknown } | null;
    if (!reply.ok || !body || body.success !== true) throw body?.error ?? new Error('Facebook demo unavailable');
    return body.data;
  }
  const asStatus = (data: unknown): FacebookAuthResponse =>
    data && typeof data === 'object' && typeof (data as FacebookAuthResponse).status === 'string'
      ? (data as FacebookAuthResponse)
      : { status: 'unknown' };

  return {
    async getLoginStatus() {
      try {
        return asStatus(await call('status'));
      } catch {
        return { status: 'unknown' };
      }
    },
    async login({ scope }) {
      if (!(await ask(scope))) return { status: 'not_authorized' };
      try {
        return asStatus(await call('connect', { method: 'POST', body: JSON.stringify({ scope }) }));
      } catch {
        return { status: 'unknown' };
      }
    },
    api: (path, params) =>
      call(`graph?${new URLSearchParams({ path, ...Object.fromEntries(Object.entries(params ?? {}).map(([k, v]) => [k, String(v)])) })}`),
  };
}
