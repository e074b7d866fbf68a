/*
 * Wraps the callback-style Facebook web SDK in the promise-based kit. The first call that needs
 * the SDK starts loading it, and later calls of the same kit wait on the same promise. Sign-in
 * calls turn a failed load into a status, while Graph calls reject.
 */
import { GRAPH_VERSION, type FacebookAuthResponse, type FacebookKit } from './kit';

interface FacebookSdk {
  init(options: { appId: string; version: string; cookie?: boolean; xfbml?: boolean; status?: boolean }): void;
  getLoginStatus(cb: (r: FacebookAuthResponse) => void): void;
  login(cb: (r: FacebookAuthResponse) => void, options: { scope: string }): void;
  api(path: string, method: string, params: Record<string, unknown>, cb: (r: unknown) => void): void;
}

declare global {
  interface Window {
    FB?: FacebookSdk;
    fbAsyncInit?: () => void;
  }
}

const SDK_URL = 'https://connect.facebook.net/bg_BG/sdk.js';

/** Loads the web SDK once and sets it up with the application id and the Graph API version. */
function loadSdk(appId: string): Promise<FacebookSdk> {
  return new Promise((resolve, reject) => {
    const ready = () => {
      const sdk = window.FB!;
      sdk.init({ appId, version: GRAPH_VERSION, cookie: true, xfbml: false });
      resolve(sdk);
    };
    // With the SDK already on the page no script is added, so set it up at once.
    if (window.FB) return ready();
    // The SDK calls this hook once its script has run, so it must be in place before the script is
    // added.
    window.fbAsyncInit = ready;
    const script = document.createElement('script');
    script.src = SDK_URL;
    script.async = true;
    script.onerror = () => reject(new Error('Facebook SDK unavailable'));
    document.head.appendChild(script);
  });
}

/** The browser kit; without an application id it answers "unknown" and loads nothing. */
export function createWebKit(appId: string | null): FacebookKit {
  let sdk: Promise<FacebookSdk> | null = null;
  const get = () => {
    if (!appId) return Promise.reject(new Error('no Facebook application id'));
    // Keeping the promise rather than the loaded SDK lets calls made during loading share one
    // script tag.
    return (sdk ??= loadSdk(appId));
  };
  const unknown: FacebookAuthResponse = { status: 'unknown' };
  return {
    async getLoginStatus() {
      try {
        const fb = await get();
        return await new Promise<FacebookAuthResponse>((r) => fb.getLoginStatus(r));
      } catch {
        return unknown;
      }
    },
    async login({ scope }) {
      try {
        const fb = await get();
        return await new Promise<FacebookAuthResponse>((r) => fb.login(r, { scope }));
      } catch {
        return unknown;
      }
    },
    async api(path, params = {}) {
      // Outside any try, so a missing application id or a failed load rejects here.
      const fb = await get();
      return new Promise((resolve, reject) =>
        fb.api(path, 'get', params, (r) => {
          // The SDK hands Graph errors to the same callback as data, marked by an "error" field.
          // The first test keeps null away from "in", which would throw on it.
          const failed = r && typeof r === 'object' && 'error' in r;
          if (failed) reject((r as { error: unknown }).error);
          else resolve(r);
        }),
      );
    },
  };
}
