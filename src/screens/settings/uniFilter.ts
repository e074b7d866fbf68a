import { reactive } from 'vue';
import type { PrivacyFilterName, PrivacyFilterSave } from '@/api/types';
import type { SettingsUi } from './branches';
import type { Api } from '@/api/catalogue';

type Id = number | string;

export interface FilterOption {
  id: Id;
  value: string;
  checked: boolean;
  disabled?: boolean;
}

/** The filter record as the condition filter tab holds it. */
export interface FilterState {
  type: string;
  choice: number;
  edit: boolean;
  sex: Array<{ title: string; options: FilterOption[] }>;
  cities: Id[];
  age: { from: FilterOption[]; to: FilterOption[] };
  haspic: boolean;
  real: boolean;
  site_time: FilterOption[];
  /** Label of the empty "В сайта от" choice, when the server offers one. */
  null: string | null;
  enabled: boolean;
  has_changes: boolean;
  saving: boolean;
  saved: boolean;
  /** All cities, once they arrived; null before. */
  cities_list: FilterOption[] | null;
  data: { showCities: boolean; age: { from: FilterOption | null; to: FilterOption | null }; site_time: FilterOption | null };
}

/** The condition filter tabs: the filter, its header and its options (the last one brings the conditions). */
export const FILTER_TABS: Record<PrivacyFilterName, { title: string; options: string[] }> = {
  view: {
    title: 'Преглед на профил',
    options: ['Всички могат да отварят профила ми', 'Само определени могат да отварят профила ми'],
  },
  mail: {
    title: 'Кой може да ми пише',
    options: [
      'Искам да получавам писма, покани за чат и приятелство от всички',
      'Искам да получавам писма, покани за чат и приятелство само от приятелите ми и от потребители, на които съм писал',
      'Искам да получавам писма, покани за чат и приятелство само от приятелите ми, от потребители, с които съм си писал и потребители, отговарящи на следните условия',
    ],
  },
  chat: {
    title: 'Моята чат стая',
    options: ['Всички могат да влизат в стаята', 'Само приятелите могат да влизат в стаята', 'Само маркираните могат да влизат в стаята ми'],
  },
};

/** The empty "В сайта от" choice; sent as 0, which the server reads as "no limit". */
export const ANY_SITE_TIME: FilterOption = { id: 0, value: '', checked: false };

const record = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const isId = (v: unknown): v is Id => typeof v === 'number' || (typeof v === 'string' && v !== '');

function options(list: unknown): FilterOption[] {
  if (!Array.isArray(list)) return [];
  return list.map(record).filter((o) => isId(o.id)).map((o) => ({
    id: o.id as Id, value: text(o.value), checked: o.checked === true, disabled: o.disabled === true,
  }));
}

/** The server's filter record in the tab's shape; `last` is the option that brings the conditions. */
export function filterState(raw: unknown, name: PrivacyFilterName, last: number): FilterState {
  const r = record(raw);
  const choice = Math.min(last, Math.max(0, Number.isInteger(r.choice) ? (r.choice as number) : 0));
  const age = record(r.age);
  const nullLabel = typeof r.null === 'string' && r.null !== '' ? r.null : null;
  const siteTimes = options(r.site_time);
  return {
    type: typeof r.type === 'string' && r.type ? r.type : name,
    choice,
    edit: r.edit === true,
    sex: (Array.isArray(r.sex) ? r.sex : []).map(record).map((g) => ({ title: text(g.title), options: options(g.options) })),
    cities: Array.isArray(r.cities) ? r.cities.filter(isId) : [],
    age: { from: options(age.from), to: options(age.to) },
    haspic: r.haspic === true || r.haspic === 1,
    real: r.real === true || r.real === 1,
    site_time: nullLabel ? [{ ...ANY_SITE_TIME, value: nullLabel }, ...siteTimes] : siteTimes,
    null: nullLabel,
    enabled: choice === last,
    has_changes: false,
    saving: false,
    saved: false,
    cities_list: null,
    data: { showCities: false, age: { from: null, to: null }, site_time: null },
  };
}

/** The filter save request: the conditions only while they apply, cities only once they arrived. */
export function saveRequest(f: FilterState): PrivacyFilterSave {
  const out: PrivacyFilterSave = { filter: f.choice };
  if (!f.enabled) return out;
  out.sex = f.sex.flatMap((g) => g.options.filter((o) => o.checked).map((o) => o.id));
  if (f.cities_list) out.cities = f.cities_list.filter((c) => c.checked).map((c) => c.id);
  out.age = { from: f.data.age.from?.id ?? null, to: f.data.age.to?.id ?? null };
  out.site_time = f.data.site_time?.id ?? 0;
  if (f.haspic) out.haspic = 1;
  if (f.real) out.real = 1;
  return out;
}

export interface UniFilterDeps extends SettingsUi {
  api: {
    uniFilters: Api['uniFilters'];
    cities: Api['cities'];
  };
  /** Re-measures the tab's scroll area 50 ms later, scrolling to the top when asked. */
  resize(top?: boolean): void;
}

/** The screen logic of one condition filter tab (`PrivacyProfileCtrl`, `PrivacyMailCtrl`, `PrivacyChatCtrl`). */
export function createUniFilterCtrl(name: PrivacyFilterName, deps: UniFilterDeps) {
  const last = FILTER_TABS[name].options.length - 1;
  const state = reactive({ filter: null as FilterState | null, failed: false });

  /** Sets up the filter widget: the city list, the chosen age ends and "В сайта от". */
  function setUpWidget(f: FilterState): void {
    f.data.age.from = f.age.from.find((o) => o.checked) ?? f.age.from[0] ?? null;
    f.data.age.to = f.age.to.find((o) => o.checked) ?? f.age.to[f.age.to.length - 1] ?? null;
    f.data.site_time = f.site_time.find((o) => o.checked) ?? f.site_time[0] ?? null;
    const request = deps.api.cities('BG');
    request.success((reply) => {
      const wanted = new Set(f.cities.map(String));
      const list = options(record(reply).values);
      for (const c of list) c.checked = wanted.has(String(c.id));
      f.cities_list = list;
    });
    // Without the city list the row stays empty and a save sends no cities, so the stored ones stay.
    request.error(() => undefined);
  }

  function open(): void {
    state.failed = false;
    deps.loader.show();
    const request = deps.api.uniFilters.get(name);
    request.success((raw) => {
      deps.loader.hide();
      const f = filterState(raw, name, last);
      state.filter = f;
      // The reactive copy, so that later changes reach the screen.
      setUpWidget(state.filter as FilterState);
    });
    request.error((err) => {
      state.failed = true;
      deps.apiError.handle(err);
    });
  }

  const touched = (f: FilterState) => {
    f.has_changes = true;
    f.saved = false;
  };

  return {
    state,
    last,
    open,
    choose(choice: number): void {
      const f = state.filter;
      if (!f || choice === f.choice) return;
      f.choice = choice;
      f.enabled = choice === last;
      // Turning the conditions on is no change by itself; any change in them is.
      if (!f.enabled) touched(f);
      deps.resize();
    },
    /** Any change in the filter widget. */
    changed(): void {
      if (state.filter) touched(state.filter);
    },
    showCities(show: boolean): void {
      if (!state.filter) return;
      state.filter.data.showCities = show;
      deps.resize(true);
    },
    save(): void {
      const f = state.filter;
      if (!f || f.saving) return;
      f.saving = true;
      const request = deps.api.uniFilters.save(f.type, saveRequest(f));
      request.success(() => {
        f.saving = false;
        f.has_changes = false;
        f.saved = true;
      });
      request.error((err) => {
        // The footer stays with its button, so the member can try again.
        f.saving = false;
        deps.apiError.handle(err);
      });
    },
  };
}

export type UniFilterCtrl = ReturnType<typeof createUniFilterCtrl>;

/** The names of the ticked cities, joined for the "Градове" row. */
export function chosenCities(f: FilterState): string {
  return (f.cities_list ?? []).filter((c) => c.checked).map((c) => c.value).join(', ');
}
