import { reactive } from 'vue';
import { isNavigationFailure, NavigationFailureType } from 'vue-router';
import type {
  DevicePosition, FilterDescriptor, FilterQuery, NavParams, QueryValue, RangePositions, RangeValue, RangeValues,
  ValueEntry,
} from './filterTypes';
import { sameParams, toNavParams } from './navParams';
import type { Api } from '@/api/catalogue';

/** Opens a navigation state; the caller's state names type `S`, so a misspelled one fails at the caller. */
export type Navigate<S extends string = string> = (state: S, params: NavParams, opts?: Record<string, unknown>) => unknown;

export interface BaseFiltersDeps<S extends string = string> {
  /** The navigation state that `search` opens. */
  state: S;
  /** Parameters that every navigation of the model keeps (a profile list's `user`). */
  fixed?: Record<string, unknown>;
  go: Navigate<S>;
  /** The state shown now with its parameters; lets a search that changes nothing refill the model. */
  current?: () => { name: string; params: NavParams } | null;
  /** The parameter names that a state keeps. */
  declared?: (state: S) => readonly string[];
  /** The session user: `live_location` is the device position, or false. */
  user: { live_location?: unknown };
  /** GET /cities/:country. */
  cities?: Api['cities'];
  /** Opens and closes the model's filter form. */
  modal?: { show(model: BaseFilters): unknown; hide(model: BaseFilters): unknown };
}

export interface BaseFilters {
  filters: FilterDescriptor[];
  selected: FilterDescriptor[];
  inputs: Record<string, FilterDescriptor>;
  title: string;
  index: Record<string, number>;
  /** Takes the server's descriptors and computes values and the selected list. */
  load(list: unknown): void;
  /** Applies a saved search on top of the loaded selection. */
  extend(saved: Record<string, unknown> | null | undefined): void;
  get(name: string): FilterDescriptor | undefined;
  toQuery(): FilterQuery;
  /** Opens the bound state with the fixed parameters plus `params` (or the query); then resets. */
  search(params?: Record<string, unknown>): void;
  clear(): void;
  reset(): void;
  show(): void;
  hide(): void;
  locationEnabled(): boolean;
  /** The change rule of the filter widgets: a chosen country reloads the cities. */
  changed(descriptor: FilterDescriptor): void;
  /** Runs `fn` when a search asks for exactly the parameters already shown; yields its removal. */
  onResearch(fn: () => void): () => void;
}

const TYPES = new Set(['check', 'range', 'select', 'input']);

/** The position of the session user, when one is known. */
export function knownPosition(user: { live_location?: unknown }): DevicePosition | null {
  const loc = user.live_location as Partial<DevicePosition> | false | null | undefined;
  if (!loc || typeof loc !== 'object') return null;
  if (typeof loc.latitude !== 'number' || typeof loc.longitude !== 'number') return null;
  return { latitude: loc.latitude, longitude: loc.longitude };
}

function entryAt(list: unknown, position: unknown): ValueEntry | null {
  if (!Array.isArray(list) || position === null || position === undefined || position === '') return null;
  const at = Number(position);
  if (!Number.isInteger(at) || at < 0 || at >= list.length) return null;
  return (list[at] as ValueEntry) ?? null;
}

function rangeValues(d: FilterDescriptor): RangeValues {
  const v = d.values as Partial<RangeValues> | undefined;
  return {
    from: Array.isArray(v?.from) ? v.from : [],
    to: Array.isArray(v?.to) ? v.to : [],
  };
}

function selectValues(d: FilterDescriptor): ValueEntry[] {
  return Array.isArray(d.values) ? d.values : [];
}

/** Sets `value` from the `selected` positions; yields whether the filter counts as selected. */
function computeValue(d: FilterDescriptor): boolean {
  switch (d.type) {
    case 'check':
      if (d.selected) {
        d.value = true;
        return true;
      }
      return false;
    case 'range': {
      const values = rangeValues(d);
      const pos = (d.selected && typeof d.selected === 'object' ? d.selected : {}) as RangePositions;
      const value: RangeValue = { from: entryAt(values.from, pos.from), to: entryAt(values.to, pos.to) };
      d.value = value;
      return value.from !== null || value.to !== null;
    }
    case 'select':
      d.value = entryAt(selectValues(d), d.selected);
      return d.value !== null;
    case 'input':
      return d.value !== null && d.value !== undefined && String(d.value) !== '';
    default:
      return false;
  }
}

function entryId(entry: unknown): string | number | null {
  if (entry && typeof entry === 'object' && 'id' in entry) return (entry as ValueEntry).id;
  return null;
}

/** The query value of one descriptor; undefined means nothing. */
function queryValue(d: FilterDescriptor): QueryValue | undefined {
  switch (d.type) {
    case 'check':
      return d.value === true ? 1 : undefined;
    case 'range': {
      const out: Array<string | number> = d.null !== undefined ? [0, 0] : [];
      const value = (d.value ?? {}) as Partial<RangeValue>;
      const from = entryId(value.from);
      const to = entryId(value.to);
      if (from !== null) out.push(from);
      if (to !== null) out.push(to);
      return out.length ? out : undefined;
    }
    case 'select': {
      const id = entryId(d.value);
      return id === null ? undefined : id;
    }
    case 'input':
      return typeof d.value === 'string' ? d.value : d.value === null || d.value === undefined ? undefined : String(d.value);
    default:
      return d.value === null || d.value === undefined ? undefined : (d.value as QueryValue);
  }
}

/** A saved value that counts as none: missing, null, false, zero or empty. */
function noValue(v: unknown): boolean {
  return v === undefined || v === null || v === false || v === 0 || v === ''
    || (Array.isArray(v) && v.length === 0);
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && String(a) === String(b);
}

function positionOf(list: ValueEntry[], id: unknown): number | null {
  const at = list.findIndex((e) => sameId(e.id, id));
  return at < 0 ? null : at;
}

/** A saved range: a pair, or its navigation form "20,30". */
function savedPair(v: unknown): [unknown, unknown] {
  if (Array.isArray(v)) return [v[0], v[1]];
  if (typeof v === 'string') {
    const parts = v.split(',');
    return [parts[0], parts[1]];
  }
  return [v, undefined];
}

export function createBaseFilters<S extends string>(deps: BaseFiltersDeps<S>): BaseFilters {
  const research = new Set<() => void>();
  let lat: FilterDescriptor = { name: 'lat', values: [], value: null };
  let lon: FilterDescriptor = { name: 'lon', values: [], value: null };

  function applyPosition(): void {
    const pos = knownPosition(deps.user);
    const la = model.get('lat');
    const lo = model.get('lon');
    if (!pos || !la || !lo) return;
    la.value = pos.latitude;
    lo.value = pos.longitude;
  }

  const model: BaseFilters = reactive({
    filters: [] as FilterDescriptor[],
    selected: [] as FilterDescriptor[],
    inputs: {} as Record<string, FilterDescriptor>,
    title: '',
    index: {} as Record<string, number>,

    load(list: unknown) {
      // Anything that is not a named record is no descriptor; it is dropped, not fatal.
      const given = (Array.isArray(list) ? list : []).filter(
        (d): d is FilterDescriptor => !!d && typeof d === 'object' && typeof (d as FilterDescriptor).name === 'string',
      );
      for (const d of given) {
        if (d.type !== undefined && !TYPES.has(d.type)) delete d.type;
        Object.defineProperty(d, 'model', { value: model, enumerable: false, configurable: true });
      }
      model.filters = [...given, lat, lon];
      model.index = {};
      model.filters.forEach((d, at) => (model.index[d.name] = at));
      model.selected = [];
      model.inputs = {};
      for (const d of model.filters) {
        const on = computeValue(d);
        if (d.type) d.on = on;
        if (d.type === 'input') model.inputs[d.name] = d;
        if (on) model.selected.push(d);
      }
      applyPosition();
    },

    extend(saved) {
      if (!saved || typeof saved !== 'object') return;
      for (const d of model.filters) {
        if (!d.type || !Object.prototype.hasOwnProperty.call(saved, d.name)) continue;
        const v = saved[d.name];
        if (noValue(v)) continue;
        if (d.type === 'range') {
          const values = rangeValues(d);
          const [lower, saved] = savedPair(v);
          let upper = saved;
          if (upper === 0 || upper === '0' || upper === '' || upper === undefined) {
            upper = values.to.length ? values.to[values.to.length - 1].id : upper;
          }
          d.selected = { from: positionOf(values.from, lower), to: positionOf(values.to, upper) };
        } else if (d.type === 'select') {
          const wanted = Array.isArray(v) ? v : [v];
          const at = selectValues(d).findIndex((e) => wanted.some((w) => sameId(e.id, w)));
          d.selected = at < 0 ? null : at;
        } else {
          d.selected = null;
        }
      }
      for (const d of model.filters) {
        const on = computeValue(d);
        if (d.type) d.on = on;
      }
      applyPosition();
    },

    get(name) {
      const at = model.index[name];
      return at === undefined ? undefined : model.filters[at];
    },

    toQuery() {
      const query: FilterQuery = {};
      for (const d of model.filters) {
        const v = queryValue(d);
        if (v !== undefined) query[d.name] = v;
        else if (d.null !== undefined) query[d.name] = null;
      }
      return query;
    },

    search(params) {
      const record = { ...(deps.fixed ?? {}), ...(params ?? model.toQuery()) };
      let nav = toNavParams(record);
      const declared = deps.declared?.(deps.state);
      if (declared) nav = Object.fromEntries(Object.entries(nav).filter(([k]) => declared.includes(k)));
      const now = deps.current?.();
      let unchanged = !!now && now.name === deps.state && sameParams(nav, now.params);
      const result = deps.go(deps.state, nav, { inherit: false });
      model.reset();
      // The navigation layer treats the same location as no change: the shown screen reloads instead.
      const rerun = () => research.forEach((fn) => fn());
      if (unchanged) rerun();
      else if (result && typeof (result as Promise<unknown>).then === 'function') {
        (result as Promise<unknown>).then(
          (r) => {
            if (!unchanged && isNavigationFailure(r, NavigationFailureType.duplicated)) {
              unchanged = true;
              rerun();
            }
          },
          () => undefined,
        );
      }
    },

    clear() {
      model.search({});
    },

    reset() {
      lat = { name: 'lat', values: [], value: null };
      lon = { name: 'lon', values: [], value: null };
      model.filters = [];
      model.selected = [];
      model.inputs = {};
      model.index = {};
    },

    show() {
      deps.modal?.show(model);
    },

    hide() {
      deps.modal?.hide(model);
    },

    locationEnabled() {
      if (knownPosition(deps.user)) return true;
      const radius = model.get('radius');
      return !!radius && radius.value !== null && radius.value !== undefined && radius.value !== '';
    },

    changed(d) {
      if (d.name !== 'country' || !deps.cities) return;
      const id = entryId(d.value);
      if (id === null || id === '') return;
      deps.cities(id).success((reply) => {
        // A malformed reply leaves the city list as it is.
        const values = reply?.values;
        const city = model.get('city');
        if (!city || !Array.isArray(values)) return;
        city.values = values;
        city.value = null;
      });
    },

    onResearch(fn) {
      research.add(fn);
      return () => research.delete(fn);
    },
  }) as BaseFilters;

  return model;
}

/** Whether the chip of this filter may be removed. */
export function removable(d: FilterDescriptor): boolean {
  return d.name !== 'country' && d.name !== 'age';
}

/** The chip text after the label: the chosen ends of a range, a select's entry, an input's text. */
export function chipValue(d: FilterDescriptor): string {
  if (d.type === 'range') {
    const v = (d.value ?? {}) as Partial<RangeValue>;
    const parts: string[] = [];
    if (v.from) parts.push('от', v.from.value);
    if (v.to) parts.push('до', v.to.value);
    return parts.join(' ');
  }
  if (d.type === 'select') return (d.value as ValueEntry | null)?.value ?? '';
  if (d.type === 'input') return d.value === null || d.value === undefined ? '' : String(d.value);
  return '';
}

/** A chip tap: a removable filter loses its value and the model searches again. */
export function removeChip(model: BaseFilters, d: FilterDescriptor): void {
  if (!removable(d)) return;
  d.value = d.type === 'range' ? { from: null, to: null } : null;
  model.search();
}
