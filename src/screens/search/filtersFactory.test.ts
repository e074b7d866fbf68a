/*
 * Exercises the quick filter registries: one per type, one active filter per group, and a notice
 * to the emitter and the screen handlers on each change.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFiltersFactory, type QuickFilter } from './filtersFactory';

describe('FiltersFactory', () => {
  it('keeps one registry per type and at most one filter on per group', () => {
    const emit = vi.fn();
    const factory = createFiltersFactory({ emit });
    const r = factory('messages');
    expect(factory('messages')).toBe(r);
    const unread: QuickFilter = { filter: 'status', value: 'unread' };
    const read: QuickFilter = { filter: 'status', value: 'read' };
    const photos: QuickFilter = { filter: 'pics', value: 1 };
    r.toggle(unread);
    r.toggle(read);
    // Both filters share the key "status", so setting read replaces unread and switches it off;
    // count counts groups and stays 1.
    expect(unread.selected).toBe(false);
    expect(r.count).toBe(1);
    r.toggle(photos);
    expect(r.params()).toEqual({ status: 'read', pics: 1 });
    r.toggle(photos);
    expect(r.count).toBe(1);
    r.clear();
    expect([r.count, read.selected, r.params()]).toEqual([0, false, {}]);
    expect(emit).toHaveBeenLastCalledWith('filters.messages', r);
  });

  it('runs a screen handler on every change until the screen is left', () => {
    const r = createFiltersFactory()('messages');
    let leave = () => undefined as unknown;
    const handler = vi.fn();
    // Captures the unsubscribe function the registry passes to onLeave, so calling leave() plays
    // the screen's end. The later clear() still counts as a change but no longer reaches the
    // handler.
    r.on({ onLeave: (fn) => (leave = fn) }, handler);
    r.set({ filter: 'a', value: 1 });
    leave();
    r.clear();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
