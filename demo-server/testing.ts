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

/** Calls the API and returns the parsed envelope (loosely typed: tests read any field of any reply). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

export async function call(app: FastifyInstance, method: 'GET' | 'POST', url: string, headers?: Headers, payload?: unknown): Promise<{ status: number; body: { success: boolean; data?: Loose; error?: Loose } }> {
  const r = await app.inject({ method, url: `/api${url}`, headers, ...(payload !== undefined ? { payload: payload as object } : {}) });
  return { status: r.statusCode, body: r.json() };
}
