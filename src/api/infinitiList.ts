import { reactive } from 'vue';
import type { Branches } from './pending';

/** One page of a list: the request for `limit` entries from `offset`. */
export type PageSource<T = unknown> = (offset: number, limit: number) => Branches<T>;

/** The screen record that `InfinitiList` pages for; the owner keeps the items itself. */
export interface InfinitiScope {
  list_data?: { more: boolean };
  loadData?: (done?: () => void) => void;
  loadMoreData?: () => boolean;
  [field: string]: unknown;
}

export interface InfinitiHandle {
  /** Starts again from the first page; `done` tells the pull-to-refresh element it is over. */
  reset(done?: () => void): void;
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
}

export function createInfinitiList({ emit }: InfinitiDeps): InfinitiList {
  return (scope, event, source, firstOffset, limit) => {
    let offset = firstOffset;
    let generation = 0;
    // Reactive, so that a screen showing the endless-scroll element by `loadMoreData()` drops it
    // when a page ends the list even though no item changed (an empty list, only known items).
    const state = reactive({ more: true });
    const run = reactive({ resetting: false });
    scope.list_data = state;

    function loadData(done?: () => void, gen = generation): void {
      let pending: Branches<unknown>;
      try {
        pending = source(offset, limit);
      } catch {
        state.more = false;
        done?.();
        return;
      }
      pending.success((reply) => {
        if (gen !== generation) return done?.();
        offset += limit;
        state.more = Number((reply as { total?: unknown } | null)?.total) > offset;
        done?.();
        emit(event, reply);
      });
      pending.error(() => {
        if (gen === generation) state.more = false;
        done?.();
      });
    }

    scope.loadData = (done) => {
      if (run.resetting) return done?.();
      loadData(done);
    };
    scope.loadMoreData = () => state.more && !run.resetting;
    return {
      reset(done) {
        generation += 1;
        run.resetting = true;
        offset = firstOffset;
        state.more = true;
        loadData(() => {
          run.resetting = false;
          done?.();
        });
      },
    };
  };
}
