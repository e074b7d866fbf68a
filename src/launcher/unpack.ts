import { unzipSync } from 'fflate';

export interface UnpackLimits {
  /** Largest total unpacked size in bytes. */
  maxSize: number;
  /** File that must lie at the archive's top level (the main application's entry). */
  entry: string;
  /** Most entries (files and directories) an archive may hold. */
  maxEntries: number;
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

/** What the central directory tells of an entry beyond what the inflater reports. */
interface DirectoryEntry {
  name: string;
  /** Unix file type bits (S_IFMT) when the archive was made on Unix, else 0 */
  unixType: number;
}

const UNIX_REGULAR = 0o100000;
const UNIX_DIRECTORY = 0o040000;

/**
 * The entries of the archive's central directory, at most `max` + 1 of them (enough to tell that there are too
 * many). Undefined when the directory cannot be found; the inflater then reports the archive as unreadable.
 */
function directoryEntries(zip: Uint8Array, max: number): DirectoryEntry[] | undefined {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  let end = -1;
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - 22 - 0xffff); i--) {
    if (view.getUint32(i, true) === 0x06054b50) {
      end = i;
      break;
    }
  }
  if (end < 0) return undefined;
  let offset = view.getUint32(end + 16, true);
  if (offset === 0xffffffff && end >= 20 && view.getUint32(end - 20, true) === 0x07064b50) {
    // Zip64: the directory's offset is in the Zip64 end record that the locator points at.
    const record = Number(view.getBigUint64(end - 12, true));
    if (record + 56 > zip.length || view.getUint32(record, true) !== 0x06064b50) return undefined;
    offset = Number(view.getBigUint64(record + 48, true));
  }
  const entries: DirectoryEntry[] = [];
  while (entries.length <= max && offset + 46 <= zip.length && view.getUint32(offset, true) === 0x02014b50) {
    const madeOnUnix = view.getUint8(offset + 5) === 3;
    const nameLength = view.getUint16(offset + 28, true);
    const next = offset + 46 + nameLength + view.getUint16(offset + 30, true) + view.getUint16(offset + 32, true);
    const name = new TextDecoder().decode(zip.subarray(offset + 46, offset + 46 + nameLength));
    entries.push({ name, unixType: madeOnUnix ? (view.getUint32(offset + 38, true) >>> 16) & 0o170000 : 0 });
    offset = next;
  }
  return entries;
}

/**
 * Reads a zip archive fully in memory. The whole archive is refused when it holds more than
 * `maxEntries` entries, any entry is a symbolic link (or another kind of file than a plain file or a
 * directory), any entry's name is unsafe, the announced unpacked sizes add up to more than `maxSize`,
 * or `entry` is missing at the top level. Names are checked before anything is inflated, and inflation never writes past the
 * announced size, so a lying header cannot exceed the limit either.
 */
export function unpackArchive(archive: Uint8Array, limits: UnpackLimits): UnpackedFile[] {
  const directory = directoryEntries(archive, limits.maxEntries);
  if (directory && directory.length > limits.maxEntries) throw new UnpackError(`The archive holds more than ${limits.maxEntries} entries`);
  const special = directory?.find((e) => e.unixType !== 0 && e.unixType !== UNIX_REGULAR && e.unixType !== UNIX_DIRECTORY);
  if (special) throw new UnpackError(`Entry is a link or a special file: ${special.name}`);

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
  if (names.length > limits.maxEntries) throw new UnpackError(`The archive holds more than ${limits.maxEntries} entries`);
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
