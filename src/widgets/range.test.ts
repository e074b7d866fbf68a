/*
 * Checks that a chosen end of a range narrows the choices for the other end, the chosen value
 * itself included, and that an unusable end narrows nothing.
 */
import { describe, it, expect } from 'vitest';
import { range_from, range_to } from './range';

/**
 * Ids 18 to 60: the last index is 42, and 18 + 42 = 60.
 */
const ages = Array.from({ length: 43 }, (_, i) => ({ id: 18 + i, value: String(18 + i) }));
const ids = (list: { id: number | string }[]) => list.map((c) => Number(c.id));

describe('range_from / range_to', () => {
  it('keeps the lower end at or below the upper end, in order', () => {
    const offered = range_from(ages, { id: 30 });
    expect(ids(offered)).toEqual(Array.from({ length: 13 }, (_, i) => 18 + i));
  });

  it('keeps the upper end at or above the lower end', () => {
    expect(ids(range_to(ages, { id: 58 }))).toEqual([58, 59, 60]);
  });

  // Number('') and Number(null) are 0, which would leave range_from no ages at all; these ends
  // must become NaN instead, as 'x' does by conversion.
  it.each([null, undefined, '', 'x'])('offers every choice when the end is %j', (end) => {
    expect(range_from(ages, end)).toHaveLength(43);
    expect(range_to(ages, end)).toHaveLength(43);
  });

  // As texts '9' is greater than '10', so range_from would drop it and range_to would keep it.
  it('compares ids as numbers, not as texts', () => {
    const list = [{ id: '9' }, { id: '10' }, { id: '100' }];
    expect(range_from(list, { id: '10' })).toEqual([{ id: '9' }, { id: '10' }]);
    expect(range_to(list, 10)).toEqual([{ id: '10' }, { id: '100' }]);
  });

  it('yields an empty list for a missing list of choices', () => {
    expect(range_from(undefined, 5)).toEqual([]);
  });
});
