import type { Component } from 'vue';
import type { RouteComponent, RouteRecordRaw, Router } from 'vue-router';
import {
  FALLBACK_URL, STATES, fullPath, lineage, parentName, stateDef,
  type ResolveStep, type Slot, type StateDef,
} from '@/nav/states';
import type { ViewLoader, ViewMap } from '@/nav/viewMap';
import { findView } from './viewRegistry';
import { viewProps } from '@/nav/viewProps';

/** Router component name of each slot; the outlets render "default". */
const SLOT_VIEW: Record<Slot, string> = {
  root: 'default', content: 'default', tab: 'default', rightMenu: 'rightMenu', 'settings-tab': 'settings-tab',
};

export interface StateRouteMeta {
  state: string;
  title: string | null;
  abstract: boolean;
  /** Resolvers run for this record, its flattened groups' first. */
  resolve: ResolveStep[];
  guard?: StateDef['guard'];
}

const ALL: readonly StateDef[] = STATES;

/** The states by parent name (null: the top ones), in table order; built once, read per state. */
const CHILDREN = new Map<string | null, StateDef[]>();
for (const def of ALL) {
  const parent = parentName(def.name);
  const list = CHILDREN.get(parent);
  if (list) list.push(def);
  else CHILDREN.set(parent, [def]);
}

function children(name: string | null): StateDef[] {
  return CHILDREN.get(name) ?? [];
}

/** An abstract state that renders a view with a slot for its children: it gets a route of its own. */
export function isContainer(def: StateDef): boolean {
  return !!def.abstract && !!def.views && !children(def.name).some((c) => c.parentView);
}

/** The slot that a container's children fill. */
export function childSlot(def: StateDef): string {
  const slots = new Set(children(def.name).flatMap((c) => Object.keys(c.views ?? {})));
  return slots.has('settings-tab') ? 'settings-tab' : 'outlet';
}

/** The views that a state shows: its own, or, for a state that shows its parent's, the parent's. */
function viewsOf(def: StateDef): Partial<Record<Slot, string>> {
  if (!def.parentView) return def.views ?? {};
  return stateDef(parentName(def.name) ?? '')?.views ?? {};
}

export interface CompileOptions {
  views: ViewMap;
  debug: boolean;
  /** Guards by name, installed as `beforeEnter` of the state that names them. */
  guards: Record<NonNullable<StateDef['guard']>, NonNullable<RouteRecordRaw['beforeEnter']>>;
}

/** The loader behind each lazy route component. */
const LOADERS = new WeakMap<object, ViewLoader>();

function viewComponent(def: StateDef, id: string, opts: CompileOptions): RouteComponent | (() => Promise<RouteComponent>) {
  const loader = findView(opts.views, id, opts.debug);
  if (!loader) throw new Error(`view "${id}" of state "${def.name}" is not registered`);
  if (loader.component) return loader.component;
  const lazy = () => loader().then((m) => m.default);
  LOADERS.set(lazy, loader);
  return lazy;
}

/**
 * Puts the component of every view whose code has arrived (prefetched) into the route records that
 * still hold its loader. The router then opens the screen without a module hop, as it does itself
 * after the first visit; a first opening otherwise waits for the import to settle behind the tap.
 */
export function adoptLoadedViews(router: Pick<Router, 'getRoutes'>): void {
  for (const record of router.getRoutes()) {
    const components = record.components;
    if (!components) continue;
    for (const [key, view] of Object.entries(components)) {
      const loaded = LOADERS.get(view)?.component;
      if (loaded) components[key] = loaded;
    }
  }
}

function record(def: StateDef, routeParent: StateDef | null, opts: CompileOptions): RouteRecordRaw {
  // Resolvers of flattened groups between the route parent and this state run with this state.
  const chain = lineage(def.name);
  const from = routeParent ? chain.findIndex((s) => s.name === routeParent.name) + 1 : 0;
  const resolve = chain.slice(from).flatMap((s) => [...(s.resolve ?? [])]);

  const components: Record<string, RouteComponent | (() => Promise<RouteComponent>)> = {};
  const props: Record<string, (route: Parameters<typeof viewProps>[0]) => Record<string, unknown>> = {};
  for (const [slot, id] of Object.entries(viewsOf(def)) as [Slot, string][]) {
    const viewKey = SLOT_VIEW[slot];
    components[viewKey] = viewComponent(def, id, opts);
    props[viewKey] = (route) => {
      const index = route.matched.findIndex((r) => r.meta.state === def.name);
      const loaded = route.matched[index]?.components?.[viewKey] as Component | undefined;
      return loaded ? viewProps(route, index, loaded) : {};
    };
  }
  const meta: StateRouteMeta = {
    state: def.name,
    title: def.title ?? null,
    abstract: !!def.abstract,
    resolve,
    guard: def.guard,
  };
  const raw = {
    name: def.name,
    path: fullPath(def.name),
    components,
    props,
    meta,
    beforeEnter: def.guard ? opts.guards[def.guard] : undefined,
  } as unknown as RouteRecordRaw;
  if (isContainer(def)) {
    (raw as { children: RouteRecordRaw[] }).children = routesUnder(def, opts);
  }
  return raw;
}

/** Route records of the states whose nearest container ancestor is `container`. */
function routesUnder(container: StateDef | null, opts: CompileOptions): RouteRecordRaw[] {
  const out: RouteRecordRaw[] = [];
  const walk = (name: string | null) => {
    for (const def of children(name)) {
      if (isContainer(def)) out.push(record(def, container, opts));
      else {
        if (!def.abstract) out.push(record(def, container, opts));
        walk(def.name);
      }
    }
  };
  walk(container?.name ?? null);
  return out;
}

/** The router's route records: every state, plus the fallback to the sign-in address. */
export function compileRoutes(opts: CompileOptions): RouteRecordRaw[] {
  return [
    ...routesUnder(null, opts),
    { path: '/:unknown(.*)*', redirect: FALLBACK_URL },
  ];
}
