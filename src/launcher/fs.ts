/** One progress event of a file download, as the file layer reports it. */
export interface DownloadEvent {
  url: string;
  /** Bytes received so far. */
  bytes: number;
  /** Total bytes of the file; 0 or less when the server did not tell. */
  contentLength: number;
}

/**
 * The application's data directory, as the content updater needs it.
 * Paths are relative to the directory and use "/" between names.
 */
export interface ContentFs {
  /** Opens the directory and yields its address (a file URL on the phone, the store path in a browser). */
  root(): Promise<string>;
  /** Downloads `url` into the file `path`, overwriting it; fails on a transport failure or a non-2xx status. */
  download(url: string, path: string, headers: Record<string, string>, onProgress: (event: DownloadEvent) => void): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** Writes the file, creating missing parent directories. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Creates the directory with its parents; an existing directory is fine. */
  mkdir(path: string): Promise<void>;
  /** Removes the directory with everything in it. */
  rmdir(path: string): Promise<void>;
  /** Moves a file or directory; the target must not exist. */
  rename(from: string, to: string): Promise<void>;
}

/** Joins path segments with "/", dropping empty ones. */
export function joinPath(...parts: string[]): string {
  return parts.flatMap((p) => p.split('/')).filter((p) => p !== '').join('/');
}
