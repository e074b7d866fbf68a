import type { FastifyInstance } from 'fastify';
import { buildApp, type DemoApp } from './server.ts';

/** A private in-memory copy of the demo world without timers, for tests. */
export function freshWorld(): Promise<DemoApp> {
  return buildApp({ dbPath: ':memory:', living: false, quiet: true });
}

export type Headers = { cookie: string };

/** Signs in and returns the headers that carry the session cookie. */
export async function signIn(app: FastifyInstance, username: string, password = 'zarimo'): Promise<Headers> {
  const r = await app.inject({ method: 'POST', url: '/api/login', payload: { username, password } });
  const c = r.cookies.find((x) => x.name === 'PHPSESSID');
  if (!c) throw new Error(`sign-in of ${username} failed: ${r.body}`);
  return { cookie: `PHPSESSID=${c.value}` };
}

// Replies are read loosely: tests read any field of any reply.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/** A reply envelope as tests read it. */
export type Json = { success: boolean; data: Loose; error?: { code: number; message: string } };

/**
 * Signs a member in and returns a client over full addresses ("/api/..."): the member's id and
 * session cookie, GET and POST yielding the parsed envelope, and the raw reply of a GET.
 */
export async function client(app: FastifyInstance, username: string, password = 'zarimo') {
  const res = await app.inject({ method: 'POST', url: '/api/login', payload: { username, password } });
  const body = res.json() as Json;
  if (!body.success) throw new Error(`sign-in of ${username} failed: ${res.body}`);
  const cookie = res.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  return {
    id: body.data.user.id as number,
    cookie,
    get: async (url: string): Promise<Json> => (await app.inject({ url, headers: { cookie } })).json(),
    post: async (url: string, payload: object = {}): Promise<Json> =>
      (await app.inject({ method: 'POST', url, payload, headers: { cookie } })).json(),
    raw: (url: string) => app.inject({ url, headers: { cookie } }),
  };
}

export type Client = Awaited<ReturnType<typeof client>>;

/** Calls the API and returns the parsed envelope. */
export async function call(app: FastifyInstance, method: 'GET' | 'POST', url: string, headers?: Headers, payload?: unknown): Promise<{ status: number; body: { success: boolean; data?: Loose; error?: Loose } }> {
  const r = await app.inject({ method, url: `/api${url}`, headers, ...(payload !== undefined ? { payload: payload as object } : {}) });
  return { status: r.statusCode, body: r.json() };
}
