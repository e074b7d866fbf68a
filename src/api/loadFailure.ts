import type { NetworkLayer } from '@/platform/network';

/**
 * A load that failed, as a list shows it: `first` when nothing had been shown yet (the list's own
 * card) or a later page (a retry row at the end); `offline` when the device had no connection.
 */
export interface LoadFailure {
  first: boolean;
  offline: boolean;
}

/**
 * Whether an error record says the request got no usable answer (no reply, an HTTP error status):
 * the list could not be loaded. A refusal in the server's own envelope (`api` true) is the server's
 * answer (an empty list, a hidden profile) and keeps the list's own text. (Wider than the outbox's
 * `isTransportFailure`, which asks whether a send may have gone unanswered: no reply at all.)
 */
export function couldNotLoad(err: unknown): boolean {
  return !(err && typeof err === 'object' && (err as { api?: unknown }).api === true);
}

/** The failure of a load that found `shown` items already on screen. */
export function loadFailure(network: Pick<NetworkLayer, 'state'> | undefined, shown: number): LoadFailure {
  return { first: shown === 0, offline: !!network && !network.state.online };
}

/**
 * Keeps one pending "ask again when back on line" for a list: `arm` after an off-line failure,
 * `cancel` when the list succeeds, retries by hand or ends.
 */
export function createRetryOnReturn(network: Pick<NetworkLayer, 'whenOnline'> | undefined) {
  let off: (() => void) | null = null;
  return {
    arm(failure: LoadFailure, retry: () => void): void {
      off?.();
      off = null;
      if (!network || !failure.offline) return;
      off = network.whenOnline(() => {
        off = null;
        retry();
      });
    },
    cancel(): void {
      off?.();
      off = null;
    },
  };
}
