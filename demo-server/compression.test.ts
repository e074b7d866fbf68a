/*
 * Checks that large API replies are compressed in an encoding the client accepts and still hold
 * the same data, while small replies and those to clients that name no encoding stay plain. One
 * world and one signed-in member, set up once, serve both tests. Requests are injected into the
 * app, so the raw payload and its headers can be compared directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { freshWorld, signIn, type Headers } from './testing.ts';
import type { DemoApp } from './server.ts';

describe('reply compression', () => {
  let demo: DemoApp;
  let member: Headers;
  beforeAll(async () => {
    demo = await freshWorld();
    member = await signIn(demo.app, 'demo_maria', 'demo1234');
  });
  afterAll(() => demo.app.close());

  // Without `accept` the header is left out altogether, which is a different case from asking for
  // 'identity'.
  const get = (url: string, accept?: string) =>
    demo.app.inject({ method: 'GET', url, headers: { ...member, ...(accept === undefined ? {} : { 'accept-encoding': accept }) } });

  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('a large JSON reply asked with %s comes as %s and reads as the plain one', async (accept, encoding, unpack) => {
    // The plain reply proves that the search is above the 1024-byte threshold and is the reference
    // for the unpacked data.
    const plain = await get('/api/search', 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const packed = await get('/api/search', accept);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(unpack(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('leaves small replies and clients that accept no encoding alone', async () => {
    const small = await demo.app.inject({ method: 'GET', url: '/api/user', headers: { 'accept-encoding': 'br, gzip' } });
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    const none = await get('/api/search');
    expect(none.headers['content-encoding']).toBeUndefined();
    expect(none.json().success).toBe(true);
  });
});
