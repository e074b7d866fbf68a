/*
 * Implements the content storage on Capacitor's filesystem plugin, with every path relative to one
 * plugin directory. File data is written as base64, so reads and writes pass through a pair of
 * converters. A download in a browser is fetched, collected in memory and stored by the same
 * `writeFile`; on other platforms the plugin writes the file itself and reports progress through
 * events.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type ProgressStatus } from '@capacitor/filesystem';
import type { ContentFs, DownloadEvent } from './fs';
import { joinPath } from './fs';

function toBase64(bytes: Uint8Array): string {
  let raw = '';
  const step = 0x8000;
  // Spreading a whole package into one call could exceed the engine's argument limit, so the bytes
  // go in slices of 32,768. Each byte becomes one character, as `btoa` requires.
  for (let i = 0; i < bytes.length; i += step) raw += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(raw);
}

function fromBase64(text: string): Uint8Array {
  // Base64 has no comma, so whatever stands before one is a data URL prefix and is cut off.
  const raw = atob(text.includes(',') ? text.slice(text.indexOf(',') + 1) : text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/** Downloads in a browser by fetch, so that an HTTP error status fails instead of being stored. */
async function webDownload(url: string, headers: Record<string, string>, onProgress: (e: DownloadEvent) => void): Promise<Uint8Array> {
  const response = await fetch(url, { headers, credentials: 'same-origin', cache: 'no-store' });
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
  // A missing or unreadable length becomes 0, which the progress report turns into an unknown
  // percent.
  const total = Number(response.headers.get('content-length') ?? 0) || 0;
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    bytes += value.length;
    onProgress({ url, bytes, contentLength: total });
  }
  const out = new Uint8Array(bytes);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * The application's private data directory through the filesystem plugin. In a browser the plugin
 * keeps it in IndexedDB (database "Disc"); files are written as base64 there as on the phone.
 */
export function createCapacitorFs(directory: Directory = Directory.Data): ContentFs {
  const at = (path: string) => ({ path: joinPath(path), directory });

  const fs: ContentFs = {
    async root() {
      // The listing itself is not needed; awaiting it makes an unreadable directory reject here.
      const entries = await Filesystem.readdir(at(''));
      void entries;
      return (await Filesystem.getUri(at(''))).uri.replace(/\/+$/, '');
    },
    async download(url, path, headers, onProgress) {
      if (Capacitor.getPlatform() === 'web') {
        await fs.writeFile(path, await webDownload(url, headers, onProgress));
        return;
      }
      // Progress events are shared by all downloads, hence the filter by address. The listener is
      // added before the download starts and removed even when it fails, so listeners do not pile
      // up.
      const listener = await Filesystem.addListener('progress', (s: ProgressStatus) => {
        if (s.url === url) onProgress({ url, bytes: s.bytes, contentLength: s.contentLength });
      });
      try {
        await Filesystem.downloadFile({ url, headers, progress: true, recursive: true, ...at(path) });
      } finally {
        await listener.remove();
      }
    },
    async readFile(path) {
      const { data } = await Filesystem.readFile(at(path));
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
    async writeFile(path, data) {
      await Filesystem.writeFile({ ...at(path), data: toBase64(data), recursive: true });
    },
    async deleteFile(path) {
      await Filesystem.deleteFile(at(path));
    },
    // Any failure of `stat` counts as absence, not just a missing file.
    async exists(path) {
      try {
        await Filesystem.stat(at(path));
        return true;
      } catch {
        return false;
      }
    },
    async mkdir(path) {
      // An existing path is accepted as it is, which lets an update reuse a leftover temporary
      // directory.
      if (await fs.exists(path)) return;
      await Filesystem.mkdir({ ...at(path), recursive: true });
    },
    async rmdir(path) {
      await Filesystem.rmdir({ ...at(path), recursive: true });
    },
    async rename(from, to) {
      await Filesystem.rename({ from: joinPath(from), to: joinPath(to), directory, toDirectory: directory });
    },
  };
  return fs;
}
