import { effect, reactive, stop, type ReactiveEffectRunner } from 'vue';

/** The device's key-value store as the storage areas need it (localStorage has this shape). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** A named key/value area kept as one JSON entry of the device store. */
export interface StorageArea<T = unknown> {
  /** Stores the record under the key, replacing any earlier one. */
  set(key: string | number, record: T): void;
  /** The stored record itself (changes made to it are stored too), or undefined. */
  get(key: string | number): T | undefined;
  /** Deletes the entry. */
  remove(key: string | number): void;
  /** All keys of the area. */
  keys(): string[];
  /** Writes a pending change now. */
  flush(): void;
}

/** How an area treats its records; the first request for a name decides. */
export interface StorageAreaOptions {
  /**
   * Called on each record read back from the device store, before the area watches it for changes:
   * a place to mark parts that never change in place (`markRaw`), which are then stored whole
   * without being watched field by field.
   */
  restore?: (record: unknown) => void;
}

export type StorageCache = <T = unknown>(name: string, options?: StorageAreaOptions) => StorageArea<T>;

export interface StorageCacheDeps {
  /** The device store; null when the device keeps nothing (areas then live in memory only). */
  store: KeyValueStore | null;
  /** Prefix of the device-store entries that hold areas. */
  prefix?: string;
  /** Registers a callback for the moments the app may be closed (page hidden, app paused). */
  onLeave?: (flush: () => void) => void;
}

/** Delay within which changes are gathered into one write of the device store. */
export const STORAGE_WRITE_DELAY = 100;

export const STORAGE_PREFIX = 'zarimo.area.';

function readArea(store: KeyValueStore | null, entry: string): Record<string, unknown> {
  if (!store) return {};
  try {
    const text = store.getItem(entry);
    if (!text) return {};
    const value: unknown = JSON.parse(text);
    // A damaged entry starts the area empty rather than breaking its users.
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Creates the storage-area lookup. Every request for the same name yields the same area; each
 * change, also one made in place on a record that `get` returned, reaches the store within 100 ms.
 */
export function createStorageCache({ store, prefix = STORAGE_PREFIX, onLeave }: StorageCacheDeps): StorageCache {
  const areas = new Map<string, StorageArea>();
  const flushes: Array<() => void> = [];
  onLeave?.(() => flushes.forEach((flush) => flush()));

  function open(name: string, { restore }: StorageAreaOptions): StorageArea {
    const entry = prefix + name;
    const read = readArea(store, entry);
    if (restore) for (const record of Object.values(read)) restore(record);
    const data = reactive(read) as Record<string, unknown>;
    let timer: ReturnType<typeof setTimeout> | null = null;

    // Each entry is read out as JSON by an effect of its own, which so subscribes to every field
    // of that entry: a change re-reads only the entry it touched (a poll changes a few chat
    // sessions of fifty), and the write joins the texts kept for the others.
    // Each entry keeps its part of the area's text, `"key":value`, or undefined when JSON leaves it out.
    const texts = new Map<string, { part: string | undefined; read: ReactiveEffectRunner }>();
    const changed = new Set<string>();
    let keysChanged = true;
    const keysWatch = effect(() => void Object.keys(data), { scheduler: () => {
      keysChanged = true;
      schedule();
    } });

    function readKeys(): void {
      keysChanged = false;
      keysWatch();
      const keys = new Set(Object.keys(data));
      for (const [key, entry] of texts) {
        if (!keys.has(key)) {
          stop(entry.read);
          texts.delete(key);
        }
      }
      for (const key of keys) {
        if (texts.has(key)) continue;
        const entry = { part: undefined as string | undefined, read: null as unknown as ReactiveEffectRunner };
        const name = JSON.stringify(key);
        entry.read = effect(() => {
          const text = JSON.stringify(data[key]);
          entry.part = text === undefined ? undefined : `${name}:${text}`;
        }, { scheduler: () => {
          changed.add(key);
          schedule();
        } });
        texts.set(key, entry);
      }
    }

    function areaText(): string {
      if (keysChanged) readKeys();
      for (const key of changed) texts.get(key)?.read();
      changed.clear();
      const parts: string[] = [];
      // A value JSON leaves out (undefined, a function) is left out here too.
      for (const { part } of texts.values()) if (part !== undefined) parts.push(part);
      return `{${parts.join(',')}}`;
    }
    readKeys();

    function write(): void {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      const text = areaText();
      if (!store) return;
      try {
        store.setItem(entry, text);
      } catch {
        // A full or unavailable store keeps the area usable in memory.
      }
    }
    function schedule(): void {
      if (timer === null) timer = setTimeout(write, STORAGE_WRITE_DELAY);
    }
    flushes.push(() => {
      if (timer !== null) write();
    });

    return {
      set(key, record) {
        data[String(key)] = record;
      },
      get(key) {
        return data[String(key)];
      },
      remove(key) {
        delete data[String(key)];
      },
      keys() {
        return Object.keys(data);
      },
      flush() {
        if (timer !== null) write();
      },
    };
  }

  return <T>(name: string, options: StorageAreaOptions = {}): StorageArea<T> => {
    let area = areas.get(name);
    if (!area) {
      area = open(name, options);
      areas.set(name, area);
    }
    return area as StorageArea<T>;
  };
}

/** Calls `flush` whenever the page is hidden or left, so that a quick close loses no change. */
export function onPageLeave(flush: () => void): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
  window.addEventListener('pagehide', flush);
}
