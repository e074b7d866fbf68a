// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type DemoApp } from '../server.ts';
import { FB_COOKIE, LOOPBACK_ONLY } from './facebook.ts';

let demo: DemoApp;

beforeAll(async () => {
  demo = await buildApp({ dbPath: ':memory:', living: false, quiet: true });
}, 60_000);
afterAll(async () => {
  await demo.app.close();
});

const cookieOf = (res: { headers: Record<string, unknown> }, name: string): string | undefined => {
  const raw = res.headers['set-cookie'];
  const all = Array.isArray(raw) ? raw : raw ? [String(raw)] : [];
  return all.map((c) => String(c).split(';')[0]).find((c) => c.startsWith(`${name}=`));
};

describe('Facebook sign-in on the demo server', () => {
  it('refuses POST /login/facebook without a Facebook connection', async () => {
    const res = await demo.app.inject({ method: 'POST', url: '/api/login/facebook' });
    expect(res.json()).toMatchObject({ success: false });
  });

  it('answers only on a loopback address: from elsewhere nobody connects or signs in without a password', async () => {
    const remoteAddress = '192.168.1.20';
    const connect = await demo.app.inject({ method: 'POST', url: '/api/facebook/demo/connect', payload: { scope: 'email' }, remoteAddress });
    expect(connect.json()).toEqual({ success: false, error: { code: 403, message: LOOPBACK_ONLY } });
    expect(cookieOf(connect, FB_COOKIE)).toBeUndefined();
    // A connection made on the machine itself does not sign in from elsewhere either.
    const local = await demo.app.inject({ method: 'POST', url: '/api/facebook/demo/connect', payload: { scope: 'email' } });
    const login = await demo.app.inject({ method: 'POST', url: '/api/login/facebook', headers: { cookie: cookieOf(local, FB_COOKIE)! }, remoteAddress });
    expect(login.json()).toMatchObject({ success: false, error: { code: 403 } });
    expect(cookieOf(login, 'PHPSESSID')).toBeUndefined();
  });

  it('connects through the demo kit, signs in the linked demo account and serves its photos', async () => {
    const status = await demo.app.inject({ url: '/api/facebook/demo/status' });
    expect(status.json().data).toEqual({ status: 'unknown' });

    const connect = await demo.app.inject({ method: 'POST', url: '/api/facebook/demo/connect', payload: { scope: 'email' } });
    expect(connect.json().data.status).toBe('connected');
    const fb = cookieOf(connect, FB_COOKIE)!;
    expect(fb).toBeTruthy();

    const login = await demo.app.inject({ method: 'POST', url: '/api/login/facebook', headers: { cookie: fb } });
    const body = login.json();
    expect(body.success).toBe(true);
    expect(body.data.user.id).toBe(demo.ctx.demoAccounts()[0]);

    const refused = await demo.app.inject({ url: '/api/facebook/demo/graph?path=/me/albums', headers: { cookie: fb } });
    expect(refused.json().success).toBe(false);
    await demo.app.inject({ method: 'POST', url: '/api/facebook/demo/connect', payload: { scope: 'user_photos' }, headers: { cookie: fb } });
    const albums = await demo.app.inject({ url: '/api/facebook/demo/graph?path=/me/albums', headers: { cookie: fb } });
    const first = albums.json().data.data[0];
    const photos = await demo.app.inject({ url: `/api/facebook/demo/graph?path=/${first.id}/photos`, headers: { cookie: fb } });
    const source = photos.json().data.data[0].images[0].source as string;
    expect(source).toMatch(/^\/api\/facebook\/demo\/photo\/\d\.svg$/);
    const picture = await demo.app.inject({ url: source });
    expect(picture.headers['content-type']).toMatch(/image\/svg\+xml/);
  });
});
