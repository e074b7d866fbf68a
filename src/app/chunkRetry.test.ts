/*
 * Drives the retry wrapper with stub loaders and a spy in place of the browser's import, so a case
 * can tell whether a fresh import went out and at which address. The chunk's address reaches the
 * wrapper only inside the error text, so the texts built here decide the outcome. The wrapper
 * remembers a view's last failure between calls, which is why the cases call one wrapped loader
 * several times and the order of those calls matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { createChunkRetry, failedChunk } from './chunkRetry';
import { eagerView, type ViewLoader } from '@/nav/viewMap';

const PAGE = 'https://app.example/dashboard';
const CHUNK = 'https://app.example/assets/FriendsPage-a1b2.js';
const fetchFailed = (url = CHUNK) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);
const View = { name: 'FriendsPage' };

/** A loader that fails like the browser with a kept failure: every call, without a request. */
function keptFailure(error: Error = fetchFailed()): ViewLoader & { calls: number } {
  // The counter sits on the loader function itself, so it also counts the calls the wrapper makes.
  // The loader has no `component`, so it gets wrapped rather than handed back.
  const load = Object.assign(async () => {
    load.calls++;
    // The same error object is thrown each time, which lets cases check with `toBe` that the
    // original error came through.
    throw error;
  }, { calls: 0 });
  return load;
}

function setup(importUrl: (url: string) => Promise<unknown> = async () => ({ default: View })) {
  const spy = vi.fn(importUrl);
  // A new wrapper starts its attempt count at zero, so the first fresh address in a case ends in
  // `?retry=1`.
  const wrap = createChunkRetry({ importUrl: spy, page: () => PAGE });
  return { spy, wrap };
}

describe('failedChunk', () => {
  it.each([
    ['Chromium', fetchFailed(), CHUNK],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${CHUNK}`), CHUNK],
    ['another origin', fetchFailed('https://evil.example/assets/x.js'), null],
    ['another scheme', fetchFailed('http://app.example/assets/FriendsPage-a1b2.js'), null],
    ['not a script', fetchFailed('https://app.example/api/user'), null],
    ['no address (Safari)', new TypeError('Importing a module script failed.'), null],
    ['an error of the module itself', new Error(`boom at ${CHUNK}`), null],
    ['the styles (the preload helper)', new Error('Unable to preload CSS for https://app.example/assets/a.css'), null],
    ['not an error', `Failed to fetch dynamically imported module: ${CHUNK}`, null],
  ])('%s', (_, error, url) => {
    expect(failedChunk(error, PAGE)?.href ?? null).toBe(url);
  });
});

describe('chunk retry', () => {
  it('leaves a load that works, and the first screen\'s component, as they are', async () => {
    const { spy, wrap } = setup();
    const first = eagerView(View);
    const ok: ViewLoader = async () => ({ default: View });
    const views = wrap({ first, ok });
    // Identity is checked, not equality: a loader that carries `component` is returned unwrapped.
    expect(views.first).toBe(first);
    await expect(views.ok()).resolves.toEqual({ default: View });
    expect(spy).not.toHaveBeenCalled();
  });

  it('reports the first failure; the next try imports the chunk at a fresh address, and keeps it', async () => {
    const { spy, wrap } = setup();
    const load = keptFailure();
    const { page } = wrap({ page: load });
    await expect(page()).rejects.toThrow('Failed to fetch');
    // A first failure only records the chunk's address; a fresh import needs a second failure in a
    // row naming the same one.
    expect(spy).not.toHaveBeenCalled();

    await expect(page()).resolves.toEqual({ default: View });
    expect(spy).toHaveBeenCalledWith(`${CHUNK}?retry=1`);
    // Fetched once: later tries neither import it again nor ask the kept failure.
    await expect(page()).resolves.toEqual({ default: View });
    expect(spy).toHaveBeenCalledTimes(1);
    // Three tries, two loader calls: the first failed, the second failed and led to the fresh
    // import, the third was answered from the kept module.
    expect(load.calls).toBe(2);
  });

  it('off line the fresh address fails too: the original error stands, the next try takes another address', async () => {
    let online = false;
    const { spy, wrap } = setup(async () => {
      // This error is dropped by the wrapper, which rethrows the one the loader gave.
      if (!online) throw new TypeError('Failed to fetch dynamically imported module: fresh');
      return { default: View };
    });
    const original = fetchFailed();
    const { page } = wrap({ page: keptFailure(original) });
    await expect(page()).rejects.toBe(original);
    await expect(page()).rejects.toBe(original);
    online = true;
    await expect(page()).resolves.toEqual({ default: View });
    // Three tries make two imports, since the first only records the failure. The number rises
    // before the import, so the address that failed as 1 is not used again.
    expect(spy.mock.calls.map(([url]) => url)).toEqual([`${CHUNK}?retry=1`, `${CHUNK}?retry=2`]);
  });

  it('a loader that works again after a failure is asked as before', async () => {
    const { spy, wrap } = setup();
    let fail = true;
    const { page } = wrap({ page: async () => { if (fail) throw fetchFailed(); return { default: View }; } });
    await expect(page()).rejects.toThrow();
    fail = false;
    await expect(page()).resolves.toEqual({ default: View });
    expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    ['another error', new Error('view code threw')],
    ['another origin', fetchFailed('https://evil.example/assets/x.js')],
  ])('never retries %s', async (_, error) => {
    const { spy, wrap } = setup();
    const { page } = wrap({ page: keptFailure(error) });
    // The second try is the earliest that could import afresh, so one call would prove nothing.
    for (let i = 0; i < 3; i++) await expect(page()).rejects.toBe(error);
    expect(spy).not.toHaveBeenCalled();
  });

  it('a chunk without a default export (several modules in one) is not taken', async () => {
    // The module has a named export `n` but no `default`, so the second try does import it and
    // still ends in the loader's error.
    const { wrap } = setup(async () => ({ n: { default: View } }));
    const error = fetchFailed();
    const { page } = wrap({ page: keptFailure(error) });
    await expect(page()).rejects.toBe(error);
    await expect(page()).rejects.toBe(error);
  });
});
