/*
 * Adds and removes favourites on the server and mirrors the outcome in the caller's own record.
 * Both operations share one request routine that shows the busy indicator, sends the call and, on
 * success, sets the flag, hides the indicator and resolves, in that order. Removal puts a
 * confirmation in front of it.
 */
import { createPending, type Pending } from '@/api/pending';
import type { Confirm } from './confirm';
import { connectionsOf } from './record';
import type { BusyIndicator, ErrorPresenter, RelationsApi, RelationTarget } from './types';

export interface FavoritesUiApiDeps {
  api: Pick<RelationsApi, 'favourite'>;
  loader: BusyIndicator;
  apiError: ErrorPresenter;
  confirm: Confirm;
}

export interface FavoritesUiApi {
  /** Adds without asking; succeeds with the record once added, never settles on failure. */
  add<T extends RelationTarget>(record: T): Pending<T, never>;
  /** Asks first; succeeds with the record once removed, never settles on cancel or failure. */
  remove<T extends RelationTarget>(record: T): Pending<T, never>;
}

export function createFavoritesUiApi({ api, loader, apiError, confirm }: FavoritesUiApiDeps): FavoritesUiApi {
  function call<T extends RelationTarget>(record: T, favourite: boolean, resolve: (r: T) => void): void {
    loader.show();
    const pending = favourite ? api.favourite.add(record.id) : api.favourite.remove(record.id);
    pending.success(() => {
      // The flag changes only after the server has agreed, so a failed call leaves the record as
      // it was. `connectionsOf` adds `connections` when the record has none.
      connectionsOf(record).favourite = favourite;
      loader.hide();
      resolve(record);
    });
    // Nothing is rejected here: the presenter deals with the error and the caller's result stays
    // open.
    pending.error((err) => void apiError.handle(err));
  }

  return {
    add(record) {
      const { pending, resolve } = createPending<typeof record, never>();
      call(record, true, resolve);
      return pending;
    },
    remove(record) {
      const { pending, resolve } = createPending<typeof record, never>();
      void confirm({
        title: 'Любим профил',
        message: `Сигурни ли сте, че желаете да премахнете ${record.username ?? ''} от любими?`,
        cancelText: 'Не',
        okText: 'Премахни',
      }).then((ok) => {
        // On cancel no request is sent and `pending` is left unsettled, so callers must not wait
        // for it to clean up.
        if (ok) call(record, false, resolve);
      });
      return pending;
    },
  };
}
