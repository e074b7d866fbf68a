import { reactive } from 'vue';

/**
 * The Network layer: the one place that knows whether the device is on line. Browser events in a
 * browser, the Network plugin on the phone. `state.online` is reactive, so a view shows it directly.
 */
export interface NetworkLayer {
  readonly state: { readonly online: boolean };
  /** Runs `fn` once, when the connection next comes back; yields the operation that cancels it. */
  whenOnline(fn: () => void): () => void;
}

/** Where a layer learns of the connection: the starting value and every later change. */
export interface NetworkSource {
  initial(): Promise<boolean> | boolean;
  subscribe(listener: (online: boolean) => void): void;
}

export function createNetworkLayer(source: NetworkSource): NetworkLayer {
  const state = reactive({ online: true });
  const waiting = new Set<() => void>();

  function set(online: boolean): void {
    const back = online && !state.online;
    state.online = online;
    if (!back) return;
    const due = [...waiting];
    waiting.clear();
    for (const fn of due) {
      try {
        fn();
      } catch {
        // One failing listener does not keep the others from their retry.
      }
    }
  }

  source.subscribe(set);
  void Promise.resolve()
    .then(() => source.initial())
    .then((online) => set(online !== false), () => undefined);

  return {
    state,
    whenOnline(fn) {
      waiting.add(fn);
      return () => void waiting.delete(fn);
    },
  };
}

/** The browser's own view: `navigator.onLine` and the window's online/offline events. */
export function browserNetworkSource(win: Pick<Window, 'addEventListener'> & { navigator: { onLine: boolean } } = window): NetworkSource {
  return {
    initial: () => win.navigator.onLine,
    subscribe(listener) {
      win.addEventListener('online', () => listener(true));
      win.addEventListener('offline', () => listener(false));
    },
  };
}

/** The phone's view through @capacitor/network, loaded only in the phone application. */
export function nativeNetworkSource(): NetworkSource {
  const plugin = import('@capacitor/network').then((m) => m.Network);
  return {
    initial: () => plugin.then((n) => n.getStatus()).then((s) => s.connected),
    subscribe(listener) {
      void plugin.then((n) => n.addListener('networkStatusChange', (s) => listener(s.connected))).catch(() => undefined);
    },
  };
}
