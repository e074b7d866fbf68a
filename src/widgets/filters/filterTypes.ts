import type { FilterDescriptor, FilterType, RangePositions, RangeValues, ValueEntry } from '@/api/types';

export type { FilterDescriptor, FilterType, RangePositions, RangeValues, ValueEntry };

export interface RangeValue {
  from: ValueEntry | null;
  to: ValueEntry | null;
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
