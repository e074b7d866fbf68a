/*
 * Signs a member in, then lets a page on a second local port submit a form to the endpoint that
 * adds a favourite, and expects a 403 with the favourite flag unchanged. Requests sent from inside
 * the app's page prepare the starting state, read it back and finally show that the same endpoint
 * still accepts the app itself.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { harness, signIn } from './harness.ts';

const h = harness();

/** A page of another origin on the same host (so the same site: the session cookie goes along). */
async function foreignPage(html: string): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  // Port 0 lets the system pick a free port, so the address can be read once listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((done) => server.close(() => done())) };
}

const api = (page: Page, path: string, method = 'GET') =>
  page.evaluate(async ([p, m]) => (await fetch(p, { method: m, headers: { 'content-type': 'application/json' }, body: m === 'GET' ? undefined : '{}' })).json(), [path, method] as const) as Promise<{ success: boolean; data?: { user?: { id: number; connections: { favourite: boolean } } } }>;

h.test('a form that a page on another port submits is refused; the app\'s own requests work', async ({ openApp }) => {
  const app = await openApp('/login');
  await signIn(app);
  const ivan = (await api(app, '/api/profile/demo_ivan')).data!.user!;
  // Starts from "not a favourite"; otherwise the check after the refused form could not tell a
  // blocked change from an old one.
  if (ivan.connections.favourite) assert.equal((await api(app, `/api/profile/${ivan.id}/favourite/remove`, 'POST')).success, true);

  const target = `${h.url}/api/profile/${ivan.id}/favourite/add`;
  const foreign = await foreignPage(`<!doctype html><form method="post" action="${target}" enctype="text/plain"><input name="x" value="1"></form>
    <script>document.forms[0].submit()</script>`);
  try {
    const attacker = await app.context().newPage();
    // The wait is set up before the navigation because the foreign page submits its form as soon
    // as it loads.
    const answer = attacker.waitForResponse((r) => r.url() === target);
    await attacker.goto(foreign.url);
    const reply = await answer;
    assert.equal(reply.status(), 403);
    assert.equal(((await reply.json()) as { success: boolean }).success, false);
    await attacker.close();
  } finally {
    await foreign.close();
  }
  // The refusal must also have left the stored state alone, which the status code cannot show.
  assert.equal((await api(app, '/api/profile/demo_ivan')).data!.user!.connections.favourite, false);

  // The app's own page, on the server's origin, still changes state.
  assert.equal((await api(app, `/api/profile/${ivan.id}/favourite/add`, 'POST')).success, true);
  assert.equal((await api(app, '/api/profile/demo_ivan')).data!.user!.connections.favourite, true);
});
