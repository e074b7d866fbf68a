/// <reference lib="webworker" />
import { renderPhoto } from './renderPhoto';

/** The photo preparation off the main thread: one job per message, answered with its id. */
self.onmessage = async (e: MessageEvent<{ id: number; file: Blob }>) => {
  const { id, file } = e.data;
  let result;
  try {
    result = await renderPhoto(file);
  } catch {
    result = { ok: false, reason: 'unsupported' };
  }
  (self as unknown as Worker).postMessage({ id, result });
};
