/*
 * Runs the invitation page and the ending of a friendship, updating the given record in place. An
 * invitation hands the page its controller and returns four separate results, one for each action;
 * when the controller reports a success, the page is closed and the matching result resolves.
 * Ending a friendship asks first, then sends the request and clears the flag once the server has
 * agreed.
 */
import { createPending, type Pending } from '@/api/pending';
import type { Confirm } from './confirm';
import { createFriendInviteCtrl, type FriendInviteCtrl, type InviteAction } from './friendInviteCtrl';
import { connectionsOf } from './record';
import type { BusyIndicator, ErrorPresenter, RelationsApi, RelationTarget } from './types';

/** Opens the modal page `friend_invite` with its logic; yields a handle that closes it. */
export type OpenInvitePage = (ctrl: FriendInviteCtrl) => Promise<{ dismiss(): unknown } | null | undefined>;

export interface FriendsUiApiDeps {
  api: Pick<RelationsApi, 'friends'>;
  loader: BusyIndicator;
  apiError: ErrorPresenter;
  confirm: Confirm;
  openInvitePage: OpenInvitePage;
}

/** One result per action of the invitation page; each succeeds when that action has, none fails. */
export type InviteResults<T> = Record<InviteAction, Pending<T, never>>;

export interface FriendsUiApi {
  /**
   * Returns at once, before the page is open. Results of actions the member doesn't take stay
   * unsettled, and so do all four if the page is closed without an action.
   */
  invite<T extends RelationTarget>(record: T): InviteResults<T>;
  /** Asks, then ends the friendship; never settles on cancel or failure. */
  remove<T extends RelationTarget>(record: T): Pending<T, never>;
}

export function createFriendsUiApi(deps: FriendsUiApiDeps): FriendsUiApi {
  const { api, loader, apiError, confirm, openInvitePage } = deps;
  return {
    invite(record) {
      type T = typeof record;
      const made = {
        send: createPending<T, never>(),
        accept: createPending<T, never>(),
        deny: createPending<T, never>(),
        remove: createPending<T, never>(),
      };
      let page: { dismiss(): unknown } | null | undefined = null;
      // Covers an action that succeeds before the opener has handed over its handle: `page` is
      // still null then, so the wish to close is kept and carried out when the handle arrives.
      let closeWhenOpen = false;
      const ctrl = createFriendInviteCtrl(record, { api, loader, apiError }, (action) => {
        if (page) void page.dismiss();
        else closeWhenOpen = true;
        // Every result yields the same record object the caller passed in, already changed by the
        // controller.
        made[action].resolve(record);
      });
      void openInvitePage(ctrl).then(
        (handle) => {
          page = handle;
          if (closeWhenOpen && handle) void handle.dismiss();
        },
        () => undefined,
      );
      return {
        send: made.send.pending,
        accept: made.accept.pending,
        deny: made.deny.pending,
        remove: made.remove.pending,
      };
    },
    remove(record) {
      const { pending, resolve } = createPending<typeof record, never>();
      void confirm({
        title: 'Приятелство',
        message: 'Сигурни ли сте, че желаете да прекратите приятелството?',
        cancelText: 'Не',
        okText: 'Прекрати',
      }).then((ok) => {
        // Cancelling ends here, before the busy indicator is shown, and leaves `pending` open.
        if (!ok) return;
        loader.show();
        const call = api.friends.remove(record.id);
        call.success(() => {
          connectionsOf(record).friends = false;
          loader.hide();
          resolve(record);
        });
        call.error((err) => void apiError.handle(err));
      });
      return pending;
    },
  };
}
