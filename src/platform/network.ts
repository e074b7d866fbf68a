import { reactive } from 'vue';

/**
 * The Network layer: the one place that knows whether the device is on line. Browser events in a
 * browser, the Network plugin on the phone. `state.online` is reactive, so a view shows it directly.
 */
export interface NetworkLayer {
  readonly state: { readonly online: boolean };
  /** Runs `fn` once, when the connection next comes back; yields the operation that cancels it. */
  whenOnline(fn: () => void): () => void;
  /**
   * What a request found: `true` a reply came (whatever its status), `false` none came. A device that
   * believes it is on line while nothing gets through (a Wi-Fi without internet) counts as off line
   * until a reply comes again.
   */
  report(reached: boolean): void;
}

export interface NetworkOptions {
  /** Asks whether the server can be reached; used while requests fail though the device says on line. */
  probe?: () => Promise<boolean>;
  /** Milliseconds between probes. */
  probeEvery?: number;
  timers?: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
}

/** Where a layer learns of the connection: the starting value and every later change. */
export interface NetworkSource {
  initial(): Promise<boolean> | boolean;
  subscribe(listener: (online: boolean) => void): void;
}

export function createNetworkLayer(source: NetworkSource, options: NetworkOptions = {}): NetworkLayer {
  const state = reactive({ online: true });
  const waiting = new Set<() => void>();
  const timers = options.timers ?? { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number) };
  // What the device says, and whether requests fail although it says on line.
  let device = true;
  let unreachable = false;
  let probing: unknown = null;

  function stopProbe(): void {
    if (probing !== null) timers.clearTimeout(probing);
    probing = null;
  }

  function probeLater(): void {
    if (!options.probe || probing !== null) return;
    probing = timers.setTimeout(() => {
      probing = null;
      if (!unreachable || !device) return;
      void options.probe!().then((ok) => report(ok), () => report(false));
    }, options.probeEvery ?? 15_000);
  }

  function report(reached: boolean): void {
    unreachable = !reached;
    if (reached) stopProbe();
    else probeLater();
    update();
  }

  function fromDevice(online: boolean): void {
    device = online;
    // The device's own word that it is back on line is trusted until a request says otherwise.
    if (online) unreachable = false;
    update();
  }

  function update(): void {
    const online = device && !unreachable;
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

  source.subscribe(fromDevice);
  void Promise.resolve()
    .then(() => source.initial())
    .then((online) => fromDevice(online !== false), () => undefined);

  return {
    state,
    report,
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
