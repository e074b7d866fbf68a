import { encodeQuery, type HttpClient } from './http';
import { createPending, type Pending } from './pending';
import type { ErrorRecord, JsonRecord, RequestDescription, ServerError, ServerFailureRecord } from './types';

export interface RequestConfig {
  /** The API base address, read at every request so a late configuration still applies. */
  baseUrl: () => string;
  http: HttpClient;
}

/** Either the envelope's data or the error record. */
export type ReplyOutcome = { ok: true; data: unknown } | { ok: false; error: ErrorRecord };

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The error record of a reply that did not carry `success` true; an `error` that is no record is dropped. */
function serverFailure(result: unknown): ServerFailureRecord {
  const record: ServerFailureRecord = { result, api: true };
  if (isRecord(result) && isRecord(result.error)) record.error = result.error as ServerError;
  return record;
}

function tryJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** Reads the body of a 2xx reply: a body that is not JSON is a server failure carrying the raw text. */
export function readEnvelope(text: string): ReplyOutcome {
  const parsed = tryJson(text);
  if (!parsed.ok) return { ok: false, error: { result: text, api: true } };
  const body = parsed.value;
  if (isRecord(body) && body.success === true) return { ok: true, data: body.data };
  return { ok: false, error: serverFailure(body) };
}

/** Reads a raw reply text (the file upload): anything that is not a JSON object is unreadable. */
export function parseReply(raw: unknown): ReplyOutcome {
  const parsed = typeof raw === 'string' ? tryJson(raw) : { ok: false as const };
  if (!parsed.ok || !isRecord(parsed.value)) return { ok: false, error: { result: {}, error: {}, api: false } };
  const body = parsed.value;
  if (body.success === true) return { ok: true, data: body.data };
  return { ok: false, error: serverFailure(body) };
}

/** The body of a failed reply as the error branch gets it: parsed when it is JSON, else the text. */
function failedBody(text: string): unknown {
  const parsed = tryJson(text);
  return parsed.ok ? parsed.value : text;
}

function joinUrl(base: string, path: string): string {
  if (!path) return base;
  return base.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
}

/**
 * The request function: sends one request below the base address and completes a pending
 * result from the reply envelope. No time limit of its own, no retries; never throws.
 */
export function createRequest(config: RequestConfig) {
  return function request<T = unknown>(desc: RequestDescription): Pending<T> {
    const { pending, resolve, reject } = createPending<T>();
    const method = desc.method ?? 'GET';
    const headers: Record<string, string> = { Accept: 'application/json' };
    let body: string | undefined;
    let url: string;
    try {
      const query = encodeQuery(desc.params);
      url = joinUrl(config.baseUrl(), desc.url) + (query ? `?${query}` : '');
      if (desc.data !== undefined && method !== 'GET') {
        body = JSON.stringify(desc.data);
        headers['Content-Type'] = 'application/json; charset=utf-8';
      }
    } catch (err) {
      // A body that cannot be serialised never leaves the device.
      reject({ result: false, error: err, api: false });
      return pending;
    }
    config
      .http({ method, url, headers, body })
      .then(
        (reply) => {
          if (reply.status < 200 || reply.status > 299) {
            reject({ result: false, error: failedBody(reply.text ?? ''), api: false });
            return;
          }
          const outcome = readEnvelope(typeof reply.text === 'string' ? reply.text : '');
          if (outcome.ok) resolve(outcome.data as T);
          else reject(outcome.error);
        },
        () => reject({ result: false, error: '', api: false }),
      );
    return pending;
  };
}
