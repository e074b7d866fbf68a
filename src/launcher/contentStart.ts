import { Capacitor } from '@capacitor/core';
import { webView } from './webView';

/** Hands over from the launcher to the main application. */
export interface ContentStarter {
  /** Makes the installed content startable (a service worker in a browser); false when it cannot be. */
  prepare(): Promise<boolean>;
  /** Starts the main application shipped with the launcher. */
  startBuiltIn(): Promise<void>;
  /** Starts the main application from the installed content at `root` (the updater's `fullPath`). */
  startInstalled(root: string): Promise<void>;
  /**
   * On the phone, pointing the web view at the installed content reloads it at its start page,
   * the installed launcher. That launcher calls this first: when the web view already serves
   * `root`, it opens the main application there and yields true, so the hand-over happens once.
   */
  resumeInstalled(root: () => Promise<string>): Promise<boolean>;
}

/** A file-system path as the web view names it: no "file://" scheme, no trailing slash. */
export function servedPath(root: string): string {
  return root.replace(/^file:\/\//, '').replace(/\/+$/, '');
}

const ENTRY = 'index.html';
const SW_FILE = 'sw.js';
const REPLY_TIMEOUT_MS = 5000;

/** Tells the service worker which directory of the browser's data store to serve the site from (null: none). */
function setServedBase(worker: ServiceWorker, path: string | null): Promise<void> {
  return new Promise((resolve, reject) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => reject(new Error('The service worker did not answer')), REPLY_TIMEOUT_MS);
    channel.port1.onmessage = (event: MessageEvent<{ ok?: boolean; error?: string }>) => {
      clearTimeout(timer);
      if (event.data?.ok) resolve();
      else reject(new Error(event.data?.error ?? 'The service worker refused the base'));
    };
    worker.postMessage({ type: 'zarimo-base', path }, [channel.port2]);
  });
}

/**
 * On the phone the web view is pointed at the installed directory. In a browser the service worker
 * `sw.js` serves the site from the installed directory of the data store (see that file).
 */
export function createContentStarter(
  win: Window = window,
  native: boolean = Capacitor.isNativePlatform(),
  view: Pick<typeof webView, 'setServerBasePath' | 'getServerBasePath'> = webView,
): ContentStarter {
  let worker: ServiceWorker | null = null;
  const entry = () => new URL(ENTRY, win.location.href).href;

  return {
    async prepare() {
      if (native) return true;
      const sw = win.navigator.serviceWorker;
      if (!sw) return false;
      try {
        await sw.register(new URL(SW_FILE, win.location.href).href);
        worker = (await sw.ready).active;
        return worker !== null;
      } catch {
        return false;
      }
    },
    async startBuiltIn() {
      if (!native) {
        // A worker left from an earlier start must stop serving the installed content.
        try {
          const registration = await win.navigator.serviceWorker?.getRegistration(new URL(SW_FILE, win.location.href).href);
          if (registration?.active) await setServedBase(registration.active, null);
        } catch {
          // Nothing to stop, or a worker that no longer answers; the built-in page is opened anyway.
        }
      }
      win.location.replace(entry());
    },
    async startInstalled(root) {
      if (native) {
        await view.setServerBasePath(servedPath(root));
        return;
      }
      if (!worker) throw new Error('The installed content cannot be served in this browser');
      await setServedBase(worker, root.replace(/\/+$/, ''));
      win.location.replace(entry());
    },
    async resumeInstalled(root) {
      if (!native) return false;
      try {
        const [served, installed] = await Promise.all([view.getServerBasePath(), root()]);
        if (servedPath(served) !== servedPath(installed)) return false;
      } catch {
        // No data directory or no answer: this is the built-in launcher; it evaluates as usual.
        return false;
      }
      win.location.replace(entry());
      return true;
    },
  };
}
