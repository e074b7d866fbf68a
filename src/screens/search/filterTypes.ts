/** One choice of a select or a range end: `id` is what is sent, `value` the text shown. */
export interface ValueEntry {
  id: number | string;
  value: string;
}

export type FilterType = 'check' | 'range' | 'select' | 'input';

export interface RangeValues {
  from: ValueEntry[];
  to: ValueEntry[];
}

export interface RangePositions {
  from?: number | null;
  to?: number | null;
}

export interface RangeValue {
  from: ValueEntry | null;
  to: ValueEntry | null;
}

/** A filter as the server describes it, with the fields the client adds (`value`, `on`). */
export interface FilterDescriptor {
  name: string;
  /** Absent on the position pseudo-filters "lat" and "lon". */
  type?: FilterType;
  label?: string;
  label_selected?: string;
  values?: ValueEntry[] | RangeValues;
  selected?: number | boolean | RangePositions | null;
  value?: unknown;
  /** Text of the empty choice; also makes the query carry the filter without a value. */
  null?: string;
  on?: boolean;
}

/** A query value: what `toQuery` enters under a filter's name. */
export type QueryValue = string | number | boolean | Array<string | number> | null;
export type FilterQuery = Record<string, QueryValue>;

/** Navigation parameters as the states take them: texts only. */
export type NavParams = Record<string, string>;

/** The position the filter model carries into searches. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
}
