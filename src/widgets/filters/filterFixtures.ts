/*
 * Supplies sample descriptors for the filter model, one list mixing check, range, select and input
 * filters. The number lists are built from ids whose text is the id itself, and a caller can
 * replace fields of a filter by its name.
 */
import type { FilterDescriptor, ValueEntry } from './filterTypes';

const entries = (ids: number[]): ValueEntry[] => ids.map((id) => ({ id, value: String(id) }));
/**
 * Positions in `selected` index this list, so `{ from: 2, to: 5 }` means ages 25 to 40.
 */
const ages = entries([18, 20, 25, 30, 35, 40, 50, 60]);

/** A small set of server descriptors, fresh on each call (loading changes them in place). */
export function descriptors(over: Partial<Record<string, Partial<FilterDescriptor>>> = {}): FilterDescriptor[] {
  const list: FilterDescriptor[] = [
    { name: 'online', type: 'check', label: 'Онлайн', label_selected: 'Онлайн', selected: false },
    { name: 'age', type: 'range', label: 'Възраст', label_selected: 'Възраст', values: { from: ages, to: ages }, selected: { from: 2, to: 5 } },
    { name: 'height', type: 'range', label: 'Ръст', label_selected: 'Ръст', values: { from: entries([150, 160, 170]), to: entries([150, 160, 170]) }, selected: null },
    { name: 'city', type: 'select', label: 'Град', label_selected: 'Град', values: [{ id: 1, value: 'София' }, { id: 2, value: 'Варна' }], selected: null },
    { name: 'country', type: 'select', label: 'Държава', label_selected: 'Държава', values: [{ id: 'bg', value: 'България' }, { id: 'de', value: 'Германия' }], selected: 0 },
    { name: 'username', type: 'input', label: 'Потребител', label_selected: 'Потребител', value: '' },
  ];
  // The merge is shallow: an override of `values` replaces both ends of a range, and a name not in
  // the list has no effect.
  return list.map((d) => ({ ...d, ...(over[d.name] ?? {}) }));
}
