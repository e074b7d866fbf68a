/*
 * Runs the scroll service on fake timers, so its 50 ms delay is stepped through exactly. Plain
 * objects stand in for scroll areas, since the service only looks for resize, scrollToTop and
 * scrollTop on them.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { createScrollService } from './scrollService';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ScrollService', () => {
  it('re-measures 50 ms later and scrolls to the top only when asked', () => {
    const service = createScrollService();
    const area = { resize: vi.fn(), scrollToTop: vi.fn() };
    service.update(area);
    vi.advanceTimersByTime(49);
    expect(area.resize).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(area.resize).toHaveBeenCalledTimes(1);
    expect(area.scrollToTop).not.toHaveBeenCalled();

    service.update(area, true);
    vi.advanceTimersByTime(50);
    expect(area.scrollToTop).toHaveBeenCalledTimes(1);
  });

  it('finds a named area when the delay ends, and forgets it when removed', () => {
    const service = createScrollService();
    // With no scrollToTop method, the service falls back to setting scrollTop to 0.
    const area = { scrollTop: 300 };
    // Asked for before the name exists: the lookup happens when the delay ends, by which time the
    // area is registered.
    service.update('camera_scroll', true);
    const remove = service.register('camera_scroll', area);
    vi.advanceTimersByTime(50);
    expect(area.scrollTop).toBe(0);

    area.scrollTop = 120;
    remove();
    service.update('camera_scroll', true);
    // A name nobody registered is skipped without an error.
    service.update('unknown', true);
    vi.advanceTimersByTime(50);
    expect(area.scrollTop).toBe(120);
  });
});
