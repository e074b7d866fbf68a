// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- reply records are read loosely in assertions */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoApp } from './server.ts';
import { client, freshWorld, type Client, type Json } from './testing.ts';
import { DEMO_PASSWORD, MEMBER_PASSWORD } from './seed/world.ts';
import { PHOTO_MAX_BYTES } from './routes/gallery.ts';


let demo: DemoApp;

const signIn = (username: string, password: string) => client(demo.app, username, password);

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2c2d9a90000000049454e44ae426082', 'hex');

const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([26, 0, 0, 0]), Buffer.from('WEBPVP8L'), Buffer.from([13, 0, 0, 0, 0x2f, 0, 0, 0, 0, 0, 0, 0, 0])]);

/** A multipart body with the file in "image" and the given text fields. */
function multipart(file: { bytes: Buffer; name: string; type: string }, fields: Record<string, string>) {
  const boundary = '----zarimo' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`));
  parts.push(file.bytes, Buffer.from(`\r\n--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

async function upload(c: Client, file: { bytes: Buffer; name: string; type: string }, fields: Record<string, string>): Promise<Json> {
  const body = multipart(file, fields);
  const res = await demo.app.inject({ method: 'POST', url: '/api/gallery/upload', payload: body.payload, headers: { ...body.headers, cookie: c.cookie } });
  expect(res.statusCode).toBe(200);
  return JSON.parse(res.body);
}

let maria: Client;
let stranger: Client;
let friend: Client;

beforeAll(async () => {
  demo = await freshWorld();
  maria = await signIn('demo_maria', DEMO_PASSWORD);
  const q = (sql: string) => demo.db.prepare(sql).pluck().get(maria.id, maria.id) as number;
  const strangerId = q(`SELECT id FROM members WHERE is_demo = 0 AND id != ? AND id NOT IN (SELECT friend_id FROM friends WHERE user_id = ?) ORDER BY id LIMIT 1`);
  const friendId = q(`SELECT friend_id FROM friends f JOIN members m ON m.id = f.friend_id WHERE f.user_id = ? AND m.is_demo = 0 AND ? > 0 ORDER BY friend_id LIMIT 1`);
  stranger = await signIn(demo.ctx.members.get(strangerId)!.username, MEMBER_PASSWORD);
  friend = await signIn(demo.ctx.members.get(friendId)!.username, MEMBER_PASSWORD);
});
afterAll(() => demo.app.close());

describe('uploading photos', () => {
  it('takes a multipart picture with its fields, stores it and serves it', async () => {
    const res = await upload(maria, { bytes: PNG, name: 'me.png', type: 'image/png' }, { album: 'public', description: 'На морето', camera: 'true' });
    expect(res.success).toBe(true);
    expect(res.data).toMatchObject({ user_id: maria.id, is_private: false, webcam: true, description: 'На морето', can_view: true });
    const file = await maria.raw(res.data.url.big);
    expect(file.headers['content-type']).toBe('image/png');
    expect(file.rawPayload.equals(PNG)).toBe(true);
    const page = (await maria.get(`/api/profile/${maria.id}/gallery?offset=0&limit=50`)).data.images;
    expect(page.images.some((i: any) => i.id === res.data.id)).toBe(true);
  });

  it('takes a picture as JSON picture data', async () => {
    const res = await maria.post('/api/gallery/upload', { imageData: `data:image/png;base64,${PNG.toString('base64')}`, album: 'private', description: '', camera: true });
    expect(res.data).toMatchObject({ is_private: true, webcam: true });
  });

  it.each([
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a WebP', WEBP, 'image/webp'],
    ['a PNG named and declared as a page', PNG, 'image/png'],
  ])('takes %s by its bytes and serves it as what it is, never sniffed', async (_name, bytes, type) => {
    const res = await upload(maria, { bytes, name: 'page.html', type: 'text/html' }, { album: 'public' });
    expect(res.success).toBe(true);
    const file = await maria.raw(res.data.url.big);
    expect(file.headers['content-type']).toBe(type);
    expect(file.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['a file above 10 MB', { bytes: Buffer.concat([PNG, Buffer.alloc(PHOTO_MAX_BYTES)]), name: 'big.png', type: 'image/png' }, 413],
    ['a text file named as a picture', { bytes: Buffer.from('hello, this is not a picture'), name: 'fake.jpg', type: 'image/jpeg' }, 415],
    ['an SVG picture', { bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), name: 'a.svg', type: 'image/svg+xml' }, 415],
    ['an HTML page declared as PNG', { bytes: Buffer.from('<!doctype html><script>alert(1)</script>'), name: 'a.png', type: 'image/png' }, 415],
    ['a GIF', { bytes: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), name: 'a.gif', type: 'image/gif' }, 415],
    ['an empty file', { bytes: Buffer.alloc(0), name: 'none.png', type: 'image/png' }, 400],
  ])('refuses %s and stores nothing', async (_name, file, code) => {
    const before = demo.ctx.members.galleryCount(maria.id);
    const res = await upload(maria, file, { album: 'public' });
    expect(res).toMatchObject({ success: false, error: { code } });
    expect(res.error!.message).toMatch(code === 415 ? /JPEG, PNG или WebP/ : /\S/);
    expect(demo.ctx.members.galleryCount(maria.id)).toBe(before);
  });

  it('refuses JSON picture data that is not a picture', async () => {
    const res = await maria.post('/api/gallery/upload', { imageData: `data:text/html;base64,${Buffer.from('<script>1</script>').toString('base64')}`, album: 'public' });
    expect(res.error?.code).toBe(415);
  });

  it('takes a Facebook photo once and lists it among the uploads', async () => {
    const image = { id: '1234567890', album_id: '55', width: 800, height: 600, url: 'https://scontent.example/p.jpg', description: 'Лято' };
    const res = await maria.post('/api/gallery/upload/facebook', { image });
    expect(res.data.image).toMatchObject({ facebook: true, url: { big: image.url } });
    expect((await maria.get('/api/gallery/facebook/uploads')).data).toHaveProperty('1234567890');
    expect((await maria.post('/api/gallery/upload/facebook', { image })).error?.code).toBe(409);
    expect((await maria.post('/api/gallery/upload/facebook', { image: { ...image, id: '9', url: 'javascript:alert(1)' } })).success).toBe(false);
  });
});

describe('private photos', () => {
  it('are seen by the owner and friends, and locked for everyone else', async () => {
    const up = await upload(maria, { bytes: PNG, name: 'secret.png', type: 'image/png' }, { album: 'private' });
    const photoId = up.data.id;
    const record = async (c: Client) => (await c.get(`/api/profile/${maria.id}/gallery?offset=0&limit=50`)).data.images.images.find((i: any) => i.id === photoId);

    expect(await record(friend)).toMatchObject({ can_view: true, is_private: true, comments: { read: true } });
    const locked = await record(stranger);
    expect(locked).toMatchObject({ can_view: false, is_private: true, can_rate: false, comments: { read: false, write: false } });
    expect(locked.url.big).not.toBe(up.data.url.big);

    // The picture itself: the stranger gets the lock placeholder, never the bytes.
    const peek = await stranger.raw(up.data.url.big);
    expect(peek.rawPayload.equals(PNG)).toBe(false);
    expect((await friend.raw(up.data.url.big)).rawPayload.equals(PNG)).toBe(true);
    const guest = await demo.app.inject({ url: up.data.url.big });
    expect(guest.rawPayload.equals(PNG)).toBe(false);

    // Nor can the stranger like it or read and write its comments.
    expect((await stranger.post(`/api/profile/${maria.id}/gallery/photo_rate?photo_id=${photoId}`, { vote: 5 })).error?.code).toBe(403);
    expect((await stranger.get(`/api/profile/${maria.id}/gallery/photo_comments?photo_id=${photoId}&offset=0&limit=4`)).success).toBe(false);
    expect((await stranger.post(`/api/profile/${maria.id}/gallery/photo/add_comment?photo_id=${photoId}`, { comment: 'Хей' })).success).toBe(false);
  });
});

describe('likes, comments and the owner\'s photo actions', () => {
  it('records a like and lists comments newest first with the new one on top', async () => {
    const photo = (await stranger.get(`/api/profile/${maria.id}/gallery?offset=0&limit=50`)).data.images.images.find((i: any) => i.can_view && !i.rate);
    const base = `/api/profile/${maria.id}/gallery`;
    expect((await stranger.post(`${base}/photo_rate?photo_id=${photo.id}`, { vote: 5 })).success).toBe(true);
    const after = (await stranger.get(`${base}?offset=0&limit=50`)).data.images.images.find((i: any) => i.id === photo.id);
    expect(after.rate).toBe(true);

    const added = await stranger.post(`${base}/photo/add_comment?photo_id=${photo.id}`, { comment: 'Страхотна <script>x</script>' });
    expect(added.data.comment).toMatchObject({ user: { id: stranger.id }, text: 'Страхотна &lt;script&gt;x&lt;/script&gt;' });
    const list = await stranger.get(`${base}/photo_comments?photo_id=${photo.id}&offset=0&limit=4`);
    expect(list.data.comments[0].id).toBe(added.data.comment.id);
    expect(list.data.total).toBe(after.comments.count + 1);
    // A photo named under another member's path is not found.
    expect((await stranger.get(`/api/profile/${stranger.id}/gallery/photo_comments?photo_id=${photo.id}`)).error?.code).toBe(404);
  });

  it('lets only the owner describe, make main and delete a photo', async () => {
    const up = await upload(maria, { bytes: PNG, name: 'a.png', type: 'image/png' }, { album: 'public' });
    const base = `/api/profile/${maria.id}/gallery/photo`;
    expect((await stranger.post(`${base}/delete?photo_id=${up.data.id}`)).success).toBe(false);
    expect((await maria.post(`${base}/description?photo_id=${up.data.id}`, { description: 'Ново' })).data.image.description).toBe('Ново');
    expect((await maria.post(`${base}/main?photo_id=${up.data.id}`)).success).toBe(true);
    const first = (await maria.get(`/api/profile/${maria.id}/gallery?offset=0&limit=1`)).data.images.images[0];
    expect(first.id).toBe(up.data.id);
    expect((await maria.post(`${base}/delete?photo_id=${up.data.id}`)).success).toBe(true);
    expect(demo.db.prepare('SELECT COUNT(*) FROM photos WHERE id = ?').pluck().get(up.data.id)).toBe(0);
  });

  it('opens the gallery at a chosen photo with every photo in one page', async () => {
    const all = (await maria.get(`/api/profile/${maria.id}/gallery?offset=0&limit=50`)).data.images;
    const chosen = all.images[2];
    const opened = (await maria.get(`/api/profile/${maria.id}/gallery?photo=${chosen.id}&offset=0&limit=3`)).data.images;
    expect(opened.images[0].id).toBe(chosen.id);
    expect(opened.images).toHaveLength(all.total);
    expect(opened).toMatchObject({ offset: 0, limit: all.total, total: all.total });
  });
});
