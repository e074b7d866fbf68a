import { unzipSync } from 'fflate';

export interface UnpackLimits {
  /** Largest total unpacked size in bytes. */
  maxSize: number;
  /** File that must lie at the archive's top level (the main application's entry). */
  entry: string;
}

export interface UnpackedFile {
  path: string;
  data: Uint8Array;
}

/** Why an archive was refused. */
export class UnpackError extends Error {}

/** A name is safe when it stays inside the target directory: relative, no "..", no drive or backslash. */
export function safeEntryName(name: string): boolean {
  if (name === '' || name.includes('\\') || name.includes('\0')) return false;
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) return false;
  return name.split('/').every((seg) => seg !== '..');
}

/**
 * Reads a zip archive fully in memory. The whole archive is refused when any entry's name is
 * unsafe, the announced unpacked sizes add up to more than `maxSize`, or `entry` is missing at the
 * top level. Names are checked before anything is inflated, and inflation never writes past the
 * announced size, so a lying header cannot exceed the limit either.
 */
export function unpackArchive(archive: Uint8Array, limits: UnpackLimits): UnpackedFile[] {
  const names: string[] = [];
  let total = 0;
  let bad: string | null = null;
  try {
    unzipSync(archive, {
      filter(file) {
        if (!safeEntryName(file.name)) bad ??= file.name;
        names.push(file.name);
        total += file.originalSize;
        return false;
      },
    });
  } catch (error) {
    throw new UnpackError(`Not a readable zip archive: ${String(error)}`);
  }
  if (bad !== null) throw new UnpackError(`Entry leaves the target directory: ${bad}`);
  if (total > limits.maxSize) throw new UnpackError(`Unpacked size ${total} exceeds the limit of ${limits.maxSize} bytes`);
  if (!names.includes(limits.entry)) throw new UnpackError(`The archive has no ${limits.entry} at its top level`);

  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(archive);
  } catch (error) {
    throw new UnpackError(`Not a readable zip archive: ${String(error)}`);
  }
  return Object.entries(files)
    .filter(([name]) => !name.endsWith('/'))
    .map(([path, data]) => ({ path: path.split('/').filter((s) => s !== '' && s !== '.').join('/'), data }))
    .filter((f) => f.path !== '');
}
