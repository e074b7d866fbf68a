import { parseReply, type ReplyOutcome } from '@/api/request';

/** Sends a form and yields the raw reply text whatever its status; rejects when no reply came. */
export type FormPost = (url: string, form: FormData, onProgress?: (sent: number, total: number) => void) => Promise<string>;

export interface UploaderDeps {
  /** The API base address, read at every upload. */
  baseUrl: () => string;
  post?: FormPost;
}

/** The browser's form post, with the session cookie like every request and the upload's progress. */
export const xhrPost: FormPost = (url, form, onProgress) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.withCredentials = true;
    xhr.setRequestHeader('Accept', 'application/json');
    if (onProgress) xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : 0);
    xhr.onload = () => resolve(typeof xhr.responseText === 'string' ? xhr.responseText : '');
    xhr.onerror = () => reject(new TypeError('no reply'));
    xhr.onabort = () => reject(new TypeError('aborted'));
    xhr.ontimeout = () => reject(new TypeError('timed out'));
    xhr.send(form);
  });

/**
 * POST /gallery/upload as a multipart form. The raw reply, whatever its status, is read as the
 * envelope; no reply at all is a transport failure.
 */
export function createUploader({ baseUrl, post = xhrPost }: UploaderDeps) {
  return async (fields: Record<string, string | Blob | [Blob, string]>, onProgress?: (share: number) => void): Promise<ReplyOutcome> => {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) {
      if (Array.isArray(value)) form.append(name, value[0], value[1]);
      else form.append(name, value);
    }
    let text: string;
    try {
      text = await post(`${baseUrl().replace(/\/+$/, '')}/gallery/upload`, form, onProgress && ((sent, total) => total > 0 && onProgress(Math.min(1, sent / total))));
    } catch (err) {
      return { ok: false, error: { result: false, error: err, api: false } };
    }
    return parseReply(text);
  };
}

export type Uploader = ReturnType<typeof createUploader>;
