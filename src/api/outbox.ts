import { reactive } from 'vue';
import type { Branches } from './pending';
import type { StorageArea } from './storageCache';
import type { ErrorRecord } from './types';

/** A letter (into a conversation) or a chat line that waits for the connection. */
export interface OutboxItem {
  id: string;
  kind: 'letter' | 'chat';
  /**
   * Where it shows: the conversation id of a letter, the partner's id of a chat line; '' for a
   * first letter to a member, whose conversation the server makes when it arrives.
   */
  place: string;
  /** The addressee's id. */
  target: string | number;
  content: string;
  latitude?: number;
  longitude?: number;
  /** Device milliseconds of the first try. */
  created: number;
  /** A try got no answer after the request may have left: the server may hold it already. */
  uncertain: boolean;
  sending: boolean;
  /** The member who sent it; it goes only while that member is signed in. */
  owner?: string;
  /** Ids of the member's letters with the same text that were there before the first try (not this one). */
  known?: Array<number | string>;
}

/** The connection as the outbox needs it: is the device on line, and a signal when it comes back. */
export interface OnlineSignal {
  online(): boolean;
  /** Calls `fn` each time the connection returns; yields the unsubscribe. */
  onOnline(fn: () => void): () => void;
}

export interface OutboxDeps {
  /** The storage area "outbox": the waiting items, in order, under one key. */
  area: StorageArea<OutboxItem[]>;
  network: OnlineSignal;
  /** Sends one item; the reply goes to the `sent` listeners. */
  send(item: OutboxItem): Branches<unknown>;
  /**
   * Looks on the server (or the device) for an item whose earlier try may have arrived: yields the
   * record found, null when it is not there; rejects when the look-up got no answer.
   */
  find(item: OutboxItem): Promise<unknown>;
  /** The server refused an automatic send: show it, and give the text back to the member. */
  refused(item: OutboxItem, err: ErrorRecord): void;
  /** The signed-in member's id; items of another member wait for them. */
  owner?: () => string | number | null | undefined;
  now?: () => number;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (timer: unknown) => void;
}

/** A request that got no answer (no reply, reset, time-out) as opposed to a refusal by the server. */
export function isTransportFailure(err: unknown): boolean {
  const e = err as { api?: unknown; result?: unknown; error?: unknown } | null;
  return !!e && typeof e === 'object' && e.api === false && e.result === false && (e.error === '' || e.error === undefined || e.error instanceof Error);
}

/** Retry delays while the device says it is on line but the server does not answer. */
export const RETRY_MS = [5_000, 10_000, 20_000, 40_000, 60_000];

const KEY = 'items';

function isItem(value: unknown): value is OutboxItem {
  const i = value as OutboxItem | null;
  return !!i && typeof i === 'object' && (i.kind === 'letter' || i.kind === 'chat') && typeof i.content === 'string' && i.content !== '' && i.place != null;
}

/**
 * The outbox: what the member sent without an answer, kept on the device until the server has it
 * and sent again in order, one at a time, when the connection returns, at the next start and on a
 * back-off while the server stays silent. Nothing goes twice: before an item whose earlier try may
 * have arrived is sent again, `find` looks for it.
 */
export function createOutbox(deps: OutboxDeps) {
  const now = deps.now ?? (() => Date.now());
  const later = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
  const cancelTimer = deps.clearTimeout ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  const stored = deps.area.get(KEY);
  // An item caught mid-send by an app kill may have arrived.
  const items = reactive((Array.isArray(stored) ? stored.filter(isItem) : []).map((i) => ({ ...i, sending: false, uncertain: i.uncertain || i.sending })));
  deps.area.set(KEY, items);
  const listeners = new Set<(item: OutboxItem, reply: unknown) => void>();
  let running = false;
  let ready = false;
  let failures = 0;
  let timer: unknown = null;
  let seq = 0;
  const me = () => (deps.owner ? String(deps.owner() ?? '') : undefined);
  const mine = (i: OutboxItem) => !deps.owner || i.owner === me();
  const next = () => items.find(mine);

  function drop(item: OutboxItem): void {
    const at = items.findIndex((i) => i.id === item.id);
    if (at >= 0) items.splice(at, 1);
  }

  function retryLater(): void {
    if (timer !== null || !next()) return;
    const ms = RETRY_MS[Math.min(failures, RETRY_MS.length - 1)];
    failures += 1;
    timer = later(() => {
      timer = null;
      void drain();
    }, ms);
  }

  function attempt(item: OutboxItem): Promise<'sent' | 'silent' | 'refused'> {
    return new Promise((resolve) => {
      const call = deps.send(item);
      call.success((reply) => {
        drop(item);
        listeners.forEach((fn) => fn(item, reply));
        resolve('sent');
      });
      call.error((err) => {
        if (isTransportFailure(err)) {
          item.uncertain = true;
          resolve('silent');
          return;
        }
        drop(item);
        deps.refused(item, err);
        resolve('refused');
      });
    });
  }

  /** Sends the waiting items in order; stops at the first that gets no answer. */
  async function drain(): Promise<void> {
    if (running || !ready || !deps.network.online()) return;
    running = true;
    try {
      while (next() && deps.network.online()) {
        const item = next()!;
        item.sending = true;
        if (item.uncertain) {
          let found: unknown;
          try {
            found = await deps.find(item);
          } catch {
            item.sending = false;
            retryLater();
            return;
          }
          if (!items.includes(item)) continue;
          if (found) {
            drop(item);
            listeners.forEach((fn) => fn(item, found));
            continue;
          }
        }
        if (!items.includes(item)) continue;
        const outcome = await attempt(item);
        item.sending = false;
        if (outcome === 'silent') {
          retryLater();
          return;
        }
        failures = 0;
      }
    } finally {
      running = false;
    }
  }

  deps.network.onOnline(() => {
    if (timer !== null) cancelTimer(timer);
    timer = null;
    failures = 0;
    void drain();
  });

  return {
    /** The waiting items, oldest first (reactive). */
    items: items as readonly OutboxItem[],
    /** The waiting items of one conversation or chat; with `target`, also the first letters to that member. */
    of(kind: OutboxItem['kind'], place: string | number, target?: string | number): OutboxItem[] {
      const first = (i: OutboxItem) => target != null && i.place === '' && String(i.target) === String(target);
      return items.filter((i) => mine(i) && i.kind === kind && (i.place === String(place) || first(i)));
    },
    /** Keeps an item whose send got no answer; it goes with the next chance. */
    add(entry: Omit<OutboxItem, 'id' | 'created' | 'sending' | 'place' | 'uncertain'> & { place: string | number; created?: number; uncertain?: boolean }): OutboxItem {
      seq += 1;
      // A request made while the device knew it was off line never left it.
      const uncertain = entry.uncertain ?? deps.network.online();
      const item: OutboxItem = { ...entry, uncertain, place: String(entry.place), id: `${now()}-${seq}`, created: entry.created ?? now(), sending: false, owner: me() };
      items.push(item);
      deps.area.flush();
      retryLater();
      return item;
    },
    /** Takes a waiting item back (the member's tap); an item whose send is under way stays. */
    cancel(id: string): OutboxItem | null {
      const item = items.find((i) => i.id === id);
      if (!item || item.sending) return null;
      drop(item);
      return item;
    },
    /** Listens to the items that reached the server: with the server's reply, or the record found there. */
    onSent(fn: (item: OutboxItem, reply: unknown) => void): () => void {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    /** From now on items may be sent (a member is signed in); sends what waits. */
    start(): void {
      ready = true;
      void drain();
    },
    /** No member: nothing is sent until `start`. */
    pause(): void {
      ready = false;
    },
    drain,
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
