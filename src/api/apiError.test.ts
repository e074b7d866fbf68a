/*
 * Checks how a failed request becomes the text of an alert popup, and how server markup is reduced
 * to plain text. Replies pass through the real request layer with a canned transport, so the
 * presenter receives the error records that layer really produces. Popups are recorded and stay
 * open until a test closes them, which lets the order of events and the moment of completion be
 * observed.
 */
import { describe, expect, it } from 'vitest';
import { createApiError, GENERAL_FAILURE, markupToText } from './apiError';
import { createRequest } from './request';
import type { HttpClient } from './http';

function presenter() {
  const events: string[] = [];
  const popups: Array<{ header: string; message: string; close: () => void }> = [];
  const apiError = createApiError({
    loader: { hide: () => events.push('hide') },
    // The executor runs at once, so the popup is recorded before handle returns; the promise then
    // stays pending until the test calls close.
    alert: (options) =>
      new Promise((close) => {
        events.push('alert');
        popups.push({ ...options, close: () => close(undefined) });
      }),
  });
  return { apiError, events, popups };
}

/** The error record that the request layer makes of one reply. */
async function errorOf(status: number, text: string): Promise<unknown> {
  const http: HttpClient = () => Promise.resolve({ status, text });
  // Turns a rejection into a plain value; a reply accepted as success would yield undefined
  // instead.
  return createRequest({ baseUrl: () => '/api', http })({ url: '/x' }).then(
    () => undefined,
    (err: unknown) => err,
  );
}

/**
 * Lets chained promise callbacks run by giving up five microtask turns; no timer is involved.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const failure = (error: object) => JSON.stringify({ success: false, error });

describe('error presenter', () => {
  // In the last row toString finds nothing and yields undefined, which handle turns into an empty
  // message, not the general text.
  it.each([
    ['500 with a proper failure envelope', 500, failure({ code: 1, message: 'Сървърът казва нещо' }), GENERAL_FAILURE],
    ['200 with success false and no error', 200, '{"success":false}', GENERAL_FAILURE],
    ['200 with a body that is not JSON', 200, '<html></html>', GENERAL_FAILURE],
    ['"login.fail"', 200, failure({ code: 7, message: 'login.fail' }), 'Грешно потребителско име или парола'],
    ['a plain sentence', 200, failure({ code: 9, message: 'Профилът е изтрит.' }), 'Профилът е изтрит.'],
    ['no message and no entry', 200, failure({ code: 9 }), ''],
  ])('shows %s as the right text, titled Zarimo', async (_name, status, body, text) => {
    const { apiError, popups } = presenter();
    apiError.handle(await errorOf(status, body));
    expect(popups).toEqual([{ header: 'Zarimo', message: text, close: expect.any(Function) }]);
  });

  it('shows the general text for a network failure and for anything that is no error record', () => {
    const { apiError, popups } = presenter();
    apiError.handle({ result: false, error: '', api: false });
    apiError.handle(undefined);
    apiError.handle('boom');
    expect(popups.map((p) => p.message)).toEqual([GENERAL_FAILURE, GENERAL_FAILURE, GENERAL_FAILURE]);
  });

  it('hides the busy indicator before the popup and completes once the popup is closed', async () => {
    const { apiError, events, popups } = presenter();
    let closed = false;
    apiError.handle({ result: false, error: '', api: false }).success(() => (closed = true));
    // Checked before any await, since handle hides the indicator and opens the popup
    // synchronously.
    expect(events).toEqual(['hide', 'alert']);
    await flush();
    expect(closed).toBe(false);
    popups[0].close();
    await flush();
    expect(closed).toBe(true);
  });

  it('completes even when the popup cannot be shown', async () => {
    const apiError = createApiError({ loader: { hide: () => undefined }, alert: () => Promise.reject(new Error('x')) });
    await expect(apiError.handle({ api: false })).resolves.toBeUndefined();
  });

  it('maps by message, then by code, then takes the message; never reads the prototype', () => {
    const { apiError } = presenter();
    expect(apiError.toString({ message: 'login.password' })).toBe('Не сте въвели парола');
    // Neither "other" nor 3 is a key of the default table, so the raw message comes through.
    expect(apiError.toString({ code: 3, message: 'other' })).toBe('other');
    // A given list replaces the default table; the numeric code 5 is looked up as the key "5".
    const withCode = createApiError({ loader: { hide: () => undefined }, alert: async () => undefined, list: { '5': 'пет' } });
    expect(withCode.toString({ code: 5, message: 'raw' })).toBe('пет');
    expect(apiError.toString({ message: 'constructor' })).toBe('constructor');
    expect(apiError.toString({ code: 1 })).toBeUndefined();
  });
});

describe('markupToText', () => {
  it('shows server markup as plain text only', () => {
    expect(markupToText('Грешка <b>тук</b><br>ред &amp; още')).toBe('Грешка тук\nред & още');
    expect(markupToText('<img src=x onerror="alert(1)">текст')).toBe('текст');
    // Tags are cut before entities are decoded, so an escaped tag survives as literal text.
    expect(markupToText('&lt;script&gt;')).toBe('<script>');
    expect(markupToText('a < b &amp;&#1073; <i>c</i>')).toBe('a < b &б c');
    // Without a closing ">" the tag pattern does not match; the entity brings in the HTML parser,
    // which drops the unfinished tag.
    expect(markupToText('&amp; <img src=x onerror=alert(1)')).toBe('& ');
  });
});
