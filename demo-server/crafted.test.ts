// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoApp } from './server.ts';
import { freshWorld, signIn, type Headers } from './testing.ts';

/**
 * Sends odd query values, built-in property names and broken upload bodies as a signed-in member
 * and checks that the server answers in a controlled way. The requests share one world and one set
 * of session headers.
 */
let w: DemoApp;
let maria: Headers;
beforeAll(async () => {
  w = await freshWorld();
  maria = await signIn(w.app, 'demo_maria', 'demo1234');
});
afterAll(async () => { await w.app.close(); });

/**
 * Matches any failure envelope; the cases check the particular code separately.
 */
const failure = { success: false, error: { code: expect.any(Number), message: expect.any(String) } };

describe('crafted input answers a failure, never a 500', () => {
  // constructor, toString and __proto__ exist on every plain object by inheritance, so a bare
  // lookup in a table of names would find something for them. 1e300 is a valid number, so only a
  // range check stops it.
  it.each([
    ['an age that is no date, on search', '/api/search?age=300000,300001', 400],
    ['an age that is no date, on a list', '/api/favourites?age=18,300000', 400],
    ['a height out of range', '/api/search?height=1e300', 400],
    ['a built-in name as the history', '/api/hronology/constructor', 404],
    ['__proto__ as the history', '/api/hronology/__proto__', 404],
    ['toString as a picture size', '/api/pictures/avatar/1/toString', 404],
  ])('%s', async (_name, url, status) => {
    const r = await w.app.inject({ url, headers: maria });
    // A refusal may arrive as HTTP 200 with the code in the envelope or as a real HTTP status;
    // either form is compared with the expected number.
    expect(r.statusCode === 200 ? r.json().error?.code : r.statusCode).toBe(status);
    expect(r.json()).toMatchObject(failure);
  });

  it('names the field of an out-of-range value', async () => {
    const r = await w.app.inject({ url: '/api/search?age=300000', headers: maria });
    expect(r.json().error.message).toBe('Невалидна стойност за „Възраст“.');
  });

  it('a built-in name as the mailbox filter reads as no filter (no function text reaches the SQL)', async () => {
    for (const name of ['constructor', 'toString', '__proto__']) {
      const r = await w.app.inject({ url: `/api/messages/box?filter_read=${name}&filter_user=${name}`, headers: maria });
      expect(r.statusCode).toBe(200);
      expect(r.json().success).toBe(true);
    }
  });

  // The body stays the same and only the header varies. It opens a part with --x but lacks the
  // closing --x--, so even the matching boundary x leaves it unfinished.
  it.each([
    ['no boundary', 'multipart/form-data', 400],
    ['an empty boundary', 'multipart/form-data; boundary=', 415],
    ['a boundary the body never closes', 'multipart/form-data; boundary=x', 400],
  ])('an upload with %s answers %i', async (_name, type, status) => {
    const r = await w.app.inject({
      method: 'POST', url: '/api/gallery/upload', headers: { ...maria, 'content-type': type },
      payload: '--x\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n\r\nabc\r\n',
    });
    expect(r.statusCode).toBe(status);
    expect(r.json()).toMatchObject(failure);
  });
});
