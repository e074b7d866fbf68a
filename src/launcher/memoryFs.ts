/*
 * Keeps a directory tree as a flat map from normalized path to entry and answers downloads from a
 * table of prepared replies. Every path goes through `norm` before it is looked up, so "a//b/" and
 * "a/b" are the same key. The file operations consult the shared failure rules before they change
 * an entry, so a forced failure leaves the tree as it was. The returned helpers fill the reply and
 * failure tables and let a test inspect the outcome.
 */
import type { ContentFs, DownloadEvent } from './fs';
import { joinPath } from './fs';

/**
 * Directories have entries of their own, so an empty one can exist. The root has none; `isDir`
 * treats the empty path as a directory instead.
 */
type Entry = { type: 'file'; data: Uint8Array } | { type: 'dir' };

/** What a fake download of one address answers. */
export interface FakeRemote {
  body?: Uint8Array;
  /** Fail the download with this error instead. */
  error?: unknown;
  /** Announced total; defaults to the body's length, 0 means unknown. */
  contentLength?: number;
  /** Number of progress events the body is cut into. */
  chunks?: number;
}

export type FsOperation = 'root' | 'download' | 'readFile' | 'writeFile' | 'deleteFile' | 'mkdir' | 'rmdir' | 'rename';

/**
 * A data directory in memory with fake downloads, for tests and tools.
 * `failOn` makes one operation fail for the paths it matches.
 */
export function createMemoryFs(address = 'mem://data') {
  const entries = new Map<string, Entry>();
  const remotes = new Map<string, FakeRemote>();
  const failures: Array<{ op: FsOperation; match: (path: string) => boolean }> = [];
  const downloads: Array<{ url: string; headers: Record<string, string> }> = [];

  function check(op: FsOperation, path: string): void {
    if (failures.some((f) => f.op === op && f.match(path))) throw new Error(`${op} failed: ${path}`);
  }
  function norm(path: string): string {
    return joinPath(path);
  }
  // Lists the ancestors from the outermost inwards: "a/b/c.txt" gives "a" and "a/b", a bare name
  // gives nothing.
  function parentsOf(path: string): string[] {
    const parts = path.split('/');
    return parts.slice(0, -1).map((_, i) => parts.slice(0, i + 1).join('/'));
  }
  function isDir(path: string): boolean {
    return path === '' || entries.get(path)?.type === 'dir';
  }
  // The added slash keeps siblings out: "webapp/x" is under "webapp", "webapp-old/x" is not.
  function under(path: string): string[] {
    return [...entries.keys()].filter((k) => k.startsWith(path + '/'));
  }

  const fs: ContentFs = {
    async root() {
      check('root', '');
      return address;
    },
    async download(url, path, headers, onProgress: (e: DownloadEvent) => void) {
      // Recorded before anything can fail, so refused downloads show up in the list as well.
      downloads.push({ url, headers: { ...headers } });
      check('download', norm(path));
      const remote = remotes.get(url);
      // A set `error` wins over a body. An empty array still counts as a body and downloads as an
      // empty file.
      if (!remote || remote.error !== undefined || !remote.body) throw remote?.error ?? new Error(`404 ${url}`);
      const body = remote.body;
      const total = remote.contentLength ?? body.length;
      const chunks = Math.max(1, remote.chunks ?? 1);
      for (let i = 1; i <= chunks; i++) {
        await Promise.resolve();
        // The byte counts are cumulative: 10 bytes in 4 chunks report 3, 5, 8 and 10.
        onProgress({ url, bytes: Math.round((body.length * i) / chunks), contentLength: total });
      }
      // The file appears only after the last progress event. Since this goes through `writeFile`,
      // a failure rule for that operation also makes the download fail.
      await fs.writeFile(path, body);
    },
    async readFile(path) {
      path = norm(path);
      check('readFile', path);
      const entry = entries.get(path);
      if (entry?.type !== 'file') throw new Error(`No such file: ${path}`);
      // Reading and writing both copy, so a caller that changes its array does not change the
      // stored file.
      return entry.data.slice();
    },
    async writeFile(path, data) {
      path = norm(path);
      check('writeFile', path);
      if (isDir(path)) throw new Error(`Is a directory: ${path}`);
      for (const p of parentsOf(path)) {
        if (entries.get(p)?.type === 'file') throw new Error(`Not a directory: ${p}`);
        entries.set(p, { type: 'dir' });
      }
      entries.set(path, { type: 'file', data: data.slice() });
    },
    async deleteFile(path) {
      path = norm(path);
      check('deleteFile', path);
      if (entries.get(path)?.type !== 'file') throw new Error(`No such file: ${path}`);
      entries.delete(path);
    },
    async exists(path) {
      return entries.has(norm(path));
    },
    async mkdir(path) {
      path = norm(path);
      check('mkdir', path);
      for (const p of [...parentsOf(path), path]) {
        if (entries.get(p)?.type === 'file') throw new Error(`Not a directory: ${p}`);
        entries.set(p, { type: 'dir' });
      }
    },
    async rmdir(path) {
      path = norm(path);
      check('rmdir', path);
      // The root counts as a directory elsewhere but cannot be removed.
      if (!isDir(path) || path === '') throw new Error(`No such directory: ${path}`);
      for (const k of under(path)) entries.delete(k);
      entries.delete(path);
    },
    async rename(from, to) {
      from = norm(from);
      to = norm(to);
      check('rename', from);
      const entry = entries.get(from);
      if (!entry) throw new Error(`No such entry: ${from}`);
      if (entries.has(to)) throw new Error(`Target exists: ${to}`);
      // The list is complete before the map changes. Each key keeps its tail: moving "tmp" to
      // "webapp" turns "tmp/index.html" into "webapp/index.html".
      const moved = [from, ...under(from)];
      for (const k of moved) {
        entries.set(to + k.slice(from.length), entries.get(k) as Entry);
        entries.delete(k);
      }
    },
  };

  return {
    fs,
    /** Serves `body` (or a failure) for a later download of `url`. */
    serve(url: string, remote: FakeRemote) {
      remotes.set(url, remote);
    },
    // Rules add up until `clearFailures`; without `match` the operation fails for every path. A
    // rename is matched by its source path, `root` by the empty path.
    failOn(op: FsOperation, match: (path: string) => boolean = () => true) {
      failures.push({ op, match });
    },
    clearFailures() {
      failures.length = 0;
    },
    /** Every download asked for, in order. */
    downloads,
    /** Text of a file, or undefined. */
    text(path: string): string | undefined {
      const entry = entries.get(norm(path));
      return entry?.type === 'file' ? new TextDecoder().decode(entry.data) : undefined;
    },
    /** Every path present, sorted. */
    paths(): string[] {
      return [...entries.keys()].sort();
    },
  };
}
