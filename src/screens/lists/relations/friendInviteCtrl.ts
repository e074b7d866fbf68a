import { reactive } from 'vue';
import type { Branches } from '@/api/pending';
import { connectionsOf } from './record';
import type { BusyIndicator, ErrorPresenter, RelationsApi, RelationTarget } from './types';

export type InviteAction = 'send' | 'accept' | 'deny' | 'remove';

export interface FriendInviteCtrlDeps {
  api: Pick<RelationsApi, 'friends'>;
  loader: BusyIndicator;
  apiError: ErrorPresenter;
}

/** The screen logic of the invitation modal page for one record. */
export interface FriendInviteCtrl {
  record: RelationTarget;
  /** The message typed in the text area. */
  text: string;
  setText(text: string): void;
  /** "Изпрати поканата". */
  send(): void;
  /** "Изтрий поканата". */
  removeInvite(): void;
  /** "Приеми". */
  accept(): void;
  /** "Откажи". */
  deny(): void;
}

/**
 * Builds the page's logic; `done` runs after an action has succeeded (the page then closes and
 * the caller's result for that action succeeds). A failure leaves the page open.
 */
export function createFriendInviteCtrl(
  record: RelationTarget,
  { api, loader, apiError }: FriendInviteCtrlDeps,
  done: (action: InviteAction) => void,
): FriendInviteCtrl {
  function call(action: InviteAction, request: () => Branches<unknown>, change: () => void) {
    loader.show();
    const pending = request();
    pending.success(() => {
      change();
      loader.hide();
      done(action);
    });
    pending.error((err) => void apiError.handle(err));
  }

  const ctrl: FriendInviteCtrl = reactive({
    record,
    text: '',
    setText(text: string) {
      ctrl.text = text;
    },
    send() {
      call('send', () => api.friends.invite(record.id, ctrl.text ?? ''), () => {
        ctrl.text = '';
        connectionsOf(record).user_friend_request = true;
      });
    },
    removeInvite() {
      call('remove', () => api.friends.invite_remove(record.id), () => {
        connectionsOf(record).user_friend_request = false;
      });
    },
    accept() {
      call('accept', () => api.friends.accept(record.id), () => {
        connectionsOf(record).friends = true;
      });
    },
    deny() {
      call('deny', () => api.friends.deny(record.id), () => {
        connectionsOf(record).other_friend_request = false;
      });
    },
  }) as FriendInviteCtrl;
  return ctrl;
}
