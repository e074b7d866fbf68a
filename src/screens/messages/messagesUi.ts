import type { Go } from '@/nav/navigation';
import type { BulkDeleteEntry, ConversationSummary, MessageReply } from '@/api/types';
import type { ConfirmOptions } from '@/screens/lists/relations/confirm';
import { REFRESH_EVENT } from './mailbox';
import type { Api } from '@/api/catalogue';
import type { Branches } from '@/api/pending';

/** A button of an action sheet. */
export interface SheetButton {
  text: string;
  run: () => unknown;
}

export interface MessagesUiDeps {
  api: Pick<Api['messages'], 'delete_all' | 'conversations'>;
  loader: { show(): unknown; hide(): unknown };
  apiError: { handle(err: unknown): unknown };
  /** An alert popup with a title; completes when it is closed. */
  alert: (header: string) => Promise<unknown>;
  confirm: (options: ConfirmOptions) => Promise<boolean>;
  /** Shows an action sheet; any tap closes it. */
  sheet: (buttons: SheetButton[]) => unknown;
  emit: (name: string, data?: unknown) => void;
  go: Go;
  closeMenu: () => unknown;
  /** Opens the "Масово изтриване" modal page; yields its close operation. */
  openDeleteAll: (entries: BulkDeleteEntry[]) => Promise<() => unknown>;
  /** Opens the new-letter modal page for a member. */
  openLetter: (user: Record<string, unknown>) => unknown;
}

/** The confirmation title of a bulk-delete entry: its own, or one made from its text in lower case. */
export function deleteAllTitle(entry: BulkDeleteEntry): string {
  return entry.confirm ? String(entry.confirm) : `Потвърдете, че желаете да изтриете ${String(entry.text ?? '').toLowerCase()}`;
}

function done<T>(call: Branches<T>, apiError: MessagesUiDeps['apiError']): Promise<T> {
  return new Promise((resolve, reject) => {
    call.success(resolve);
    call.error((err) => {
      void apiError.handle(err);
      reject(err);
    });
  });
}

const messageOf = (reply: MessageReply | null | undefined): string => (typeof reply?.message === 'string' ? reply.message : '');

/** `MessagesUi`: the mailbox's confirmations, the conversation action sheet and the new-letter page. */
export function createMessagesUi(deps: MessagesUiDeps) {
  let closeDeleteAll: (() => unknown) | null = null;

  async function conversationAction(c: ConversationSummary, action: string, text: string): Promise<void> {
    deps.loader.show();
    await done(deps.api.conversations(action, [c.id]), deps.apiError);
    deps.loader.hide();
    await deps.alert(text);
  }

  return {
    /** Empties the archive after a confirmation; then the mailbox reloads. True once emptied. */
    async delete_archive(): Promise<boolean> {
      if (!(await deps.confirm({ title: 'Изтриване на всички писма от Архив?', message: '' }))) return false;
      deps.loader.show();
      if (!(await done(deps.api.delete_all('archive'), deps.apiError).then(() => true, () => false))) return false;
      deps.loader.hide();
      void deps.closeMenu();
      await deps.alert('Всички съобщения от архив са изтрити');
      deps.emit(REFRESH_EVENT);
      return true;
    },
    /** The "Масово изтриване" modal page with the menu's bulk-delete entries. */
    async delete_all_modal(menu: { delete_filters: BulkDeleteEntry[] }): Promise<void> {
      closeDeleteAll = await deps.openDeleteAll(menu.delete_filters);
    },
    /** One bulk-delete entry: confirmed, sent; then the filters are cleared and the mailbox reloads. True once done. */
    async delete_all(entry: BulkDeleteEntry): Promise<boolean> {
      if (!(await deps.confirm({ title: deleteAllTitle(entry), message: '' }))) return false;
      deps.loader.show();
      const reply = await done(deps.api.delete_all(entry.value as string), deps.apiError).catch(() => null);
      // A failure was shown; the modal page stays open.
      if (reply === null) return false;
      deps.loader.hide();
      void closeDeleteAll?.();
      closeDeleteAll = null;
      void deps.closeMenu();
      await deps.alert(messageOf(reply));
      deps.emit(REFRESH_EVENT, true);
      return true;
    },
    /** The conversation action sheet; the summary on the device is left as it is. */
    message_options(c: ConversationSummary): void {
      const other = c.user;
      const buttons: SheetButton[] = [{ text: 'Всички разговори', run: () => deps.go('app.pm') }];
      if (other && other.system !== true) {
        buttons.push({ text: `Профил на ${other.username ?? ''}`, run: () => deps.go('app.profile', { user: other.id }) });
      }
      if (c.delete === true) {
        buttons.push({ text: 'Възстановете', run: () => conversationAction(c, 'recover', 'Разговора е успешно възстановен').catch(() => undefined) });
      } else {
        buttons.push({
          text: 'Изтрий',
          run: async () => {
            if (!(await deps.confirm({ title: 'Потвърдете, че желаете да изтриете разговора', message: '' }))) return;
            await conversationAction(c, 'delete', 'Разговора е успешно изтрит').catch(() => undefined);
          },
        });
      }
      if (c.read === true) {
        buttons.push({ text: 'Маркирайте като непрочетен', run: () => conversationAction(c, 'unread', 'Разговора е маркиран като непрочетен').catch(() => undefined) });
      } else {
        buttons.push({ text: 'Маркирайте като прочетен', run: () => conversationAction(c, 'read', 'Разговора е маркиран като прочетен').catch(() => undefined) });
      }
      void deps.sheet(buttons);
    },
    /** The new-letter modal page addressed to the member. */
    popup(user: Record<string, unknown>): void {
      void deps.openLetter(user);
    },
  };
}

export type MessagesUi = ReturnType<typeof createMessagesUi>;
