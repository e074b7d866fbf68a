/** Page views and the member id for Google Analytics. */
export interface Analytics {
  /** Reports a page view named by the screen's address. */
  pageView(path: string): void;
  /** Sets the member id, or clears it with null. */
  setUserId(id: string | number | null): void;
}

export interface AnalyticsDeps {
  /** Account id; without one nothing is loaded and every call does nothing. */
  accountId: string | null;
  win: Window & { dataLayer?: unknown[]; gtag?: (...args: unknown[]) => void };
  /** Adds the tag's script to the page. */
  loadScript: (src: string) => void;
}

export const GTAG_URL = 'https://www.googletagmanager.com/gtag/js';

const noAnalytics: Analytics = { pageView() {}, setUserId() {} };

/** The standard Google Analytics tag (gtag.js), started without its inline snippet. */
export function createAnalytics({ accountId, win, loadScript }: AnalyticsDeps): Analytics {
  if (!accountId) return noAnalytics;
  const dataLayer = (win.dataLayer ??= []);
  // gtag.js reads the very arguments objects it is given.
  const gtag = function gtag() {
    // eslint-disable-next-line prefer-rest-params
    dataLayer.push(arguments);
  } as (...args: unknown[]) => void;
  win.gtag = gtag;
  gtag('js', new Date());
  gtag('config', accountId, { cookie_domain: 'none', send_page_view: false });
  loadScript(`${GTAG_URL}?id=${encodeURIComponent(accountId)}`);
  return {
    pageView(path) {
      gtag('event', 'page_view', { page_path: path, page_location: win.location.origin + path, send_to: accountId });
    },
    setUserId(id) {
      gtag('set', { user_id: id === null ? null : String(id) });
    },
  };
}

/** Loads a script from its address; used for the analytics tag only. */
export function appendScript(src: string): void {
  const script = document.createElement('script');
  script.async = true;
  script.src = src;
  document.head.appendChild(script);
}
