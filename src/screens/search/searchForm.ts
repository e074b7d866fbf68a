/*
 * Decides which rows the search filter form shows and in what order. A set radius is the switch:
 * it cuts the form down to a few rows, while without one the country, city and detail filters
 * appear. The rows are plain data computed anew from the model on each call.
 */
import type { BaseFilters } from '@/widgets/filters/baseFilters';

export type FormRow =
  | { kind: 'select' | 'range' | 'toggle'; name: string }
  | { kind: 'autofilters' | 'username' | 'more' };

/** Whether the descriptor named "radius" has a value. */
export function radiusSet(model: BaseFilters): boolean {
  const v = model.get('radius')?.value;
  // A value of 0 or false would count as set; a missing descriptor gives undefined and counts as
  // unset.
  return v !== null && v !== undefined && v !== '';
}

const sel = (name: string): FormRow => ({ kind: 'select', name });

/** The rows of the search filter form, in order, for the model's current state. */
export function formRows(model: BaseFilters, hasAutofilters: boolean): FormRow[] {
  const radius = radiusSet(model);
  const rows: FormRow[] = [];
  if (!radius && hasAutofilters) rows.push({ kind: 'autofilters' });
  if (!radius) rows.push({ kind: 'username' });
  rows.push(sel('sex'), sel('sex2'));
  // Depends on location alone, so the row stays reachable for changing a radius that is already
  // set.
  if (model.locationEnabled()) rows.push(sel('radius'));
  if (!radius) rows.push(sel('country'), sel('city'));
  rows.push(sel('expect'), { kind: 'range', name: 'age' });
  if (!radius) {
    rows.push(
      { kind: 'toggle', name: 'online' }, { kind: 'toggle', name: 'confirmed_gsm' }, { kind: 'toggle', name: 'birth' },
      sel('haspic'), sel('registration'), { kind: 'more' }, sel('body'), sel('eyes'), sel('hair_color'),
      { kind: 'range', name: 'weight' }, { kind: 'range', name: 'height' },
      ...['character', 'marriage', 'finances', 'education', 'job', 'langs', 'accomodation', 'children', 'zodiac'].map(sel),
    );
  }
  return rows;
}
