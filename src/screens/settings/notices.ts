import { reactive } from 'vue';
import type { SettingsUi } from './branches';
import type { Api } from '@/api/catalogue';
import type { Branches } from '@/api/pending';
import type { EmailNotice, PushNotice } from '@/api/types';

type Id = number | string;

export interface NoticeRow {
  id: Id;
  label: string;
  on: boolean;
}

/** The operations of the e-mail or the phone notices. */
interface NoticeOps {
  get(): Branches<Array<EmailNotice | PushNotice>>;
  save(settings: unknown): Branches<unknown>;
}

export interface NoticeListDeps {
  api: NoticeOps;
  apiError: SettingsUi['apiError'];
  /** How the server names a notice's label and its state ("value"/"checked" or "name"/"state"). */
  fields: { label: 'value' | 'name'; on: 'checked' | 'state' };
  /** The save request from the rows. */
  request(rows: NoticeRow[]): unknown;
  /** Re-measures the scroll area and scrolls it to the top, 50 ms later. */
  resize(): void;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const isId = (v: unknown): v is Id => typeof v === 'number' || (typeof v === 'string' && v !== '');
const truthy = (v: unknown): boolean => v === true || v === 1 || v === '1';
/** A field of a notice named by the tab (the two lists name label and state differently). */
const field = (notice: object, name: string): unknown => (notice as Record<string, unknown>)[name];

/** E-mail notices: the ids of those that are on. */
export const emailRequest = (rows: NoticeRow[]): Id[] => rows.filter((r) => r.on).map((r) => r.id);
/** Phone notices: every id, with 1 when on and null when off. */
export const pushRequest = (rows: NoticeRow[]): Record<string, 1 | null> =>
  Object.fromEntries(rows.map((r) => [String(r.id), r.on ? 1 : null]));

/** Shared state of the tabs outside the condition filters. */
function tabState() {
  return { loaded: false, failed: false, changes: false, saving: false, saved: false };
}

function saving(state: ReturnType<typeof tabState>, pending: Branches<unknown>, apiError: SettingsUi['apiError']): void {
  pending.success(() => {
    state.saving = false;
    state.changes = false;
    state.saved = true;
  });
  pending.error((err) => {
    // The footer keeps its button, so the member can try again.
    state.saving = false;
    apiError.handle(err);
  });
}

/** `NotificationsEmailCtrl` and `NotificationsPushCtrl`: a master switch over a list of notices. */
export function createNoticeListCtrl(deps: NoticeListDeps) {
  const state = reactive({ ...tabState(), rows: [] as NoticeRow[], enabled: false });
  const touched = () => {
    state.changes = true;
    state.saved = false;
  };
  return {
    state,
    load(): void {
      state.failed = false;
      const request = deps.api.get();
      request.success((list) => {
        state.rows = (Array.isArray(list) ? list : [])
          .filter((n) => !!n && typeof n === 'object' && isId(n.id))
          .map((n) => ({ id: n.id, label: text(field(n, deps.fields.label)), on: truthy(field(n, deps.fields.on)) }));
        state.enabled = state.rows.some((r) => r.on);
        state.loaded = true;
      });
      // A failed load shows no popup; the tab offers to load again.
      request.error(() => {
        state.failed = true;
      });
    },
    /** The master switch: every notice follows it. */
    setEnabled(on: boolean): void {
      if (on === state.enabled) return;
      state.enabled = on;
      for (const r of state.rows) r.on = on;
      touched();
      deps.resize();
    },
    toggle(row: NoticeRow, on: boolean): void {
      if (row.on === on) return;
      row.on = on;
      state.enabled = state.rows.some((r) => r.on);
      touched();
      if (!state.enabled) deps.resize();
    },
    save(): void {
      if (state.saving) return;
      state.saving = true;
      saving(state, deps.api.save(deps.request(state.rows)), deps.apiError);
    },
  };
}

export interface SmsDeps {
  api: Api['notifications']['sms'];
  apiError: SettingsUi['apiError'];
}

/** `NotificationsSmsCtrl`: one choice among the server's. */
export function createSmsCtrl(deps: SmsDeps) {
  const state = reactive({ ...tabState(), choices: [] as Array<{ id: Id; label: string }>, chosen: null as Id | null });
  return {
    state,
    load(): void {
      state.failed = false;
      const request = deps.api.get();
      request.success((list) => {
        const entries = (Array.isArray(list) ? list : [])
          .filter((n) => !!n && typeof n === 'object' && isId(n.id));
        state.choices = entries.map((n) => ({ id: n.id, label: text(n.value) }));
        state.chosen = entries.find((n) => truthy(n.checked))?.id ?? null;
        state.loaded = true;
      });
      request.error(() => {
        state.failed = true;
      });
    },
    choose(id: Id): void {
      const choice = state.choices.find((c) => String(c.id) === String(id));
      if (!choice || String(choice.id) === String(state.chosen)) return;
      state.chosen = choice.id;
      state.changes = true;
      state.saved = false;
    },
    save(): void {
      if (state.saving || state.chosen === null) return;
      state.saving = true;
      saving(state, deps.api.save(state.chosen), deps.apiError);
    },
  };
}
