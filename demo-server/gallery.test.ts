// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- reply records are read loosely in assertions */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoApp } from './server.ts';
import { client, freshWorld, type Client, type Json } from './testing.ts';
import { DEMO_PASSWORD, MEMBER_PASSWORD } from './seed/world.ts';
import sharp from 'sharp';
import { crc32, deflateSync } from 'node:zlib';
import { facebookPicture } from './facebookPicture.ts';
import { PHOTO_MAX_BYTES } from './routes/gallery.ts';


/**
 * One world serves every test in the file, so uploads from earlier tests remain. That is why the
 * refusal tests compare counts before and after instead of expecting fixed numbers.
 */
let demo: DemoApp;

const signIn = (username: string, password: string) => client(demo.app, username, password);

/**
 * Returns an unfinished sharp pipeline for a picture of one flat colour, so each caller can choose
 * the format and add metadata.
 */
const picture = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#38a' } });
/**
 * Built while the module loads, not in beforeAll, because the it.each tables read these buffers
 * when the tests are collected, before any hook runs.
 */
const PNG = await picture(3, 2).png().toBuffer();
const JPEG = await picture(3, 2).jpeg().toBuffer();
const WEBP = await picture(3, 2).webp().toBuffer();

/** A multipart body with the file in "image" and the given text fields. */
function multipart(file: { bytes: Buffer; name: string; type: string }, fields: Record<string, string>) {
  // A random boundary makes it very unlikely that the separator turns up inside the file's bytes.
  const boundary = '----zarimo' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  // The blank line ends the part's headers. The file's bytes are added as a separate buffer, since
  // passing them through a string would damage binary data.
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`));
  parts.push(file.bytes, Buffer.from(`\r\n--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Expects HTTP 200 for refusals too: the gallery reports those in the reply's `success` and
 * `error.code`, which is where the tests look for 413 or 415.
 */
async function upload(c: Client, file: { bytes: Buffer; name: string; type: string }, fields: Record<string, string>): Promise<Json> {
  const body = multipart(file, fields);
  const res = await demo.app.inject({ method: 'POST', url: '/api/gallery/upload', payload: body.payload, headers: { ...body.headers, cookie: c.cookie } });
  expect(res.statusCode).toBe(200);
  return JSON.parse(res.body);
}

/**
 * The three viewpoints of the privacy tests: the owner of the photos, a member who is not in her
 * friend list, and one who is.
 */
let maria: Client;
let stranger: Client;
let friend: Client;

beforeAll(async () => {
  demo = await freshWorld();
  maria = await signIn('demo_maria', DEMO_PASSWORD);
  // Binds the owner's id twice because both queries have two placeholders; the `? > 0` in the
  // friend query is there only to use up the second one.
  const q = (sql: string) => demo.db.prepare(sql).pluck().get(maria.id, maria.id) as number;
  // Both lookups skip demo members, because the accounts they find are signed in with
  // MEMBER_PASSWORD. They depend on the seeded world having at least one such stranger and one
  // such friend.
  const strangerId = q(`SELECT id FROM members WHERE is_demo = 0 AND id != ? AND id NOT IN (SELECT friend_id FROM friends WHERE user_id = ?) ORDER BY id LIMIT 1`);
  const friendId = q(`SELECT friend_id FROM friends f JOIN members m ON m.id = f.friend_id WHERE f.user_id = ? AND m.is_demo = 0 AND ? > 0 ORDER BY friend_id LIMIT 1`);
  stranger = await signIn(demo.ctx.members.get(strangerId)!.username, MEMBER_PASSWORD);
  friend = await signIn(demo.ctx.members.get(friendId)!.username, MEMBER_PASSWORD);
});
afterAll(() => demo.app.close());

describe('uploading photos', () => {
  it('takes a multipart picture with its fields, stores it and serves it', async () => {
    // Multipart fields are text, so the camera flag travels as 'true' and has to come back as the
    // boolean `webcam`.
    const res = await upload(maria, { bytes: PNG, name: 'me.png', type: 'image/png' }, { album: 'public', description: 'На морето', camera: 'true' });
    expect(res.success).toBe(true);
    expect(res.data).toMatchObject({ user_id: maria.id, is_private: false, webcam: true, description: 'На морето', can_view: true });
    // Reads the picture back through the address in the reply, which ties together storing,
    // addressing and serving.
    const file = await maria.raw(res.data.url.big);
    expect(file.headers['content-type']).toBe('image/png');
    expect(await sharp(file.rawPayload).metadata()).toMatchObject({ format: 'png', width: 3, height: 2 });
    const page = (await maria.get(`/api/profile/${maria.id}/gallery?offset=0&limit=50`)).data.images;
    expect(page.images.some((i: any) => i.id === res.data.id)).toBe(true);
  });

  it('takes a picture as JSON picture data', async () => {
    // The JSON form of the same route: the picture is a base64 data URL and the camera flag a real
    // boolean.
    const res = await maria.post('/api/gallery/upload', { imageData: `data:image/png;base64,${PNG.toString('base64')}`, album: 'private', description: '', camera: true });
    expect(res.data).toMatchObject({ is_private: true, webcam: true });
  });

  // The type served must follow from the content alone, as each row is sent under the same
  // misleading name and declared type.
  it.each([
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a WebP', WEBP, 'image/webp'],
    ['a PNG named and declared as a page', PNG, 'image/png'],
  ])('takes %s by its bytes and serves it as what it is, never sniffed', async (_name, bytes, type) => {
    const res = await upload(maria, { bytes, name: 'page.html', type: 'text/html' }, { album: 'public' });
    expect(res.success).toBe(true);
    const file = await maria.raw(res.data.url.big);
    expect(file.headers['content-type']).toBe(type);
    // Tells browsers to keep to the declared type instead of guessing one from the bytes.
    expect(file.headers['x-content-type-options']).toBe('nosniff');
  });

  // The codes separate three reasons: 413 for too many bytes, 415 for content that is not an
  // accepted picture, 400 for no content. The big file is a real PNG followed by PHOTO_MAX_BYTES
  // zeros, so it is over the limit by exactly the length of the PNG.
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
    // A 415 must name the accepted formats to the member; for the other codes some visible text is
    // enough.
    expect(res.error!.message).toMatch(code === 415 ? /JPEG, PNG или WebP/ : /\S/);
    expect(demo.ctx.members.galleryCount(maria.id)).toBe(before);
  });

  // The JSON route has to judge content as strictly as the multipart one, so a page in a data URL
  // gets the same 415.
  it('refuses JSON picture data that is not a picture', async () => {
    const res = await maria.post('/api/gallery/upload', { imageData: `data:text/html;base64,${Buffer.from('<script>1</script>').toString('base64')}`, album: 'public' });
    expect(res.error?.code).toBe(415);
  });

});

/** A PNG with the given chunks put before its picture data (each with its length and checksum). */
function pngWith(png: Buffer, chunks: Array<[string, Buffer]>): Buffer {
  // A PNG chunk starts with a 4-byte length before its type name, so the insertion point lies 4
  // bytes before the text IDAT.
  const at = png.indexOf('IDAT') - 4;
  const made = chunks.map(([type, data]) => {
    const head = Buffer.alloc(8);
    // The length counts the data only, without the type name or the checksum.
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    // The checksum covers the type name and the data but not the length, hence the slice from byte
    // 4.
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  });
  return Buffer.concat([png.subarray(0, at), ...made, png.subarray(at)]);
}

/** A JPEG segment (marker and length) put right after the start of the picture. */
const jpegWith = (jpeg: Buffer, marker: number, data: Buffer): Buffer => {
  const head = Buffer.from([0xff, marker, 0, 0]);
  // A JPEG segment length includes its own two bytes: 24 bytes of data are written as 26.
  head.writeUInt16BE(data.length + 2, 2);
  // The first two bytes are the start-of-image marker, which has to stay in front of every
  // segment.
  return Buffer.concat([jpeg.subarray(0, 2), head, data, jpeg.subarray(2)]);
};

/**
 * Plain ASCII, so a search through the raw bytes finds it wherever it is stored uncompressed.
 */
const SECRET = 'Lozenets-42.6977-23.3219';
/**
 * Degrees, minutes and seconds as fractions: 42 + 41/60 + 51.72/3600 gives 42.6977, the same
 * latitude as in the text above.
 */
const GPS = { GPSLatitudeRef: 'N', GPSLatitude: '42/1 41/1 5172/100', GPSLongitudeRef: 'E', GPSLongitude: '23/1 19/1 1884/100' };

describe('what an upload stores', () => {
  // The rows hold functions rather than buffers, since making these pictures is asynchronous and
  // happens inside each test.
  it.each([
    ['a JPEG with an EXIF GPS block and a comment', async () => jpegWith(
      await picture(30, 20).jpeg().withExif({ IFD0: { Copyright: SECRET }, IFD3: GPS }).toBuffer(), 0xfe, Buffer.from(SECRET))],
    ['a JPEG with an XMP block', async () => picture(30, 20).jpeg().withXmp(`<x:xmpmeta xmlns:x="adobe:ns:meta/">${SECRET}</x:xmpmeta>`).toBuffer()],
    ['a PNG with eXIf, tEXt, iTXt, zTXt and tIME chunks', async () => pngWith(await picture(30, 20).png().toBuffer(), [
      ['eXIf', Buffer.concat([Buffer.from('MM\0*\0\0\0\x08\0\0', 'latin1'), Buffer.from(SECRET)])],
      ['tEXt', Buffer.from(`Comment\0${SECRET}`, 'latin1')],
      ['iTXt', Buffer.from(`Location\0\0\0\0\0${SECRET}`, 'latin1')],
      ['zTXt', Buffer.concat([Buffer.from('Author\0\0', 'latin1'), deflateSync(SECRET)])],
      ['tIME', Buffer.from([7, 234, 1, 2, 12, 0, 0])],
    ])],
    ['a WebP with EXIF and XMP chunks', async () => picture(30, 20).webp().withExif({ IFD0: { Copyright: SECRET }, IFD3: GPS })
      .withXmp(`<x:xmpmeta xmlns:x="adobe:ns:meta/">${SECRET}</x:xmpmeta>`).toBuffer()],
  ])('%s is served to a guest with no metadata left', async (_name, make) => {
    const bytes = await make();
    // Proves that the input really carries the text; without this, its absence later would show
    // nothing. In the PNG row the compressed zTXt copy is not found this way, so its removal is
    // checked by the chunk name.
    expect(bytes.includes(SECRET)).toBe(true);
    const res = await upload(maria, { bytes, name: 'p', type: 'image/jpeg' }, { album: 'public' });
    expect(res.success).toBe(true);
    // Sent without a cookie, so these are the bytes that a visitor who is not signed in receives.
    const served = (await demo.app.inject({ url: res.data.url.big })).rawPayload;
    const meta = await sharp(served).metadata();
    expect(meta).toMatchObject({ width: 30, height: 20 });
    expect(meta.exif).toBeUndefined();
    expect(meta.xmp).toBeUndefined();
    expect(meta.comments ?? []).toEqual([]);
    // Searches the raw bytes as well as the parsed metadata, which catches blocks that the parser
    // may not report, such as the time chunk.
    for (const mark of [SECRET, 'Exif', 'eXIf', 'tEXt', 'iTXt', 'zTXt', 'tIME', 'GPS']) expect(served.includes(mark)).toBe(false);
  });

  it('turns a phone photo upright before its orientation tag is dropped', async () => {
    // Orientation 6 asks viewers to turn the picture a quarter clockwise, so 30 x 20 must be
    // stored as 20 x 30. Dropping the tag without turning the pixels would leave the photo on its
    // side at 30 x 20.
    const turned = await picture(30, 20).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const res = await upload(maria, { bytes: turned, name: 'p.jpg', type: 'image/jpeg' }, { album: 'public' });
    expect(await sharp((await maria.raw(res.data.url.big)).rawPayload).metadata()).toMatchObject({ width: 20, height: 30 });
  });

  it.each([
    ['bytes after a JPEG signature that are no picture', Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.from('<script>alert(1)</script>')]), 415],
    ['a JPEG cut short', JPEG.subarray(0, JPEG.length - 30), 415],
    ['a PNG whose picture data is broken', Buffer.concat([PNG.subarray(0, PNG.indexOf('IDAT') + 4), Buffer.alloc(40, 7), PNG.subarray(PNG.length - 12)]), 415],
    ['a PNG of 20,000 x 20,000 pixels', (() => {
      // A copy, because writing into the shared PNG buffer would break the other tests that upload
      // it.
      const big = Buffer.from(PNG);
      // Width and height stand at bytes 16 and 20, after the 8-byte signature and the header
      // chunk's length and type.
      big.writeUInt32BE(20_000, 16);
      big.writeUInt32BE(20_000, 20);
      // The header checksum covers bytes 12 to 28, its type and 13 bytes of data, and is stored at
      // 29. Renewing it makes the size the reason for refusal rather than a damaged header; the
      // file itself stays tiny while claiming 400 million pixels.
      big.writeUInt32BE(crc32(big.subarray(12, 29)), 29);
      return big;
    })(), 413],
  ])('refuses %s and stores nothing', async (_name, bytes, code) => {
    const before = demo.ctx.members.galleryCount(maria.id);
    const res = await upload(maria, { bytes, name: 'p', type: 'image/png' }, { album: 'public' });
    expect(res.error?.code).toBe(code);
    // An oversized picture gets the same code as an oversized file, but its message has to state
    // the pixel limit.
    expect(res.error!.message).toMatch(code === 413 ? /8000 пиксела/ : /JPEG, PNG или WebP/);
    expect(demo.ctx.members.galleryCount(maria.id)).toBe(before);
  });
});

describe('photos imported from Facebook', () => {
  // The random default id keeps refused imports from colliding with each other as duplicates; the
  // tests about duplicates pass a fixed id.
  const image = (url: string, id = String(Math.floor(Math.random() * 1e9))) => ({ id, album_id: '55', width: 800, height: 600, url, description: 'Лято' });

  it('takes the stand-in Facebook\'s picture once, stores it and serves it from this server', async () => {
    const one = image('http://localhost/api/facebook/demo/photo/2.png', 'fb-2');
    const res = await maria.post('/api/gallery/upload/facebook', { image: one });
    expect(res.data.image).toMatchObject({ facebook: true, description: 'Лято' });
    // The stored address must be a local path, so viewers of the gallery never load the picture
    // from its source.
    expect(res.data.image.url.big).toMatch(/^\/api\/pictures\/photo\/\d+\//);
    const served = await demo.app.inject({ url: res.data.image.url.big });
    expect(served.headers['content-type']).toBe('image/png');
    expect((await sharp(served.rawPayload).metadata()).format).toBe('png');
    expect((await maria.get('/api/gallery/facebook/uploads')).data).toHaveProperty('fb-2');
    // The same picture id a second time is a conflict, even though its address is still
    // acceptable.
    expect((await maria.post('/api/gallery/upload/facebook', { image: one })).error?.code).toBe(409);
    // Two imports of one photo at once (a double tap) still make one photo.
    const twice = image('http://localhost/api/facebook/demo/photo/3.png', 'fb-3');
    const both = await Promise.all([maria.post('/api/gallery/upload/facebook', { image: twice }), maria.post('/api/gallery/upload/facebook', { image: twice })]);
    // Either request may win, so the results are sorted first; false comes before true.
    expect(both.map((r) => r.success).sort()).toEqual([false, true]);
    expect(demo.db.prepare("SELECT COUNT(*) FROM photos WHERE fb_id = 'fb-3'").pluck().get()).toBe(1);
  });

  // The demo picture route is accepted only at the server's own origin: the same path on another
  // port is refused, and so are other routes of the right origin.
  it.each([
    ['another of this server\'s routes', 'http://localhost/api/profile/54'],
    ['a picture route of this server that is not the stand-in Facebook\'s', 'http://localhost/api/pictures/photo/1/big'],
    ['a loopback address on another port', 'http://127.0.0.1:8300/api/facebook/demo/photo/2.png'],
    ['any https host', 'https://tracker.example/pixel.png'],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses %s and stores nothing', async (_name, url) => {
    const before = demo.ctx.members.galleryCount(maria.id);
    const res = await maria.post('/api/gallery/upload/facebook', { image: image(url) });
    // Only the failure is asserted, not its code, because the rows may be refused for different
    // reasons.
    expect(res.success).toBe(false);
    expect(demo.ctx.members.galleryCount(maria.id)).toBe(before);
  });

  it('fetches from a picture host the settings name, over https only, without following redirects', async () => {
    const png = await picture(4, 4).png().toBuffer();
    // Records each call of the fake fetch, which shows the options used and also which addresses
    // were never requested.
    const asked: Array<[string, RequestInit | undefined]> = [];
    const fake = (async (url: string, init?: RequestInit) => {
      asked.push([url, init]);
      return new Response(new Uint8Array(png), { status: 200 });
    }) as typeof fetch;
    const src = { ownOrigins: ['http://localhost'], hosts: ['*.fbcdn.net'], maxBytes: 1024, fetch: fake };
    expect(await facebookPicture('https://scontent-sof1-1.xx.fbcdn.net/v/p.png?x=1', src)).toMatchObject({ ok: true });
    // With this option fetch fails on a redirect, so an allowed host cannot pass the request on to
    // another address.
    expect(asked[0][1]?.redirect).toBe('error');
    // Each address breaks one rule: plain http, the allowed name used as the front of another
    // domain, a name that ends alike but lacks the dot, and a port other than the default.
    for (const url of ['http://scontent.xx.fbcdn.net/p.png', 'https://fbcdn.net.evil.example/p.png', 'https://evilfbcdn.net/p.png', 'https://scontent.xx.fbcdn.net:8443/p.png']) {
      expect(await facebookPicture(url, src)).toMatchObject({ ok: false, code: 400 });
    }
    // Still the single call from the accepted address, so the four others were refused before
    // anything was requested.
    expect(asked).toHaveLength(1);
    // Ten bytes is less than any PNG needs, so the size limit must answer with 413 although the
    // host is allowed.
    expect(await facebookPicture('https://a.fbcdn.net/p.png', { ...src, maxBytes: 10 })).toMatchObject({ ok: false, code: 413 });
  });
});

describe('private photos', () => {
  it('are seen by the owner and friends, and locked for everyone else', async () => {
    const up = await upload(maria, { bytes: PNG, name: 'secret.png', type: 'image/png' }, { album: 'private' });
    const photoId = up.data.id;
    // Looks up the same photo as a given client sees it, so the friend's and the stranger's
    // records can be compared.
    const record = async (c: Client) => (await c.get(`/api/profile/${maria.id}/gallery?offset=0&limit=50`)).data.images.images.find((i: any) => i.id === photoId);

    expect(await record(friend)).toMatchObject({ can_view: true, is_private: true, comments: { read: true } });
    const locked = await record(stranger);
    expect(locked).toMatchObject({ can_view: false, is_private: true, can_rate: false, comments: { read: false, write: false } });
    expect(locked.url.big).not.toBe(up.data.url.big);

    // The picture itself: the stranger gets the lock placeholder, never the bytes.
    const stored = (await maria.raw(up.data.url.big)).rawPayload;
    // Uses the owner's real address on purpose: hiding it in the record is not enough if the route
    // would still hand out the bytes.
    const peek = await stranger.raw(up.data.url.big);
    expect(peek.rawPayload.equals(stored)).toBe(false);
    expect((await friend.raw(up.data.url.big)).rawPayload.equals(stored)).toBe(true);
    const guest = await demo.app.inject({ url: up.data.url.big });
    expect(guest.rawPayload.equals(stored)).toBe(false);

    // Nor can the stranger like it or read and write its comments.
    expect((await stranger.post(`/api/profile/${maria.id}/gallery/photo_rate?photo_id=${photoId}`, { vote: 5 })).error?.code).toBe(403);
    expect((await stranger.get(`/api/profile/${maria.id}/gallery/photo_comments?photo_id=${photoId}&offset=0&limit=4`)).success).toBe(false);
    expect((await stranger.post(`/api/profile/${maria.id}/gallery/photo/add_comment?photo_id=${photoId}`, { comment: 'Хей' })).success).toBe(false);
  });
});

describe('likes, comments and the owner\'s photo actions', () => {
  it('records a like and lists comments newest first with the new one on top', async () => {
    // Picks a photo the stranger can see and has not liked yet; otherwise the `rate` flag checked
    // afterwards would be true without this vote.
    const photo = (await stranger.get(`/api/profile/${maria.id}/gallery?offset=0&limit=50`)).data.images.images.find((i: any) => i.can_view && !i.rate);
    const base = `/api/profile/${maria.id}/gallery`;
    expect((await stranger.post(`${base}/photo_rate?photo_id=${photo.id}`, { vote: 5 })).success).toBe(true);
    const after = (await stranger.get(`${base}?offset=0&limit=50`)).data.images.images.find((i: any) => i.id === photo.id);
    expect(after.rate).toBe(true);

    const added = await stranger.post(`${base}/photo/add_comment?photo_id=${photo.id}`, { comment: 'Страхотна <script>x</script>' });
    // The text comes back with its markup escaped, so a page that inserts it as HTML shows the
    // tags instead of running them.
    expect(added.data.comment).toMatchObject({ user: { id: stranger.id }, text: 'Страхотна &lt;script&gt;x&lt;/script&gt;' });
    const list = await stranger.get(`${base}/photo_comments?photo_id=${photo.id}&offset=0&limit=4`);
    expect(list.data.comments[0].id).toBe(added.data.comment.id);
    // The count was read after the like but before the comment, so exactly one more is expected.
    expect(list.data.total).toBe(after.comments.count + 1);
    // A photo named under another member's path is not found.
    expect((await stranger.get(`/api/profile/${stranger.id}/gallery/photo_comments?photo_id=${photo.id}`)).error?.code).toBe(404);
  });

  it('lets only the owner describe, make main and delete a photo', async () => {
    const up = await upload(maria, { bytes: PNG, name: 'a.png', type: 'image/png' }, { album: 'public' });
    const base = `/api/profile/${maria.id}/gallery/photo`;
    // The stranger's attempt comes first, while the photo still exists; the owner's steps below
    // would fail if it had gone through.
    expect((await stranger.post(`${base}/delete?photo_id=${up.data.id}`)).success).toBe(false);
    expect((await maria.post(`${base}/description?photo_id=${up.data.id}`, { description: 'Ново' })).data.image.description).toBe('Ново');
    expect((await maria.post(`${base}/main?photo_id=${up.data.id}`)).success).toBe(true);
    // A page of one photo is enough here, because the main photo has to lead the gallery.
    const first = (await maria.get(`/api/profile/${maria.id}/gallery?offset=0&limit=1`)).data.images.images[0];
    expect(first.id).toBe(up.data.id);
    expect((await maria.post(`${base}/delete?photo_id=${up.data.id}`)).success).toBe(true);
    // Asks the database directly, so a photo that was only hidden from the gallery would not pass.
    expect(demo.db.prepare('SELECT COUNT(*) FROM photos WHERE id = ?').pluck().get(up.data.id)).toBe(0);
  });

  it('opens the gallery at a chosen photo with every photo in one page', async () => {
    const all = (await maria.get(`/api/profile/${maria.id}/gallery?offset=0&limit=50`)).data.images;
    // Takes the third photo, so the gallery needs at least three, and finding it in front shows
    // that the order was changed for this request.
    const chosen = all.images[2];
    const opened = (await maria.get(`/api/profile/${maria.id}/gallery?photo=${chosen.id}&offset=0&limit=3`)).data.images;
    expect(opened.images[0].id).toBe(chosen.id);
    // The requested limit of 3 gives way to the whole gallery, and the reply reports the total as
    // its limit, so no further page is left to load.
    expect(opened.images).toHaveLength(all.total);
    expect(opened).toMatchObject({ offset: 0, limit: all.total, total: all.total });
  });
});
