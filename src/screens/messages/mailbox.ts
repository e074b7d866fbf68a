import { reactive } from 'vue';
import type { BulkDeleteEntry, ConversationSummary, MailboxReply, MailFilterEntry, QueryParams } from '@/api/types';
import type { InfinitiHandle, InfinitiList } from '@/api/infinitiList';
import { couldNotLoad, type LoadFailure } from '@/api/loadFailure';
import type { ConfirmOptions } from '@/screens/lists/relations/confirm';
import type { QuickFilter, QuickFilterRegistry } from '@/screens/search/filtersFactory';
import type { Api } from '@/api/catalogue';
import type { Branches } from '@/api/pending';

export type BulkAction = 'delete' | 'recover' | 'read' | 'unread';

/** The lists of the right side menu, replaced by every page reply. */
export interface MailboxMenu {
  filters: MailFilterEntry[];
  tabs: MailFilterEntry[];
  delete_filters: BulkDeleteEntry[];
}

/**
 * Everything the mailbox touches outside its own scope comes in here, so it can run with fakes.
 * `notices.on` must return a function that ends the subscription, because stop() relies on it.
 */
export interface MailboxDeps {
  api: Pick<Api['messages'], 'list' | 'conversations'>;
  InfinitiList: InfinitiList;
  notices: { on(name: string, fn: (data: unknown) => void): () => void };
  /** The quick filter registry of type "messages". */
  registry: QuickFilterRegistry;
  /** The menu lists, shared with the right side menu. */
  menu: MailboxMenu;
  loader: { show(): unknown; hide(): unknown };
  apiError: { handle(err: unknown): unknown };
  alert: (header: string) => unknown;
  confirm: (options: ConfirmOptions) => Promise<boolean>;
}

/**
 * The same name is given to InfinitiList and to the `page` subscription; if the two differed,
 * replies would not reach the list.
 */
export const MAILBOX_EVENT = 'messages';
export const MAILBOX_PAGE = 10;
export const REFRESH_EVENT = 'messages.refresh';

/**
 * Also serves as the run-time list of valid actions: bulk() rejects a value that is not a key
 * here.
 */
const BULK: Record<BulkAction, { text: string; title: string; ok: string }> = {
  delete: { text: 'изтрий избраните', title: 'Потвърдете, че желаете да изтриете избраните писма?', ok: 'Изтрий' },
  recover: { text: 'възстанови избраните', title: 'Потвърдете, че желаете да възстановите избраните разговори?', ok: 'Възстанови' },
  read: { text: 'маркирай като прочетени', title: 'Потвърдете, че желаете да маркирате избраните писма като прочетени?', ok: 'Да' },
  unread: { text: 'маркирай като непрочетени', title: 'Потвърдете, че желаете да маркирате избраните писма като непрочетени?', ok: 'Да' },
};

/** The entries of the footer's picker after its resting entry. */
export function bulkEntries(archive: boolean, selected: number): Array<{ value: BulkAction; text: string }> {
  const actions: BulkAction[] = [archive ? 'recover' : 'delete', 'read', 'unread'];
  return actions.map((value) => ({ value, text: `${BULK[value].text} (${selected})` }));
}

/** The footer picker's resting entry: chosen, it only says that no action was chosen. */
export const PICKER_REST = 'изберете действие';

/** Every entry of the footer's picker, the resting one first (its value is ''). */
export function pickerEntries(archive: boolean, selected: number): Array<{ value: BulkAction | ''; text: string }> {
  return [{ value: '', text: PICKER_REST }, ...bulkEntries(archive, selected)];
}

/** The empty-list text: without filters in force, or with some. */
export function emptyText(filtered: boolean): string {
  return filtered ? 'Не са открити писма за посочените филтри' : 'Все още нямате започнати разговори';
}

/**
 * Makes a reply field safe to iterate: a value that is not an array becomes [], and null or
 * primitive items are dropped, so [null, 3, { id: 1 }] yields [{ id: 1 }]. The fields of the
 * remaining items are not checked.
 */
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]).filter((x) => x && typeof x === 'object') : []);

/** `MessagesCtrl`: the mailbox's list, its selection and the actions on its rows. */
export function createMailbox(deps: MailboxDeps) {
  const { registry } = deps;
  const scope = reactive({
    title: 'Разговори',
    messages: [] as ConversationSummary[],
    show_alert: false,
    selection: {} as Record<string, ConversationSummary>,
    selected: 0,
    list_data: undefined as { more: boolean; failed: LoadFailure | null } | undefined,
    loadData: undefined as ((done?: () => void) => void) | undefined,
    loadMoreData: undefined as (() => boolean) | undefined,
    retryData: undefined as (() => void) | undefined,
  });
  let handle: InfinitiHandle | null = null;
  const offs: Array<() => void> = [];
  let clearing = false;
  let newestAsked = 0;

  /**
   * A letter came in: the first page is asked again and merged in place, so the rows shown keep
   * their records (and ticks) and the list is not emptied under the member's finger.
   */
  function newest(around: (change: () => void) => void = (change) => change()): void {
    if (!handle || !scope.list_data || scope.list_data.failed) return;
    const asked = ++newestAsked;
    deps.api.list(registry.params() as QueryParams, 0, MAILBOX_PAGE).success((reply) => {
      if (asked !== newestAsked) return;
      const rows = list<ConversationSummary>((reply as MailboxReply | null)?.messages);
      if (!rows.length) return;
      const byId = new Map(scope.messages.map((c) => [c.id, c]));
      const top = rows.map((row) => {
        const known = byId.get(row.id);
        return known ? Object.assign(known, row) : row;
      });
      const ids = new Set(top.map((c) => c.id));
      around(() => {
        scope.messages = [...top, ...scope.messages.filter((c) => !ids.has(c.id))];
        scope.show_alert = false;
      });
    });
  }

  function page(reply: unknown): void {
    const data = (reply && typeof reply === 'object' ? reply : {}) as MailboxReply;
    if (typeof data.title === 'string' && data.title) scope.title = data.title;
    // A conversation moved up by a newer letter may come again on a later page: shown once.
    const shown = new Set(scope.messages.map((c) => c.id));
    const rows = list<ConversationSummary>(data.messages).filter((c) => !shown.has(c.id));
    scope.messages.push(...rows);
    scope.show_alert = scope.messages.length === 0;
    deps.menu.filters = list(data.filters);
    deps.menu.tabs = list(data.tabs);
    deps.menu.delete_filters = list(data.delete_filters);
    deps.loader.hide();
  }

  function source(offset: number, limit: number): Branches<MailboxReply> {
    const call = deps.api.list(registry.params() as QueryParams, offset, limit);
    // No reply is the engine's failure card; the server's refusal ends the list with the empty text.
    call.error((err) => {
      if (!scope.messages.length && !couldNotLoad(err)) scope.show_alert = true;
    });
    return call;
  }

  function emptySelection(): void {
    for (const c of Object.values(scope.selection)) c.checked = false;
    scope.selection = {};
    scope.selected = 0;
  }

  function reload(done?: () => void): void {
    scope.messages = [];
    scope.show_alert = false;
    emptySelection();
    if (handle) handle.reset(done);
    else done?.();
  }

  /** Clears the filters in force (when asked) and reloads once. */
  function refresh(clear?: unknown): void {
    if (clear === true) {
      clearing = true;
      registry.clear();
      clearing = false;
    }
    reload();
  }

  const mailbox = {
    scope,
    /** True while the archive is shown. */
    archive: () => registry.params().filter_read === 'trash',
    /** The filters in force, for the chips above the list. */
    chips: (): QuickFilter[] => Object.values(registry.data),
    /** The empty-list card's text for the filters in force now. */
    emptyText: (): string => emptyText(Object.keys(registry.data).length > 0),
    start(): void {
      offs.push(deps.notices.on(MAILBOX_EVENT, page));
      offs.push(deps.notices.on(REFRESH_EVENT, refresh));
      offs.push(registry.on(null, () => !clearing && reload()));
      handle = deps.InfinitiList(scope as never, MAILBOX_EVENT, source, 0, MAILBOX_PAGE);
    },
    stop(): void {
      offs.splice(0).forEach((off) => off());
      handle?.stop();
      newestAsked += 1;
    },
    reload,
    newest,
    refresh,
    removeChip(q: QuickFilter): void {
      registry.remove(q);
    },
    /** Swipe-to-delete: no confirmation; a failure leaves the progress row until the next reload. */
    deleteOne(c: ConversationSummary): void {
      c.deleting = true;
      const call = deps.api.conversations('delete', [c.id]);
      call.success(() => {
        c.deleting = false;
        c.delete = true;
        c.removed = true;
      });
      call.error((err) => void deps.apiError.handle(err));
    },
    /** A tap on a restore row. */
    restoreOne(c: ConversationSummary): void {
      c.recover = true;
      const call = deps.api.conversations('recover', [c.id]);
      call.success(() => {
        c.recover = false;
        c.delete = c.removed = false;
      });
      call.error((err) => void deps.apiError.handle(err));
    },
    tick(c: ConversationSummary, on: boolean): void {
      const key = String(c.id);
      c.checked = on;
      if (on && !scope.selection[key]) {
        scope.selection[key] = c;
        scope.selected += 1;
      } else if (!on && scope.selection[key]) {
        delete scope.selection[key];
        scope.selected -= 1;
      }
    },
    /** A choice of the footer's picker; the empty choice is its resting entry. */
    async bulk(action: BulkAction | ''): Promise<void> {
      if (!action || !Object.hasOwn(BULK, action)) {
        void deps.alert('Не сте избрали действие');
        return;
      }
      const entry = BULK[action];
      const yes = await deps.confirm({ title: entry.title, message: '', okText: entry.ok, cancelText: 'Не' });
      if (!yes) return;
      const chosen = Object.values(scope.selection);
      deps.loader.show();
      const call = deps.api.conversations(action, chosen.map((c) => c.id));
      call.success((reply) => {
        deps.loader.hide();
        void deps.alert(typeof reply?.message === 'string' ? reply.message : '');
        for (const c of chosen) {
          if (action === 'delete') c.delete = true;
          else if (action === 'recover') c.delete = c.recover = c.removed = false;
          else c.read = action === 'read';
        }
        emptySelection();
      });
      call.error((err) => void deps.apiError.handle(err));
    },
  };
  return mailbox;
}

export type Mailbox = ReturnType<typeof createMailbox>;
