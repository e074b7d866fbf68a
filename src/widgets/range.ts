/** One choice of a range end: any record with an `id` (a number, or a number as text). */
export interface RangeChoice {
  id: number | string;
}

/** A chosen end: the choice itself, its `id`, or nothing. */
export type RangeEnd = RangeChoice | number | string | null | undefined;

/** The end's id as a number; NaN when there is no usable end. */
function endId(end: RangeEnd): number {
  if (end === null || end === undefined || end === '') return Number.NaN;
  return Number(typeof end === 'object' ? end.id : end);
}

/**
 * Choices for the lower end: those whose id is not greater than the chosen upper end's id,
 * in order; all of them without an upper end (an end whose id is not a number counts as none).
 */
export function range_from<T extends RangeChoice>(choices: readonly T[] | null | undefined, upper: RangeEnd): T[] {
  const list = Array.isArray(choices) ? choices : [];
  const max = endId(upper);
  if (Number.isNaN(max)) return [...list];
  return list.filter((c) => Number(c.id) <= max);
}

/**
 * Choices for the upper end: those whose id is not smaller than the chosen lower end's id,
 * in order; all of them without a lower end.
 */
export function range_to<T extends RangeChoice>(choices: readonly T[] | null | undefined, lower: RangeEnd): T[] {
  const list = Array.isArray(choices) ? choices : [];
  const min = endId(lower);
  if (Number.isNaN(min)) return [...list];
  return list.filter((c) => Number(c.id) >= min);
}
