import { describe, expect, it, vi } from 'vitest';
import { createPageShown } from './pageShown';

describe('pageShown', () => {
  it('holds deferred parts and runs until the page is on view, and not while it is', () => {
    const shown = createPageShown();
    const early = vi.fn();
    shown.hold();
    shown.whenShown(early);
    expect(shown.ready.value).toBe(false);
    expect(early).not.toHaveBeenCalled();
    shown.enter();
    expect(shown.ready.value).toBe(true);
    expect(early).toHaveBeenCalledTimes(1);
    // On view (a record replaced in place): nothing waits.
    const now = vi.fn();
    shown.hold();
    shown.whenShown(now);
    expect(shown.ready.value).toBe(true);
    expect(now).toHaveBeenCalledTimes(1);
    // Left: the parts already built stay until a new record comes, which waits for the next entry.
    shown.leave();
    expect(shown.ready.value).toBe(true);
    shown.hold();
    expect(shown.ready.value).toBe(false);
    shown.enter();
    expect(shown.ready.value).toBe(true);
    expect(early).toHaveBeenCalledTimes(1);
  });
});
