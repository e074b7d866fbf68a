import { parseReply, type ReplyOutcome } from '@/api/request';

export interface UploaderDeps {
  /** The API base address, read at every upload. */
  baseUrl: () => string;
  fetch?: typeof fetch;
}

/**
 * POST /gallery/upload as a multipart form, with the session cookie like every request. The
 * raw reply, whatever its status, is read as the envelope; no reply at all is a transport failure.
 */
export function createUploader({ baseUrl, fetch: fetchFn = (...a) => globalThis.fetch(...a) }: UploaderDeps) {
  return async (fields: Record<string, string | Blob | [Blob, string]>): Promise<ReplyOutcome> => {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) {
      if (Array.isArray(value)) form.append(name, value[0], value[1]);
      else form.append(name, value);
    }
    let text: string;
    try {
      const reply = await fetchFn(`${baseUrl().replace(/\/+$/, '')}/gallery/upload`, {
        method: 'POST',
        body: form,
        credentials: 'include',
        headers: { Accept: 'application/json' },
      });
      text = await reply.text();
    } catch (err) {
      return { ok: false, error: { result: false, error: err, api: false } };
    }
    return parseReply(text);
  };
}

export type Uploader = ReturnType<typeof createUploader>;
