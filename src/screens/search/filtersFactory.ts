import { getCurrentScope, onScopeDispose, reactive } from 'vue';

/** A quick filter: its group key (also the parameter name), the parameter value and display fields. */
export interface QuickFilter {
  filter: string;
  value: unknown;
  selected?: boolean;
  /** The label shown for the filter. */
  text?: string;
}

export type RegistryHandler = (registry: QuickFilterRegistry) => void;

/** A screen's lifetime: its handlers are dropped when it ends. */
export interface ScreenLife {
  onLeave(fn: () => void): void;
}

export interface QuickFilterRegistry {
  type: string;
  /** Group key to the quick filter that is on for that group. */
  data: Record<string, QuickFilter>;
  /** Number of groups with a filter on. */
  count: number;
  set(q: QuickFilter): void;
  remove(q: QuickFilter): void;
  toggle(q: QuickFilter): void;
  /** Group key to value of every filter that is on. */
  params(): Record<string, unknown>;
  clear(): void;
  /** Runs `handler` on every change while the screen lives (in a component: until it unmounts). */
  on(screen: ScreenLife | null | undefined, handler: RegistryHandler): () => void;
}

export type FiltersFactory = (type: string) => QuickFilterRegistry;

export interface FiltersFactoryDeps {
  /** Sends an application-wide notice. */
  emit?: (name: string, data: unknown) => void;
}

export function createFiltersFactory({ emit }: FiltersFactoryDeps = {}): FiltersFactory {
  const registries = new Map<string, QuickFilterRegistry>();

  function create(type: string): QuickFilterRegistry {
    const handlers = new Set<RegistryHandler>();
    function changed(): void {
      emit?.(`filters.${type}`, registry);
      for (const h of [...handlers]) h(registry);
    }
    const registry: QuickFilterRegistry = reactive({
      type,
      data: {} as Record<string, QuickFilter>,
      count: 0,
      set(q: QuickFilter) {
        const had = registry.data[q.filter];
        if (had && had !== q) had.selected = false;
        q.selected = true;
        registry.data[q.filter] = q;
        registry.count = Object.keys(registry.data).length;
        changed();
      },
      remove(q: QuickFilter) {
        if (!registry.data[q.filter]) return;
        q.selected = false;
        delete registry.data[q.filter];
        registry.count = Object.keys(registry.data).length;
        changed();
      },
      toggle(q: QuickFilter) {
        if (q.selected) registry.remove(q);
        else registry.set(q);
      },
      params() {
        return Object.fromEntries(Object.entries(registry.data).map(([k, q]) => [k, q.value]));
      },
      clear() {
        for (const q of Object.values(registry.data)) q.selected = false;
        registry.data = {};
        registry.count = 0;
        changed();
      },
      on(screen: ScreenLife | null | undefined, handler: RegistryHandler) {
        handlers.add(handler);
        const off = () => handlers.delete(handler);
        if (screen) screen.onLeave(off);
        else if (getCurrentScope()) onScopeDispose(off);
        return off;
      },
    }) as QuickFilterRegistry;
    return registry;
  }

  return (type: string) => {
    let r = registries.get(type);
    if (!r) {
      r = create(type);
      registries.set(type, r);
    }
    return r;
  };
}
