import { reactive } from 'vue';
import type { Branches } from './pending';
import type { NetworkLayer } from '@/platform/network';
import { createRetryOnReturn, couldNotLoad, loadFailure, type LoadFailure } from './loadFailure';

/** One page of a list: the request for `limit` entries from `offset`. */
export type PageSource<T = unknown> = (offset: number, limit: number) => Branches<T>;

/** The screen record that `InfinitiList` pages for; the owner keeps the items itself. */
export interface InfinitiScope {
  /** `failed` is set while the last page failed, for the owner's failure card or retry row. */
  list_data?: { more: boolean; failed: LoadFailure | null };
  loadData?: (done?: () => void) => void;
  /** Asks again for the page that failed. */
  retryData?: () => void;
  loadMoreData?: () => boolean;
  [field: string]: unknown;
}

export interface InfinitiHandle {
  /** Starts again from the first page; `done` tells the pull-to-refresh element it is over. */
  reset(done?: () => void): void;
  /** Ends the list: a pending ask-again on return is dropped. */
  stop(): void;
}

export type InfinitiList = (
  scope: InfinitiScope,
  event: string,
  source: PageSource,
  offset: number,
  limit: number,
) => InfinitiHandle;

export interface InfinitiDeps {
  /** Sends an application-wide notice with the whole reply. */
  emit: (name: string, reply: unknown) => void;
  /** Tells a failure off line from another one; a list that failed off line asks again on return. */
  network?: NetworkLayer;
}

export function createInfinitiList({ emit, network }: InfinitiDeps): InfinitiList {
  return (scope, event, source, firstOffset, limit) => {
    let offset = firstOffset;
    let generation = 0;
    // Reactive, so that a screen showing the endless-scroll element by `loadMoreData()` drops it
    // when a page ends the list even though no item changed (an empty list, only known items).
    const state = reactive({ more: true, failed: null as LoadFailure | null });
    const run = reactive({ resetting: false });
    const onReturn = createRetryOnReturn(network);
    scope.list_data = state;

    function fail(err?: unknown): void {
      state.more = false;
      // A refusal in the server's envelope is its answer: the list just ends.
      if (!couldNotLoad(err)) return;
      const failure = loadFailure(network, offset === firstOffset ? 0 : 1);
      state.failed = failure;
      onReturn.arm(failure, retryData);
    }

    function retryData(): void {
      onReturn.cancel();
      if (!state.failed || run.resetting) return;
      state.failed = null;
      state.more = true;
      loadData();
    }

    function loadData(done?: () => void, gen = generation): void {
      let pending: Branches<unknown>;
      try {
        pending = source(offset, limit);
      } catch {
        fail();
        done?.();
        return;
      }
      pending.success((reply) => {
        if (gen !== generation) return done?.();
        state.failed = null;
        onReturn.cancel();
        offset += limit;
        state.more = Number((reply as { total?: unknown } | null)?.total) > offset;
        done?.();
        emit(event, reply);
      });
      pending.error((err) => {
        if (gen === generation) fail(err);
        done?.();
      });
    }

    scope.loadData = (done) => {
      if (run.resetting) return done?.();
      loadData(done);
    };
    scope.loadMoreData = () => state.more && !run.resetting;
    scope.retryData = retryData;
    return {
      stop: () => onReturn.cancel(),
      reset(done) {
        generation += 1;
        run.resetting = true;
        offset = firstOffset;
        state.more = true;
        state.failed = null;
        onReturn.cancel();
        loadData(() => {
          run.resetting = false;
          done?.();
        });
      },
    };
  };
}
