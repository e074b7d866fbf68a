/*
 * Turns a server list of settings into rows with one selected option each, lets the caller change
 * selections locally, and sends the whole set back in one request. The raw reply passes through
 * `rows`, which drops malformed entries before they reach the reactive state. `choose` edits a row
 * in place and raises `changes`, and `save` reads those same rows, so `load` has to have filled
 * them first.
 */
import { reactive } from 'vue';
import type { SettingsUi } from './branches';
import type { Api } from '@/api/catalogue';

type Id = number | string;

export interface AnonymityRow {
  name: string;
  title: string;
  values: Array<{ id: Id; value: string }>;
  selected: Id | null;
}

export interface AnonymityDeps extends SettingsUi {
  api: Pick<Api, 'anonymity'>;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Zero counts as an id but an empty string does not, so a `selected` of '' becomes null.
 */
const isId = (v: unknown): v is Id => typeof v === 'number' || (typeof v === 'string' && v !== '');

function rows(list: unknown): AnonymityRow[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((s): s is Record<string, unknown> => !!s && typeof s === 'object' && typeof (s as { name?: unknown }).name === 'string')
    .map((s) => ({
      name: s.name as string,
      title: text(s.title),
      values: (Array.isArray(s.values) ? s.values : [])
        .filter((v): v is { id: Id; value?: unknown } => !!v && typeof v === 'object' && isId((v as { id?: unknown }).id))
        .map((v) => ({ id: v.id, value: text(v.value) })),
      selected: isId(s.selected) ? s.selected : null,
    }));
}

/** `PrivacyAnonymityCtrl`: one row per anonymity setting; an open setting offers its options. */
export function createAnonymityCtrl(deps: AnonymityDeps) {
  const state = reactive({
    list: [] as AnonymityRow[],
    open: null as AnonymityRow | null,
    loaded: false,
    failed: false,
    changes: false,
    saving: false,
    saved: false,
  });
  return {
    state,
    load(): void {
      state.failed = false;
      deps.loader.show();
      const request = deps.api.anonymity.get();
      request.success((list) => {
        state.list = rows(list);
        state.loaded = true;
        deps.loader.hide();
      });
      request.error((err) => {
        state.failed = true;
        deps.apiError.handle(err);
      });
    },
    choose(row: AnonymityRow, id: Id): void {
      // Compared as text: a row holding 3 ignores a choice of '3', and `changes` stays as it was.
      if (String(row.selected) === String(id)) return;
      // Prefers the id in the type the server listed, so '3' picked from an option with id 3 is
      // stored as 3.
      row.selected = row.values.find((v) => String(v.id) === String(id))?.id ?? id;
      state.changes = true;
      state.saved = false;
    },
    save(): void {
      if (state.saving) return;
      state.saving = true;
      const settings: Record<string, Id | null> = {};
      // Every row goes out, changed or not; one with nothing selected is sent as null.
      for (const row of state.list) settings[row.name] = row.selected;
      const request = deps.api.anonymity.save(settings);
      request.success(() => {
        state.saving = false;
        state.changes = false;
        state.saved = true;
      });
      request.error((err) => {
        state.saving = false;
        deps.apiError.handle(err);
      });
    },
  };
}
