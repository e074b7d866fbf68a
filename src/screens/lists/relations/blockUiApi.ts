import { createPending, type Pending } from '@/api/pending';
import type { Confirm } from './confirm';
import type { BusyIndicator, ErrorPresenter, RelationsApi, RelationTarget } from './types';

export interface BlockUiApiDeps {
  api: Pick<RelationsApi, 'block'>;
  loader: BusyIndicator;
  apiError: ErrorPresenter;
  confirm: Confirm;
}

/**
 * Why a block action failed: `null` when the member cancelled, otherwise the server's error
 * record (the result fails once the error popup has been closed).
 */
export type BlockFailure = unknown;

export interface BlockUiApi {
  /** Asks, then blocks; succeeds with the record, fails on cancel or failure. */
  add<T extends RelationTarget>(record: T): Pending<T, BlockFailure>;
  /** Asks (with `text`, or the default question), then unblocks; fails as `add` does. */
  remove<T extends RelationTarget>(record: T, text?: string | null): Pending<T, BlockFailure>;
}

export function createBlockUiApi({ api, loader, apiError, confirm }: BlockUiApiDeps): BlockUiApi {
  function run<T extends RelationTarget>(record: T, block: boolean, question: string, okText: string, title: string) {
    const { pending, resolve, reject } = createPending<T, BlockFailure>();
    void confirm({ title, message: question, cancelText: 'Не', okText }).then((ok) => {
      if (!ok) return reject(null);
      loader.show();
      const call = block ? api.block.add(record.id) : api.block.remove(record.id);
      call.success(() => {
        // A user named by an error record may come without `connections`: nothing to change then.
        if (record.connections && typeof record.connections === 'object') record.connections.block_in = block;
        loader.hide();
        resolve(record);
      });
      call.error((err) => {
        const shown = apiError.handle(err) as { success?: (fn: () => unknown) => unknown } | undefined;
        if (shown && typeof shown.success === 'function') shown.success(() => reject(err));
        else reject(err);
      });
    });
    return pending;
  }

  return {
    add(record) {
      return run(
        record, true, `Сигурни ли сте, че желаете да блокирате ${record.username ?? ''}?`, 'Блокирай', 'Блокиране на профил',
      );
    },
    remove(record, text) {
      const question = text || `Сигурни ли сте, че желаете да отблокирате ${record.username ?? ''}?`;
      return run(record, false, question, 'Отблокирай', 'Отблокирване на профил');
    },
  };
}
