import type { DownloadEvent } from './fs';

/** One progress report of a package download. */
export interface ProgressReport {
  /** Whole percent 0 to 100, or null when the download does not tell its total size. */
  percent: number | null;
  event: DownloadEvent;
}

/** Nearest whole percent of bytes/total, halves rounded up; null when the total is unknown. */
export function percentOf(bytes: number, total: number): number | null {
  if (!(total > 0) || !Number.isFinite(total)) return null;
  const b = Math.max(0, Math.min(bytes, total));
  // Integer arithmetic keeps exact halves (e.g. 1 of 8 = 12.5) from drifting below .5.
  return Math.floor((200 * b + total) / (2 * total));
}

export function progressReport(event: DownloadEvent): ProgressReport {
  return { percent: percentOf(event.bytes, event.contentLength), event };
}
