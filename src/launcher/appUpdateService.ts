import type { ContentFs } from './fs';
import { joinPath } from './fs';
import type { PreferencesStore } from '@/platform/preferences';
import { progressReport, type ProgressReport } from './progress';
import { SIGNATURE_SUFFIX, importPublicKey, verifyPackage } from './signature';
import { unpackArchive } from './unpack';
import { UpdateFailure, UpdateTask, type UpdateResult } from './updateTask';

/** The data of GET /nativeapp. */
export interface VersionManifest {
  version: string | number;
  app: string;
}

/** Settings of one updater; each replaces its default. */
export interface UpdaterSettings {
  /** Directory of the installed content inside the data directory. */
  dir: string;
  /** The data directory. */
  storage: ContentFs;
  /** Request headers of the package download. */
  headers: Record<string, string>;
  /** Key of the recorded version in the device store. */
  versionKey: string;
  /** Address of the installed content; by default the data directory's address, `dir` and "/". */
  fullPath?: string;
  /** Publisher's public key (base64 SPKI) that every package signature is checked against. */
  publicKey: string | null;
  /** Largest total unpacked size of a package, in bytes. */
  maxUnpackedSize: number;
  /** Most entries a package may hold. */
  maxEntries: number;
  /** The main application's entry, required at the package's top level. */
  entry: string;
}

export interface AppUpdateServiceDeps {
  /** The application's data directory (the default `storage`). */
  storage: ContentFs;
  /** The device's key-value store. */
  store: PreferencesStore;
  /** Configuration read when an updater is made. */
  config: () => { basicAuth: string | null; publicKey: string | null };
}

export interface AppUpdater {
  readonly settings: Readonly<UpdaterSettings>;
  /** True when a version is recorded; reads the store every time. */
  updated(): Promise<boolean>;
  /** Address of the installed content (`fullPath`); fails when the data directory cannot be opened. */
  fullPath(): Promise<string>;
  /** Settles when no update of this service runs any more (whichever updater started it). */
  idle(): Promise<void>;
  /** Brings the installed content to the manifest's version; a call while one runs joins it. */
  load(manifest: VersionManifest): UpdateTask;
}

export const PACKAGE_FILE = 'app.zip';
/**
 * The file at a package's top level that names the package's own version ({"version": "18"}). It is covered by
 * the signature, so an older signed package cannot be offered under a newer version number.
 */
export const PACKAGE_VERSION_FILE = 'content-version.json';
const DEFAULT_MAX_UNPACKED = 64 * 1024 * 1024;
const DEFAULT_MAX_ENTRIES = 10_000;

/** The version a package names in its own version file; null when it names none. */
function packageVersion(files: Array<{ path: string; data: Uint8Array }>): string | null {
  const file = files.find((f) => f.path === PACKAGE_VERSION_FILE);
  if (!file) return null;
  try {
    const v = (JSON.parse(new TextDecoder().decode(file.data)) as { version?: unknown } | null)?.version;
    return typeof v === 'string' || typeof v === 'number' ? String(v) : null;
  } catch {
    return null;
  }
}

/** Versions become directory names ("tmp" + version), so only plain names are taken. */
const SAFE_VERSION = /^[A-Za-z0-9._-]{1,64}$/;

/**
 * Makes the factory of content updaters. All updaters of one factory share one lane, so that two
 * updaters (made by two launcher evaluations) never download or install at the same time: a later
 * `load` waits for the running one and then usually finds its version already current.
 */
export function createAppUpdateService(deps: AppUpdateServiceDeps) {
  let lane: Promise<unknown> = Promise.resolve();

  return function AppUpdateService(options: Partial<UpdaterSettings> = {}): AppUpdater {
    const cfg = deps.config();
    const settings: UpdaterSettings = {
      dir: 'webapp',
      storage: deps.storage,
      headers: cfg.basicAuth ? { Authorization: cfg.basicAuth } : {},
      versionKey: 'app.version',
      publicKey: cfg.publicKey,
      maxUnpackedSize: DEFAULT_MAX_UNPACKED,
      maxEntries: DEFAULT_MAX_ENTRIES,
      entry: 'index.html',
      ...options,
    };
    const { storage: fs, versionKey, dir } = settings;
    let running: UpdateTask | null = null;

    async function recorded(): Promise<string | null> {
      const value = await deps.store.get(versionKey);
      return value === null || value === '' ? null : value;
    }

    async function openRoot(): Promise<string> {
      try {
        return await fs.root();
      } catch (error) {
        throw new UpdateFailure('Cant request file system', error);
      }
    }

    function fullPathOf(root: string): string {
      return settings.fullPath ?? `${root.replace(/\/+$/, '')}/${dir}/`;
    }

    async function attempt<T>(step: () => Promise<T>, message: string): Promise<T> {
      try {
        return await step();
      } catch (error) {
        throw new UpdateFailure(message, error);
      }
    }

    async function discardPackage(): Promise<void> {
      for (const path of [PACKAGE_FILE, PACKAGE_FILE + SIGNATURE_SUFFIX]) {
        try {
          if (await fs.exists(path)) await fs.deleteFile(path);
        } catch {
          // A package left behind is overwritten by the next download and never unpacked unverified.
        }
      }
    }

    async function run(manifest: VersionManifest, report: (r: ProgressReport) => void): Promise<UpdateResult> {
      const version = manifest && (typeof manifest.version === 'number' || typeof manifest.version === 'string') ? String(manifest.version) : '';
      const url = manifest && typeof manifest.app === 'string' ? manifest.app : '';
      if (!SAFE_VERSION.test(version) || url === '') {
        throw new UpdateFailure('Invalid version manifest', manifest);
      }

      const current = await attempt(recorded, 'Cant read the recorded version');
      if (current === version) return { changes: false, root: fullPathOf(await openRoot()) };

      const root = await openRoot();
      const address = (path: string) => `${root.replace(/\/+$/, '')}/${path}`;

      await attempt(() => fs.download(url, PACKAGE_FILE, settings.headers, (e) => report(progressReport(e))), 'Cant download ' + url);

      // Nothing is unpacked before the package is known to be complete and the service's own.
      let pkg: Uint8Array;
      try {
        await fs.download(url + SIGNATURE_SUFFIX, PACKAGE_FILE + SIGNATURE_SUFFIX, settings.headers, () => {});
        const signature = new TextDecoder().decode(await fs.readFile(PACKAGE_FILE + SIGNATURE_SUFFIX));
        pkg = await fs.readFile(PACKAGE_FILE);
        await verifyPackage(pkg, signature, await importPublicKey(settings.publicKey));
      } catch (error) {
        await discardPackage();
        throw new UpdateFailure('Cant verify package ' + url, error);
      }

      const tmp = 'tmp' + version;
      const unpackMessage = `Cant unpack ${address(PACKAGE_FILE)} to ${address(tmp)}`;
      const files = await attempt(async () => unpackArchive(pkg, { maxSize: settings.maxUnpackedSize, entry: settings.entry, maxEntries: settings.maxEntries }), unpackMessage);
      const carried = packageVersion(files);
      if (carried !== version) {
        await discardPackage();
        throw new UpdateFailure('Cant verify package ' + url, new Error(`The package carries version ${carried ?? 'none'}, the manifest names ${version}`));
      }
      await attempt(() => fs.mkdir(tmp), `Cant create directory ${address(tmp)} for temporary storage`);
      await attempt(async () => {
        for (const file of files) await fs.writeFile(joinPath(tmp, file.path), file.data);
      }, unpackMessage);

      await install(tmp, address);
      await attempt(() => deps.store.set(versionKey, version), `Cant record version ${version}`);
      return { changes: true, root: fullPathOf(root) };
    }

    /**
     * Puts the unpacked directory in place of the installed content. The recorded version is cleared
     * first and the old content is set aside rather than removed, so a failed move restores it with its
     * version, and a recorded version never points at a missing "webapp".
     */
    async function install(tmp: string, address: (path: string) => string): Promise<void> {
      const previous = dir + '.previous';
      const before = await attempt(recorded, 'Cant read the recorded version');
      await attempt(() => deps.store.remove(versionKey), 'Cant clear the recorded version');
      const restoreVersion = async () => {
        if (before !== null) await deps.store.set(versionKey, before).catch(() => {});
      };
      try {
        if (await fs.exists(previous)) await fs.rmdir(previous);
        if (await fs.exists(dir)) await fs.rename(dir, previous);
      } catch (error) {
        await restoreVersion();
        throw new UpdateFailure('Cant remove recursively folder ' + address(dir), error);
      }
      try {
        await fs.rename(tmp, dir);
      } catch (error) {
        try {
          if (await fs.exists(previous)) {
            if (await fs.exists(dir)) await fs.rmdir(dir);
            await fs.rename(previous, dir);
            await restoreVersion();
          }
        } catch {
          // The old content could not be put back: no version stays recorded, so the built-in content starts.
        }
        throw new UpdateFailure(`Cant move ${address(tmp)} to ${address(dir)}`, error);
      }
      try {
        if (await fs.exists(previous)) await fs.rmdir(previous);
      } catch {
        // Left-over old content is removed by the next update.
      }
    }

    return {
      settings,
      async updated() {
        return (await recorded()) !== null;
      },
      async fullPath() {
        return fullPathOf(await openRoot());
      },
      async idle() {
        let seen: Promise<unknown>;
        do {
          seen = lane;
          await seen;
        } while (seen !== lane);
      },
      load(manifest) {
        if (running) return running;
        const task = new UpdateTask((report) => {
          const result = lane.then(() =>
            run(manifest, report).catch((error: unknown) => {
              throw error instanceof UpdateFailure ? error : new UpdateFailure('Update failed', error);
            }),
          );
          lane = result.catch(() => undefined);
          return result;
        });
        running = task;
        const clear = () => {
          if (running === task) running = null;
        };
        task.then(clear, clear);
        return task;
      },
    };
  };
}

export type AppUpdateServiceFactory = ReturnType<typeof createAppUpdateService>;
