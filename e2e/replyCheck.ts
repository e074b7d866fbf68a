/**
 * Checks every API reply a page receives against the contract: a success against its route's reply
 * schema, anything else against the failure envelope. Replies a test made up itself (`page.route`)
 * and the demo server's fault switches are left out.
 */
import type { Page, Response } from 'playwright-core';
import type { TSchema } from 'typebox';
import { Compile, type Validator } from 'typebox/compile';
import { routes, Failure, Success } from '../contract/index.ts';

interface Entry {
  key: string;
  method: string;
  pattern: RegExp;
  reply: TSchema | null;
  success?: Validator;
}

// Fixed paths before those with parameters, as the server chooses ("/settings/fields" before "/settings/:what").
const entries: Entry[] = Object.entries(routes)
  .map(([key, c]) => {
    const [method, path] = key.split(' ');
    return { key, method, reply: c.reply, pattern: new RegExp(`^/api${path.replace(/:[A-Za-z_]+/g, '[^/]+')}$`), params: (path.match(/:/g) ?? []).length };
  })
  .sort((a, b) => a.params - b.params)
  .map(({ params: _params, ...e }) => e);
const failure = Compile(Failure);

const routeOf = (method: string, path: string): Entry | undefined => entries.find((e) => e.method === method && e.pattern.test(path));

/** What is wrong with one reply, or null when it keeps to the contract. */
export async function replyFault(response: Response): Promise<string | null> {
  const request = response.request();
  const path = new URL(response.url()).pathname;
  const label = `${request.method()} ${path} (${response.status()})`;
  const entry = routeOf(request.method(), path);
  if (!entry && response.status() !== 404) return `${label}: no route of the contract answers it`;
  if (response.status() === 304) return null;
  const type = (await response.headerValue('content-type')) ?? '';
  // A file route answers its file, or a failure that may be an envelope.
  if (entry?.reply === null && (response.ok() || !type.includes('application/json'))) return null;
  if (!type.includes('application/json')) return `${label}: the reply is ${type || 'untyped'}, not JSON`;
  const body: unknown = JSON.parse(await response.text());
  const ok = response.status() === 200 && (body as { success?: unknown }).success === true;
  const validator = ok && entry?.reply ? (entry.success ??= Compile(Success(entry.reply))) : failure;
  if (validator.Check(body)) return null;
  const faults = validator.Errors(body).slice(0, 3).map((e) => `${e.instancePath || '/'} ${e.message}`);
  return `${label}: ${ok ? 'the success' : 'the failure envelope'} does not match the contract: ${faults.join('; ')}`;
}

/** Watches the page's API replies; `stop` yields one line per reply that broke the contract. */
export function watchReplies(page: Page, isApi: (address: string) => boolean): { stop(): Promise<string[]> } {
  const checks: Array<Promise<string | null>> = [];
  page.on('response', (response) => {
    if (!isApi(response.url())) return;
    checks.push((async () => {
      // A reply the test fulfilled itself has no server address; a fault switch marks its own.
      if ((await response.serverAddr()) === null || (await response.headerValue('x-fault')) !== null) return null;
      return replyFault(response);
    })().catch(() => null));
  });
  return {
    async stop() {
      return (await Promise.all(checks)).filter((f): f is string => f !== null).map((f) => `reply check: ${f}`);
    },
  };
}
