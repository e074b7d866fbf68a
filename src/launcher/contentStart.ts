import { Capacitor } from '@capacitor/core';
import { webView } from './webView';

/** Hands over from the launcher to the main application. */
export interface ContentStarter {
  /** Makes the installed content startable (a service worker in a browser); false when it cannot be. */
  prepare(): Promise<boolean>;
  /** Starts the main application shipped with the launcher. */
  startBuiltIn(): void;
  /** Starts the main application from the installed content at `root` (the updater's `fullPath`). */
  startInstalled(root: string): Promise<void>;
}

export const CONTENT_PREFIX = '__content';
const ENTRY = 'index.html';

/** Address at which the service worker serves a path of the browser's data directory, e.g. "/DATA/webapp/". */
export function servedAddress(root: string, scope: string): string {
  const path = root.replace(/^\/+/, '');
  return new URL(`${CONTENT_PREFIX}/${path}${path.endsWith('/') ? '' : '/'}${ENTRY}`, scope).href;
}

/** On the phone the web view is pointed at the installed directory; in a browser a service worker serves it. */
export function createContentStarter(win: Window = window): ContentStarter {
  const native = Capacitor.isNativePlatform();
  let scope: string | null = null;

  return {
    async prepare() {
      if (native) return true;
      const sw = win.navigator.serviceWorker;
      if (!sw) return false;
      try {
        const registration = await sw.register(new URL('sw.js', win.location.href).href);
        await sw.ready;
        scope = registration.scope;
        return true;
      } catch {
        return false;
      }
    },
    startBuiltIn() {
      win.location.replace(new URL(ENTRY, win.location.href).href);
    },
    async startInstalled(root) {
      if (native) {
        await webView.setServerBasePath(root.replace(/^file:\/\//, '').replace(/\/+$/, ''));
        return;
      }
      if (!scope) throw new Error('The installed content cannot be served in this browser');
      win.location.replace(servedAddress(root, scope));
    },
  };
}
