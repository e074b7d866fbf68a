// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoApp } from './server.ts';
import { freshWorld, signIn } from './testing.ts';

/**
 * Both tests read from this one world and change nothing in it but the sessions they open.
 */
let w: DemoApp;
beforeAll(async () => { w = await freshWorld(); });
afterAll(async () => { await w.app.close(); });

describe('pictures', () => {
  it('a private photo shows only to its owner and friends; others get the locked picture', async () => {
    // The owner must have at least one friend, because the next query picks that friend to sign
    // in.
    const p = w.db.prepare(`SELECT p.id, p.user_id, m.username FROM photos p JOIN members m ON m.id = p.user_id
      WHERE p.album = 'private' AND m.is_demo = 0 AND EXISTS (SELECT 1 FROM friends f WHERE f.user_id = p.user_id) LIMIT 1`).get() as { id: number; user_id: number; username: string };
    const friend = w.db.prepare('SELECT m.username FROM friends f JOIN members m ON m.id = f.friend_id WHERE f.user_id = ? AND m.is_demo = 0 LIMIT 1').pluck().get(p.user_id) as string;
    // Leaves out the owner as well as the owner's friends, since the owner may see the photo too.
    const stranger = w.db.prepare(`SELECT username FROM members m WHERE is_demo = 0 AND id <> ? AND NOT EXISTS (SELECT 1 FROM friends f WHERE f.user_id = ? AND f.friend_id = m.id) LIMIT 1`).pluck().get(p.user_id, p.user_id) as string;
    const get = async (headers?: { cookie: string }) => (await w.app.inject({ method: 'GET', url: `/api/pictures/photo/${p.id}/big`, headers })).rawPayload;
    // The refused viewer asks for the ordinary address and still gets a picture, so refusal is
    // recognised by comparing its bytes with this placeholder.
    const lockedPicture = (await w.app.inject({ method: 'GET', url: `/api/pictures/photo/${p.id}/locked` })).rawPayload;
    const locked = (png: Buffer) => png.equals(lockedPicture);
    // Without headers the request is a guest's; guest and stranger get the placeholder, friend and
    // owner do not.
    expect(locked(await get())).toBe(true);
    expect(locked(await get(await signIn(w.app, stranger)))).toBe(true);
    expect(locked(await get(await signIn(w.app, friend)))).toBe(false);
    expect(locked(await get(await signIn(w.app, p.username)))).toBe(false);
  });

  it('answers generated PNG portraits of the asked size, SVG emoticons, and 404 envelopes for unknown ones', async () => {
    const a = await w.app.inject({ method: 'GET', url: '/api/pictures/avatar/3/small' });
    expect(a.headers['content-type']).toBe('image/png');
    // A PNG begins with a non-ASCII byte followed by the letters PNG, hence bytes 1 to 3.
    expect(a.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // Width and height are big-endian 32-bit numbers at offsets 16 and 20, after the 8-byte
    // signature and the length and type of the first chunk.
    expect([a.rawPayload.readUInt32BE(16), a.rawPayload.readUInt32BE(20)]).toEqual([100, 100]);
    // A portrait must come out byte for byte the same when asked for again.
    expect((await w.app.inject({ method: 'GET', url: '/api/pictures/avatar/3/small' })).rawPayload.equals(a.rawPayload)).toBe(true);
    const e = await w.app.inject({ method: 'GET', url: '/api/pictures/emoticon/smile.svg' });
    expect([e.statusCode, e.headers['content-type']]).toEqual([200, expect.stringMatching(/image\/svg\+xml/)]);
    // In turn an unknown member, an unknown size and an emoticon name that decodes to markup.
    for (const url of ['/api/pictures/avatar/999999/small', '/api/pictures/avatar/3/huge', '/api/pictures/emoticon/%3Cscript%3E.svg']) {
      const r = await w.app.inject({ method: 'GET', url });
      expect(r.statusCode).toBe(404);
      expect(r.json().success).toBe(false);
    }
  });
});
