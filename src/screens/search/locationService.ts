import type { Api } from '@/api/catalogue';
import { fromPromise, type Pending } from '@/api/pending';
import type { PreferencesStore } from '@/platform/preferences';
import type { PositionSource } from '@/platform/position';

/** Position record as stored under "location"; `fresh` is added by `get` only. */
export interface PositionRecord {
  time: number;
  latitude: number;
  longitude: number;
  fresh?: boolean;
}

/** What the service needs of the device's lasting store. */
export type DeviceStore = Pick<PreferencesStore, 'get' | 'set'>;

export interface LocationService {
  /**
   * The position: a stored one up to 180 s old, else measured now, stored and reported to the
   * server. Calls made while a lookup runs get that lookup's result.
   */
  get(): Pending<PositionRecord, unknown>;
}

export interface LocationDeps {
  store: DeviceStore;
  position: PositionSource;
  api: Pick<Api, 'user_location'>;
  /** Milliseconds since 1970. */
  now?: () => number;
}

export const LOCATION_KEY = 'location';
export const LOCATION_MAX_AGE = 180;

function readRecord(text: string | null): PositionRecord | null {
  if (!text) return null;
  try {
    const r = JSON.parse(text) as Partial<PositionRecord> | null;
    // A damaged record counts as none: the position is measured again.
    if (!r || typeof r.time !== 'number' || typeof r.latitude !== 'number' || typeof r.longitude !== 'number') return null;
    return { time: r.time, latitude: r.latitude, longitude: r.longitude };
  } catch {
    return null;
  }
}

export function createLocationService({ store, position, api, now = Date.now }: LocationDeps): LocationService {
  async function lookup(): Promise<PositionRecord> {
    const stored = readRecord(await store.get(LOCATION_KEY).catch(() => null));
    const seconds = Math.round(now() / 1000);
    if (stored && seconds <= stored.time + LOCATION_MAX_AGE) return { ...stored, fresh: false };
    const pos = await position.current();
    const record: PositionRecord = { time: Math.round(now() / 1000), latitude: pos.latitude, longitude: pos.longitude };
    await store.set(LOCATION_KEY, JSON.stringify(record)).catch(() => undefined);
    try {
      // The report's answer is not awaited; a failure changes nothing.
      api.user_location(record.latitude, record.longitude).error(() => undefined);
    } catch {
      // Nothing to do: the position is still good for the caller.
    }
    return { ...record, fresh: true };
  }
  // Callers that ask while a lookup runs share it: one measurement, one report.
  let running: Promise<PositionRecord> | null = null;
  return {
    get: () => {
      running ??= lookup().finally(() => {
        running = null;
      });
      return fromPromise<PositionRecord, unknown>(running);
    },
  };
}
