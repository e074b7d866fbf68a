/*
 * Checks that keptImport shares one promise between calls and starts over after a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { keptImport } from './keptImport';

describe('keptImport', () => {
  it('loads once and hands out the same promise, and loads again only after a failure', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ a: 1 });
    const code = keptImport(load);
    await expect(code()).rejects.toThrow('offline');
    const first = code();
    expect(code()).toBe(first);
    expect(await first).toEqual({ a: 1 });
    expect(await code()).toEqual({ a: 1 });
    // One failed load and one successful; the three calls after the failure share the second.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
