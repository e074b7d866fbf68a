// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFetchClient, createNativeClient, encodeQuery, type HttpClient, type HttpRequest } from './http';
import { createRequest } from './request';
import type { ErrorRecord } from './types';

/**
 * Holds a success or a failure as a plain value, so one table can list the expected result of
 * both.
 */
type Outcome = { data: unknown } | { err: ErrorRecord };

/**
 * Turns a rejection into `{ err }`, so awaiting the outcome does not throw. `Promise.resolve`
 * adopts whatever then-able result the request function yields.
 */
function settle(p: PromiseLike<unknown>): Promise<Outcome> {
  return Promise.resolve(p).then(
    (data) => ({ data }),
    (err: ErrorRecord) => ({ err }),
  );
}

/**
 * Builds a request function over a fake client that gives the same reply to each call and keeps
 * the requests in `sent`. An `Error` as the reply makes the client reject, as a lost connection
 * would.
 */
function withReply(reply: Awaited<ReturnType<HttpClient>> | Error) {
  const sent: HttpRequest[] = [];
  const http: HttpClient = (req) => {
    sent.push(req);
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  };
  // The base address ends in a slash and the paths begin with one; the addresses expected below
  // have a single slash between them.
  return { request: createRequest({ baseUrl: () => 'https://zarimo.test/api/', http }), sent };
}

const envelope = JSON.stringify({ success: false, error: { code: 3, message: 'login.fail' } });

describe('request function', () => {
  // With a 2xx status a failure has `api: true` and keeps the body in `result`, as raw text when
  // it is not JSON. `error` is added only when the envelope holds a record there, so "boom" stays
  // inside `result`. With another status, or no reply, `api` and `result` are false and the body
  // goes to `error`. Only `success` exactly true counts: "yes" fails even with data beside it.
  it.each<[string, Awaited<ReturnType<HttpClient>> | Error, Outcome]>([
    ['2xx success', { status: 200, text: '{"success":true,"data":{"user":{"id":1}}}' }, { data: { user: { id: 1 } } }],
    ['2xx success without data', { status: 201, text: '{"success":true}' }, { data: undefined }],
    ['2xx failure envelope', { status: 200, text: envelope }, { err: { result: JSON.parse(envelope), error: { code: 3, message: 'login.fail' }, api: true } }],
    ['2xx success false, no error', { status: 200, text: '{"success":false}' }, { err: { result: { success: false }, api: true } }],
    ['2xx error that is no record', { status: 200, text: '{"success":false,"error":"boom"}' }, { err: { result: { success: false, error: 'boom' }, api: true } }],
    ['2xx success not exactly true', { status: 200, text: '{"success":"yes","data":1}' }, { err: { result: { success: 'yes', data: 1 }, api: true } }],
    ['2xx JSON that is no object', { status: 200, text: 'null' }, { err: { result: null, api: true } }],
    ['2xx body that is not JSON', { status: 200, text: '<html>oops' }, { err: { result: '<html>oops', api: true } }],
    ['500 with a failure envelope', { status: 500, text: envelope }, { err: { result: false, error: JSON.parse(envelope), api: false } }],
    ['404 with a text body', { status: 404, text: 'Not found' }, { err: { result: false, error: 'Not found', api: false } }],
    ['302 empty', { status: 302, text: '' }, { err: { result: false, error: '', api: false } }],
    ['network failure', new TypeError('Failed to fetch'), { err: { result: false, error: '', api: false } }],
  ])('%s', async (_name, reply, expected) => {
    const { request } = withReply(reply);
    // `toStrictEqual` tells a missing key from one set to undefined, so a record with `error:
    // undefined` would not pass for the rows that list no `error`.
    expect(await settle(request({ url: '/user' }))).toStrictEqual(expected);
  });

  it('prepends the base address, sends the query and a JSON body', async () => {
    const { request, sent } = withReply({ status: 200, text: '{"success":true}' });
    await request({ url: '/login', method: 'POST', params: { a: 1 }, data: { username: 'ана' } });
    await request({ url: '/profile/4', params: { offset: 0, photo: null } });
    expect(sent[0]).toEqual({
      method: 'POST',
      url: 'https://zarimo.test/api/login?a=1',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"username":"ана"}',
    });
    // The method falls back to GET, the null `photo` is dropped while the 0 of `offset` is kept,
    // and without a body there is no content type header.
    expect(sent[1]).toEqual({ method: 'GET', url: 'https://zarimo.test/api/profile/4?offset=0', headers: { Accept: 'application/json' }, body: undefined });
  });

  it('turns a body that cannot be serialised into an error record, never a throw', async () => {
    const { request, sent } = withReply({ status: 200, text: '{"success":true}' });
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // `JSON.stringify` throws on a record that contains itself. The fault has to arrive on the
    // error branch, where callers listen, and nothing may reach the client.
    const outcome = await settle(request({ url: '/x', method: 'POST', data: cyclic }));
    expect(outcome).toMatchObject({ err: { result: false, api: false } });
    expect(sent).toHaveLength(0);
  });
});

describe('query encoding', () => {
  it('drops null and absent values, repeats lists, sends records as JSON and the rest as text', () => {
    // False and 0 are real values and stay; only null and undefined drop out. The record becomes
    // the JSON text {"x":1} before escaping, a space is written as %20, and the & inside `s`
    // becomes %26 so that it does not start a new parameter.
    expect(
      encodeQuery({ a: null, b: undefined, age: [18, 30], f: { x: 1 }, on: true, off: false, n: 0, s: 'а б&c' }),
    ).toBe('age=18&age=30&f=%7B%22x%22%3A1%7D&on=true&off=false&n=0&s=%D0%B0%20%D0%B1%26c');
    expect(encodeQuery({})).toBe('');
    // A null inside a list is skipped on its own, and its neighbours keep their order.
    expect(encodeQuery({ l: [1, null, 'x'] })).toBe('l=1&l=x');
  });
});

describe('HTTP clients', () => {
  it('fetch client sends cookies and reads the raw text', async () => {
    const calls: Array<[string, RequestInit | undefined]> = [];
    const fake = ((url: string, init?: RequestInit) => {
      calls.push([url, init]);
      return Promise.resolve(new Response('{"success":true}', { status: 202 }));
    }) as typeof fetch;
    const reply = await createFetchClient(fake)({ method: 'POST', url: 'u', headers: { A: 'b' }, body: '{}' });
    expect(reply).toEqual({ status: 202, text: '{"success":true}' });
    // `credentials: 'include'` makes fetch send cookies to another origin too, which its default
    // setting does not.
    expect(calls[0][1]).toMatchObject({ method: 'POST', credentials: 'include', body: '{}', headers: { A: 'b' } });
  });

  it('native client hands on a reply the plugin parsed as text, and a record body as a record', async () => {
    const options: unknown[] = [];
    const native = {
      request: (o: unknown) => {
        options.push(o);
        // The plugin hands back `data` already parsed, while the client's reply has to carry text,
        // so the client must serialise it again.
        return Promise.resolve({ status: 200, data: { success: true, data: [1] }, headers: {}, url: '' });
      },
    };
    const reply = await createNativeClient(native)({ method: 'POST', url: 'https://z/api/x', headers: {}, body: '{"a":1}' });
    // Parsing the text compares its content, so spacing does not matter.
    expect(JSON.parse(reply.text)).toEqual({ success: true, data: [1] });
    // The body went in as the text {"a":1} and has to reach the plugin as a record.
    expect(options[0]).toMatchObject({ url: 'https://z/api/x', method: 'POST', data: { a: 1 } });
  });
});
