import { renderPhoto, type MakeSurface, type Rendered, offscreenSurface } from './renderPhoto';

/** Largest prepared photo the server takes, in bytes. */
export const PHOTO_MAX_BYTES = 10 * 1024 * 1024;

export type Prepared =
  | { ok: true; blob: Blob; width: number; height: number }
  | { ok: false; reason: 'undecodable' | 'too-large' };

export interface PhotoPreparerDeps {
  /** Makes the worker that prepares photos off the main thread; null where there is none. */
  worker?: () => Worker | null;
  /** The preparation on this thread, for a browser whose workers cannot draw. */
  render?: (file: Blob) => Promise<Rendered>;
}

/** A canvas element, for a main thread without OffscreenCanvas. */
const elementSurface: MakeSurface = (width, height) => {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  return context ? { context, encode: (type, quality) => new Promise((resolve) => canvas.toBlob(resolve, type, quality)) } : null;
};

const mainThread = (file: Blob) => renderPhoto(file, (w, h) => offscreenSurface(w, h) ?? elementSurface(w, h));

/** The worker of the build: a module worker beside this file. */
export function defaultWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./prepareWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

/**
 * Prepares each photo before it is uploaded, in a worker where the browser can draw there (the
 * main thread stays free for the member), else on the main thread. The same worker serves every
 * photo; a worker that fails hands its jobs to the main thread.
 */
export function createPhotoPreparer({ worker: makeWorker = defaultWorker, render = mainThread }: PhotoPreparerDeps = {}) {
  let worker: Worker | null | undefined;
  let seq = 0;
  const jobs = new Map<number, { file: Blob; resolve: (r: Rendered) => void }>();

  function giveUp(): void {
    worker?.terminate();
    worker = null;
    const waiting = [...jobs.values()];
    jobs.clear();
    waiting.forEach((job) => void render(job.file).then(job.resolve));
  }

  function inWorker(file: Blob): Promise<Rendered> {
    if (worker === undefined) {
      worker = makeWorker();
      if (worker) {
        worker.onmessage = (e: MessageEvent<{ id: number; result: Rendered }>) => {
          const job = jobs.get(e.data?.id);
          if (!job) return;
          jobs.delete(e.data.id);
          const r = e.data.result;
          // A worker without OffscreenCanvas says so; this thread does the job then, and the next ones.
          if (r && !r.ok && r.reason === 'unsupported') {
            worker?.terminate();
            worker = null;
            void render(job.file).then(job.resolve);
          } else job.resolve(r);
        };
        worker.onerror = giveUp;
      }
    }
    if (!worker) return render(file);
    const id = ++seq;
    return new Promise((resolve) => {
      jobs.set(id, { file, resolve });
      worker!.postMessage({ id, file });
    });
  }

  return {
    /** The photo as it will be sent, or why it cannot be. */
    async prepare(file: Blob): Promise<Prepared> {
      const r = await inWorker(file).catch((): Rendered => ({ ok: false, reason: 'undecodable' }));
      if (!r.ok) return { ok: false, reason: 'undecodable' };
      if (r.blob.size > PHOTO_MAX_BYTES) return { ok: false, reason: 'too-large' };
      return r;
    },
  };
}

export type PhotoPreparer = ReturnType<typeof createPhotoPreparer>;

/** The file name of a prepared photo: the chosen name with the extension of its new type. */
export function preparedName(name: string, type: string): string {
  const base = String(name || 'snimka').replace(/\.[^./\\]*$/, '') || 'snimka';
  return `${base}.${type === 'image/png' ? 'png' : 'jpg'}`;
}
