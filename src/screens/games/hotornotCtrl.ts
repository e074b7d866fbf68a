import { reactive } from 'vue';
import type { Api } from '@/api/catalogue';
import type { HotornotEntry } from '@/api/types';
import { createRetryOnReturn, couldNotLoad, loadFailure, type LoadFailure } from '@/api/loadFailure';
import type { NetworkLayer } from '@/platform/network';

/** Cards taken from the batch at a time. */
export const GROUP_SIZE = 3;
/** Delay between a vote and the automatic move to the next card. */
export const ADVANCE_MS = 500;
/** The only vote the screen gives. */
export const VOTE = 3;

/** The card strip as the screen logic drives it (the touch slider in the view). */
export interface HotornotStrip {
  /** Moves one card forward; does nothing on the last card. */
  slideNext(): void;
  /** Takes in cards appended to the list. */
  update(): void;
}

export interface HotornotDeps {
  api: Pick<Api, 'hotornot'>;
  loader: { show(): unknown; hide(): unknown };
  apiError: { handle(err: unknown): unknown };
  /** Runs a function on the next turn of the UI loop. */
  defer(fn: () => void): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Tells a failure off line from another; off line the batch is asked again on return. */
  network?: NetworkLayer;
}

export interface HotornotState {
  /** The whole batch as received. */
  batch: HotornotEntry[];
  /** The cards in the strip so far, taken from the batch in order. */
  cards: HotornotEntry[];
  /** Position in the batch of the next entry to take. */
  next: number;
  /** Number of the card shown, from 1. */
  current: number;
  total: number;
  selected: HotornotEntry | null;
  /** The batch has arrived or failed. */
  answered: boolean;
  /** The batch could not be had: the failure card shows, not the empty text. */
  failed: LoadFailure | null;
}

/** An entry the screen can show: a record with a user record. */
function isEntry(value: unknown): value is HotornotEntry {
  if (typeof value !== 'object' || value === null) return false;
  const user = (value as { user?: unknown }).user;
  return typeof user === 'object' && user !== null;
}

/** The picture an entry is voted on: its first image. */
export function firstImage(entry: HotornotEntry | null | undefined): { id?: number | string; url?: { big?: string } } | null {
  const images = entry?.images;
  const first = Array.isArray(images) ? (images[0] as unknown) : null;
  return typeof first === 'object' && first !== null ? (first as { id?: number | string; url?: { big?: string } }) : null;
}

export interface HotornotCtrl {
  state: HotornotState;
  /** Asks for the batch of this visit. */
  start(): void;
  /** Asks again for a batch that failed. */
  retry(): void;
  /** The strip exists (or is gone, with null). */
  attach(strip: HotornotStrip | null): void;
  /** The shown card changed to index `i`, counted from 0. */
  cardChanged(i: number): void;
  /** The heart: votes for the selected entry and moves on a moment later. */
  vote(): void;
  /** The play button: the next card without voting. */
  next(): void;
  /** The screen is left: no timer stays behind, late replies change nothing. */
  stop(): void;
}

/** `HotornotCtrl`: one batch per visit, shown card by card in a strip that grows in groups. */
export function createHotornotCtrl(deps: HotornotDeps): HotornotCtrl {
  const state = reactive<HotornotState>({ batch: [], cards: [], next: 0, current: 0, total: 0, selected: null, answered: false, failed: null });
  const onReturn = createRetryOnReturn(deps.network);
  let strip: HotornotStrip | null = null;
  let advance: unknown = null;
  let started = false;
  let stopped = false;

  function cancelAdvance(): void {
    if (advance !== null) deps.clearTimeout(advance);
    advance = null;
  }

  function cardChanged(i: number): void {
    if (stopped) return;
    cancelAdvance();
    state.current = i + 1;
    deps.defer(() => {
      if (stopped) return;
      state.selected = state.batch[i] ?? null;
      if (i >= state.cards.length - 1 && state.next < state.batch.length) {
        const taken = state.batch.slice(state.next, state.next + GROUP_SIZE);
        state.cards.push(...taken);
        state.next += taken.length;
        strip?.update();
      }
    });
  }

  const ctrl: HotornotCtrl = {
    state,
    start() {
      if (started) return;
      started = true;
      deps.loader.show();
      deps.api.hotornot
        .users()
        .success((data) => {
          if (stopped) return void deps.loader.hide();
          const users = (data as { users?: unknown } | null)?.users;
          state.batch = Array.isArray(users) ? users.filter(isEntry) : [];
          state.total = state.batch.length;
          state.answered = true;
          strip?.update();
          cardChanged(0);
          deps.loader.hide();
        })
        .error((err) => {
          if (stopped) return void deps.loader.hide();
          state.answered = true;
          // The server's refusal is shown by the error presenter, with the empty line under it.
          if (!couldNotLoad(err)) return void deps.apiError.handle(err);
          state.failed = loadFailure(deps.network, 0);
          // Off line the card says so and the batch comes by itself on return; no popup.
          if (state.failed.offline) deps.loader.hide();
          else void deps.apiError.handle(err);
          onReturn.arm(state.failed, () => ctrl.retry());
        });
    },
    retry() {
      onReturn.cancel();
      if (stopped || !state.failed) return;
      state.failed = null;
      state.answered = false;
      started = false;
      ctrl.start();
    },
    attach(next) {
      strip = next;
    },
    cardChanged,
    vote() {
      const entry = state.selected;
      if (!entry || entry.voted || stopped) return;
      const picture = firstImage(entry);
      // Nobody waits for the vote; a failure is not reported and the card stays voted. An entry
      // without a picture has nothing to vote on, so nothing is sent for it.
      if (picture?.id !== undefined && picture.id !== null) deps.api.hotornot.vote(entry.user.id, picture.id, VOTE);
      entry.voted = true;
      cancelAdvance();
      advance = deps.setTimeout(() => {
        advance = null;
        if (!stopped) strip?.slideNext();
      }, ADVANCE_MS);
    },
    next() {
      if (stopped || state.current >= state.cards.length) return;
      strip?.slideNext();
    },
    stop() {
      stopped = true;
      onReturn.cancel();
      cancelAdvance();
      strip = null;
    },
  };
  return ctrl;
}
