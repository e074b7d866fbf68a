import { network } from '@/platform/instances';
import type { NetworkLayer } from '@/platform/network';
import { isNativePlatform } from '@/platform/nativePlatform';
import { capacitorHttp, type NativeHttp, type NativeHttpOptions } from '@/platform/nativeHttp';
import type { HttpMethod, QueryParams } from './types';

/**
 * The HTTP client layer under the request function: one exchange, raw text back.
 *
 * In a browser it is `fetch` with credentials "include", so the browser keeps the server's
 * session cookie. In the phone application it is Capacitor's native HTTP: the content runs
 * on the WebView's own origin (capacitor://localhost, https://localhost), where a cross-origin
 * session cookie would be a third-party cookie that iOS and Android WebViews drop or block;
 * native requests carry no CORS limits and keep the cookie in the platform's cookie store.
 */

export interface HttpRequest {
  method: HttpMethod;
  /** Full address with the encoded query. */
  url: string;
  headers: Record<string, string>;
  /** JSON body, already serialised; absent for no body. */
  body?: string;
}

export interface HttpReply {
  status: number;
  /** The body as text ("" when there is none). */
  text: string;
}

/** Performs one exchange; rejects only when no reply arrived (network failure). */
export type HttpClient = (request: HttpRequest) => Promise<HttpReply>;

function queryText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Encodes query parameters: null and absent values are left out, a list repeats the name once
 * per element, a record goes as its JSON text, anything else as its text form.
 */
export function encodeQuery(params: QueryParams | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  const add = (key: string, value: unknown) => {
    const text = queryText(value);
    if (text !== null) parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  };
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) value.forEach((item) => add(key, item));
    else add(key, value);
  }
  return parts.join('&');
}

/** The browser client. */
export function createFetchClient(fetchFn: typeof fetch = (...args) => globalThis.fetch(...args)): HttpClient {
  return async (request) => {
    const response = await fetchFn(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      credentials: 'include',
    });
    return { status: response.status, text: await response.text() };
  };
}

/** The phone client over Capacitor's native HTTP. */
export function createNativeClient(native: NativeHttp | (() => Promise<NativeHttp>) = capacitorHttp): HttpClient {
  let plugin: Promise<NativeHttp> | null = null;
  const http = (): Promise<NativeHttp> => (plugin ??= typeof native === 'function' ? native() : Promise.resolve(native));
  return async (request) => {
    const options: NativeHttpOptions = {
      url: request.url,
      method: request.method,
      headers: request.headers,
      responseType: 'text',
    };
    // The plugin serialises a JSON body itself from the record.
    if (request.body !== undefined) options.data = JSON.parse(request.body) as unknown;
    const response = await (await http()).request(options);
    // A JSON reply arrives parsed whatever responseType says; hand it on as text.
    const data: unknown = response.data;
    const text = typeof data === 'string' ? data : data === null || data === undefined ? '' : JSON.stringify(data);
    return { status: response.status, text };
  };
}

/** A client that tells the Network layer whether each request reached the server. */
export function reportingClient(client: HttpClient, network: Pick<NetworkLayer, 'report'>): HttpClient {
  return (request) => client(request).then(
    (reply) => {
      network.report(true);
      return reply;
    },
    (err: unknown) => {
      network.report(false);
      throw err;
    },
  );
}

/** The client for where the content runs. */
export function defaultHttpClient(): HttpClient {
  return reportingClient(isNativePlatform() ? createNativeClient() : createFetchClient(), network());
}
