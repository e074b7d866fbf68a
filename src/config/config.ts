/**
 * The configuration record shared by the launcher and the main application.
 *
 * Values come from a runtime settings file (`settings.json` beside the page) read by
 * `loadSettings` before either program starts, so a deployment or a content package can
 * change them without a rebuild. Importing this module has no side effects.
 */

/** Which Facebook kit the sign-in and photo import use; null picks by `native`. */
export type FacebookKit = 'native' | 'web' | 'demo';

/** A one-shot redirect: a state name and its parameters. */
export type ConfigRoute = false | readonly [string, Record<string, unknown>?];

export interface AppConfigRecord {
  /** Base address of the server API, prefixed to every server path; its path ends in "/api". */
  apiUrl: string;
  /** When true, views are looked up under "templates/". */
  debug: boolean;
  /** Redirect applied to the next navigation, then cleared. */
  route: ConfigRoute;
  /** Authorization header value for the content download and the camera upload only. */
  basicAuth: string | null;
  /** True inside the installed phone application; set at start. */
  native: boolean;
  /** Directory of the built-in pictures: "app/img/" on the phone, "/img/" in a browser; set at start. */
  imgDir: string;
  facebookAppId: string | null;
  /** Forced Facebook kit; null means "native" on the phone and "web" elsewhere. */
  facebookKit: FacebookKit | null;
  /** Android push service sender id. */
  pushSenderId: string | null;
  /** Google Analytics account id; without one nothing is loaded or reported. */
  analyticsId: string | null;
  /** Address of the service's full web site (the "Към пълната версия" link). */
  fullSiteUrl: string | null;
  /** Public key (SPKI, base64) that verifies downloaded content packages. */
  contentPublicKey: string | null;
}

export function defaultConfig(): AppConfigRecord {
  return {
    apiUrl: '/api',
    debug: false,
    route: false,
    basicAuth: null,
    native: false,
    imgDir: '/img/',
    facebookAppId: null,
    facebookKit: null,
    pushSenderId: null,
    analyticsId: null,
    fullSiteUrl: null,
    contentPublicKey: null,
  };
}

/** The application's one configuration record. */
export const AppConfig: AppConfigRecord = defaultConfig();

const TEXT_FIELDS = [
  'basicAuth', 'facebookAppId', 'pushSenderId', 'analyticsId', 'fullSiteUrl', 'contentPublicKey',
] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Copies the recognised fields of a settings record onto `target`. A field of the wrong type
 * keeps its current value; the names of such fields are returned so the caller can warn.
 * `native` and `imgDir` are decided by the program itself and are not taken from settings.
 */
export function applySettings(target: AppConfigRecord, settings: unknown): string[] {
  const rejected: string[] = [];
  if (!isRecord(settings)) return settings === undefined || settings === null ? [] : ['(settings)'];
  if ('apiUrl' in settings) {
    const url = settings.apiUrl;
    if (typeof url === 'string' && url.trim() !== '') target.apiUrl = url.trim().replace(/\/+$/, '');
    else rejected.push('apiUrl');
  }
  if ('debug' in settings) {
    if (typeof settings.debug === 'boolean') target.debug = settings.debug;
    else rejected.push('debug');
  }
  if ('route' in settings) {
    const route = settings.route;
    if (route === false || route === null) target.route = false;
    else if (Array.isArray(route) && typeof route[0] === 'string' && route.length <= 2
      && (route[1] === undefined || isRecord(route[1]))) {
      target.route = route[1] ? [route[0], { ...route[1] }] : [route[0]];
    } else rejected.push('route');
  }
  for (const key of TEXT_FIELDS) {
    if (!(key in settings)) continue;
    const value = settings[key];
    if (value === null || (typeof value === 'string' && value !== '')) target[key] = value;
    else if (value === '') target[key] = null;
    else rejected.push(key);
  }
  if ('facebookKit' in settings) {
    const kit = settings.facebookKit;
    if (kit === null || kit === 'native' || kit === 'web' || kit === 'demo') target.facebookKit = kit;
    else rejected.push('facebookKit');
  }
  return rejected;
}

/** The Facebook kit in effect. */
export function facebookKit(config: AppConfigRecord): FacebookKit {
  return config.facebookKit ?? (config.native ? 'native' : 'web');
}

export type FetchText = (url: string) => Promise<{ ok: boolean; text(): Promise<string> }>;

/**
 * Reads the settings file into `target`. A missing or unreadable file leaves the defaults in
 * place (the demo and development setup need none); a malformed one is passed to `warn` (the
 * start passes one that writes to the console except on the device outside debug mode).
 */
export async function loadSettings(
  target: AppConfigRecord = AppConfig,
  fetchText: FetchText = (url) => fetch(url, { cache: 'no-store' }),
  url = `${import.meta.env.BASE_URL ?? '/'}settings.json`,
  warn: (message: string) => void = () => undefined,
): Promise<void> {
  let body: string;
  try {
    const reply = await fetchText(url);
    if (!reply.ok) return;
    body = await reply.text();
  } catch {
    return;
  }
  let settings: unknown;
  try {
    settings = JSON.parse(body);
  } catch {
    // A host that answers unknown paths with the page itself sends HTML here: no settings.
    if (!body.trimStart().startsWith('<')) warn('settings.json is not valid JSON; defaults kept');
    return;
  }
  const rejected = applySettings(target, settings);
  if (rejected.length) warn(`settings.json: ignored ${rejected.join(', ')}`);
}
