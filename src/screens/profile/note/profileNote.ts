import { reactive } from 'vue';
import type { Api } from '@/api/catalogue';
import type { Drafts } from '@/api/drafts';
import { useDraft } from '@/api/useDraft';
import { createPending, type Pending } from '@/api/pending';
import type { ChoiceEntry, NoteRecord, ProfileRecord } from '@/api/types';
import { isRecord } from '../isRecord';

export interface NoteDeps {
  api: Pick<Api, 'profile_add_note' | 'profile_delete_note'>;
  loader: { show(): void; hide(): void };
  /** The error presenter; it hides the busy indicator itself. */
  handle: (err: unknown) => unknown;
  drafts: Drafts;
}

/** Longest note the server keeps, in characters; the field takes no more. */
export const NOTE_MAX = 2000;

/** The record's note, made usable: an absent note reads as a new, empty one. */
export function noteOf(record: ProfileRecord): NoteRecord {
  if (!isRecord(record.note)) record.note = { html: '', time: '', new: true, text: '' };
  return record.note;
}

/** `ProfileNoteCtrl`: the note modal page over a profile record; the field edits `text` of its note in place. */
export function createNoteCtrl(deps: NoteDeps, profile: ProfileRecord, close: () => void) {
  // The same record, seen through Vue, so that the field's edits reach the draft.
  const record = reactive(profile) as ProfileRecord;
  const note = noteOf(record);
  const isNew = () => record.note?.new !== false;
  let sending = false;
  // An unsaved text, from an earlier opening or before the app was closed, replaces the saved one in the field.
  const draft = useDraft(deps.drafts, 'note', record.id, { get: () => String(noteOf(record).text ?? ''), set: (t) => (noteOf(record).text = t) }, { over: true });
  return {
    note,
    title: () => (isNew() ? 'Нова бележка' : 'Редакция на бележка'),
    button: () => (isNew() ? 'Добави' : 'Редактирай'),
    hint: `Бележката ще е видима само за вас и можете да я видите по всяко време в профила на ${record.username ?? ''}`,
    send(): void {
      // A second tap while the note is on its way sends nothing.
      if (sending) return;
      sending = true;
      deps.loader.show();
      const call = deps.api.profile_add_note(record.id, String(noteOf(record).text ?? ''));
      call.success((reply) => {
        sending = false;
        draft.clear();
        if (isRecord(reply?.note)) record.note = reply.note;
        close();
        deps.loader.hide();
      });
      call.error((err) => {
        sending = false;
        deps.handle(err);
      });
    },
  };
}

export interface NoteUiDeps extends Omit<NoteDeps, 'drafts'> {
  /** Opens the note modal page for the record. */
  openPage: (record: ProfileRecord) => unknown;
  /** The confirm popup; true when confirmed. */
  confirm: (title: string, message: string) => Promise<boolean>;
}

/** `ProfileNoteUi`: writes or edits a note in its modal page, and deletes a note after asking. */
export function createProfileNoteUi(deps: NoteUiDeps) {
  return {
    add: (record: ProfileRecord) => deps.openPage(record),
    /** Succeeds with the record once the note is deleted; stays unsettled when declined or refused. */
    remove(record: ProfileRecord): Pending<ProfileRecord, never> {
      const { pending, resolve } = createPending<ProfileRecord, never>();
      void deps.confirm('Бележка', 'Сигурни ли сте, че желаете да изтриете бележката?').then((yes) => {
        if (!yes) return;
        deps.loader.show();
        const call = deps.api.profile_delete_note(record.id);
        call.success((reply) => {
          if (isRecord(reply?.note)) record.note = reply.note;
          resolve(record);
          deps.loader.hide();
        });
        call.error((err) => deps.handle(err));
      });
      return pending;
    },
  };
}

export interface ReportDeps {
  api: Pick<Api, 'profile_report'>;
  loader: { show(): void; hide(): void };
  handle: (err: unknown) => unknown;
  /** An alert popup; completes when it is closed. */
  alert: (title: string, message: string) => Promise<unknown>;
  setTimeout: (fn: () => void, ms: number) => unknown;
  drafts: Drafts;
}

/** The device's own first reason. */
export const NO_REASON: ChoiceEntry = { id: '', label: 'Посочете' };

/** `ProfileReportCtrl`: the report modal page; the device checks nothing and the server decides. */
export function createReportCtrl(deps: ReportDeps, record: ProfileRecord, close: () => void) {
  const state = reactive({
    types: [] as ChoiceEntry[],
    type: null as ChoiceEntry | null,
    content: null as string | null,
  });
  let closed = false;
  let sending = false;
  const draft = useDraft(deps.drafts, 'report', record.id, { get: () => state.content ?? '', set: (t) => (state.content = t) });

  function start(): void {
    deps.setTimeout(() => {
      if (closed) return;
      const call = deps.api.profile_report.data(record.id);
      call.success((reply) => {
        const types = Array.isArray(reply?.types) ? reply.types.filter((t) => isRecord(t) && 'id' in t) : [];
        state.types = [NO_REASON, ...types];
        state.type = state.types[0];
      });
      call.error((err) => {
        // The page goes first, then the error shows.
        closed = true;
        close();
        deps.handle(err);
      });
    }, 50);
  }

  function send(): void {
    // A second tap while the report is on its way (or after it went) sends nothing.
    if (sending) return;
    sending = true;
    deps.loader.show();
    const call = deps.api.profile_report.post(record.id, {
      type: state.type ? state.type.id : null,
      content: state.content ?? null,
    });
    call.success(() => {
      draft.clear();
      deps.loader.hide();
      void deps.alert('Нередност с профил', 'Оплакването е изпратено успешно.').then(() => {
        closed = true;
        close();
      });
    });
    call.error((err) => {
      sending = false;
      deps.handle(err);
    });
  }

  return { state, start, send, stop: () => (closed = true) };
}
