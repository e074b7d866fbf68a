// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type DemoApp } from '../server.ts';
import { FB_COOKIE, LOOPBACK_ONLY } from './facebook.ts';

/**
 * One server and one in-memory database serve all the tests, so connections and the linked account
 * outlive the test that made them.
 */
let demo: DemoApp;

beforeAll(async () => {
  demo = await buildApp({ dbPath: ':memory:', living: false, quiet: true });
}, 60_000);
afterAll(async () => {
  await demo.app.close();
});

/**
 * Gives the bare `name=value` pair, ready to send back as a cookie header: `a=1; Path=/` becomes
 * `a=1`. The header may be missing, one string or an array, and the `=` in the prefix keeps a
 * longer name from matching.
 */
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
    // The cookie names a live connection, but the route checks the address before it looks the
    // cookie up.
    const login = await demo.app.inject({ method: 'POST', url: '/api/login/facebook', headers: { cookie: cookieOf(local, FB_COOKIE)! }, remoteAddress });
    expect(login.json()).toMatchObject({ success: false, error: { code: 403 } });
    expect(cookieOf(login, 'PHPSESSID')).toBeUndefined();
  });

  it('connects through the demo kit, signs in the linked demo account and serves its photos', async () => {
    // `inject` keeps no cookies between calls, so the connection made in the test before is not
    // seen here.
    const status = await demo.app.inject({ url: '/api/facebook/demo/status' });
    expect(status.json().data).toEqual({ status: 'unknown' });

    const connect = await demo.app.inject({ method: 'POST', url: '/api/facebook/demo/connect', payload: { scope: 'email' } });
    expect(connect.json().data.status).toBe('connected');
    const fb = cookieOf(connect, FB_COOKIE)!;
    expect(fb).toBeTruthy();

    const login = await demo.app.inject({ method: 'POST', url: '/api/login/facebook', headers: { cookie: fb } });
    const body = login.json();
    expect(body.success).toBe(true);
    // The first sign-in links the demo identity to the first demo account; later ones find that
    // member by the stored link.
    expect(body.data.user.id).toBe(demo.ctx.demoAccounts()[0]);

    const refused = await demo.app.inject({ url: '/api/facebook/demo/graph?path=/me/albums', headers: { cookie: fb } });
    expect(refused.json().success).toBe(false);
    // Connecting again with the cookie adds the scope to the same connection and sets no new
    // cookie, so `fb` stays valid.
    await demo.app.inject({ method: 'POST', url: '/api/facebook/demo/connect', payload: { scope: 'user_photos' }, headers: { cookie: fb } });
    const albums = await demo.app.inject({ url: '/api/facebook/demo/graph?path=/me/albums', headers: { cookie: fb } });
    const first = albums.json().data.data[0];
    const photos = await demo.app.inject({ url: `/api/facebook/demo/graph?path=/${first.id}/photos`, headers: { cookie: fb } });
    const source = photos.json().data.data[0].images[0].source as string;
    expect(source).toMatch(/^http:\/\/localhost(:\d+)?\/api\/facebook\/demo\/photo\/\d\.png$/);
    // Only the path is requested, and without a cookie: the picture route asks for no connection.
    const picture = await demo.app.inject({ url: new URL(source).pathname });
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('answers the photo permission, album covers, pages of photos with likes, and its photos can be imported', async () => {
    const login = await demo.app.inject({ method: 'POST', url: '/api/login', payload: { username: 'demo_ivan', password: 'demo1234' } });
    const session = cookieOf(login, 'PHPSESSID')!;
    const connect = await demo.app.inject({ method: 'POST', url: '/api/facebook/demo/connect', payload: { scope: 'email' } });
    // Graph calls need the Facebook cookie and the import needs the member's session, so both
    // travel together until the import.
    let cookie = `${session}; ${cookieOf(connect, FB_COOKIE)!}`;
    // Encoding keeps a query inside `path` whole: `/fbalbum-1/photos?after=3` arrives as one
    // value. The cookie is read at each call, so reassigning it changes later calls.
    const graph = async (path: string) =>
      (await demo.app.inject({ url: `/api/facebook/demo/graph?${new URLSearchParams({ path })}`, headers: { cookie } })).json();
    // The permission path is answered even without the photo scope, unlike albums and photos.
    expect((await graph('/me/permissions/user_photos')).data.data[0].status).toBe('declined');
    await demo.app.inject({ method: 'POST', url: '/api/facebook/demo/connect', payload: { scope: 'user_photos' }, headers: { cookie } });
    expect((await graph('/me/permissions/user_photos')).data.data[0].status).toBe('granted');

    const albums = (await graph('/me/albums')).data.data as Array<{ id: string; count: number }>;
    expect(albums.map((a) => a.count)).toEqual([7, 1, 0]);
    expect((await graph(`/${albums[0].id}/picture`)).data.data.url).toMatch(/\.png$/);

    const seen: string[] = [];
    let next: string | undefined = `/${albums[0].id}/photos`;
    // Seven photos come in pages of 3, 3 and 1, with `after` at 0, 3 and 6. The last page has no
    // `next`, since 6 + 3 is not below 7, and that ends the loop.
    while (next) {
      const page: { data: Array<{ id: string }>; paging?: { next?: string } } = (await graph(next)).data;
      seen.push(...page.data.map((p) => p.id));
      next = page.paging?.next;
    }
    expect(seen.length).toBe(7);
    // The length alone would miss a photo repeated in place of another; the set shows that pages
    // do not overlap.
    expect(new Set(seen).size).toBe(7);
    const first = (await graph(`/${albums[0].id}/photos`)).data.data[0];
    // Photo 1 has (1 * 3) % 7 = 3 likes, and its odd number gives it a further page.
    expect(first.likes.data.length).toBeGreaterThan(0);
    expect(first.likes.paging.next).toBeTruthy();

    // From here only the session is sent, so the import has to work from the posted image data
    // without a Facebook connection.
    cookie = session;
    const image = { id: first.id, album_id: albums[0].id, width: first.width, height: first.height, url: first.images[0].source, description: first.name };
    const imported = await demo.app.inject({ method: 'POST', url: '/api/gallery/upload/facebook', payload: { image }, headers: { cookie } });
    expect(imported.json()).toMatchObject({ success: true, data: { image: { facebook: true } } });
    const uploads = await demo.app.inject({ url: '/api/gallery/facebook/uploads', headers: { cookie } });
    // Uploads are keyed by the Facebook photo id, which ties the imported picture to its source.
    expect(uploads.json().data).toHaveProperty(first.id);
  });
});
