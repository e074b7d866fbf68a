import { reactive } from 'vue';
import type { AppUpdater, UpdaterSettings, VersionManifest } from './appUpdateService';
import type { ContentStarter } from './contentStart';

export type LauncherStatus = 'online' | 'updates' | 'offline';

/** What the launcher screen shows. */
export interface LauncherState {
  status: LauncherStatus;
  /** Download progress in percent. */
  progress: number;
  /** Whether the offline card offers the Wi-Fi settings button. */
  wifiSettings: boolean;
  /** True while the package downloads without a known size: the card shows a running bar, no percent. */
  indeterminate: boolean;
}

/** Connection types as the network plugin names them; a device may add "ethernet". */
export type ConnectionType = 'wifi' | 'ethernet' | 'cellular' | 'none' | 'unknown' | string;

export interface LauncherDeps {
  network: { getStatus(): Promise<{ connectionType: ConnectionType }> };
  /** GET /nativeapp; fails on no reply or a failure envelope. */
  checkVersion(): PromiseLike<VersionManifest>;
  AppUpdateService(settings?: Partial<UpdaterSettings>): AppUpdater;
  starter: ContentStarter;
  /** Platform name in lower case ("android", "ios", "web"). */
  platform: string;
  /** Runs `fn` on the next turn of the event loop. */
  defer?: (fn: () => void) => void;
}

/**
 * The launcher: on every evaluation it looks at the connection and, on Wi-Fi or Ethernet, brings the
 * installed content up to the server's version before it starts the main application. The main
 * application is started once; later evaluations then do nothing.
 */
export function createLauncher(deps: LauncherDeps) {
  const state = reactive<LauncherState>({
    status: 'online',
    progress: 0,
    wifiSettings: deps.platform === 'android',
    indeterminate: false,
  });
  const defer = deps.defer ?? ((fn: () => void) => setTimeout(fn, 0));
  let started = false;
  let prepared: Promise<boolean> | null = null;

  function startBuiltIn(): void {
    if (started) return;
    started = true;
    void deps.starter.startBuiltIn();
  }

  async function startInstalled(root: string): Promise<void> {
    if (started) return;
    prepared ??= deps.starter.prepare();
    if (!(await prepared)) return startBuiltIn();
    if (started) return;
    started = true;
    try {
      await deps.starter.startInstalled(root);
    } catch {
      started = false;
      startBuiltIn();
    }
  }

  async function connectionType(): Promise<ConnectionType> {
    try {
      return (await deps.network.getStatus()).connectionType;
    } catch {
      return 'unknown';
    }
  }

  async function run(): Promise<void> {
    if (started) return;
    const type = await connectionType();
    if (type === 'none') {
      state.status = 'offline';
      return;
    }
    state.status = 'online';
    const updater = deps.AppUpdateService();

    if (type === 'wifi' || type === 'ethernet') {
      state.status = 'updates';
      let manifest: VersionManifest;
      try {
        manifest = await deps.checkVersion();
      } catch {
        state.progress = 100;
        return startBuiltIn();
      }
      if (started) return;
      try {
        const result = await updater.load(manifest).progress((report) => {
          state.indeterminate = report.percent === null;
          if (report.percent !== null) state.progress = report.percent;
        });
        state.progress = 100;
        state.indeterminate = false;
        await startInstalled(result.root);
      } catch {
        state.progress = 100;
        state.indeterminate = false;
        startBuiltIn();
      }
      return;
    }

    // Cellular or unknown: no request; start what is installed, if anything is. An update that an
    // earlier evaluation runs is let finish first, so its content is not started half-installed.
    try {
      await updater.idle();
      if (started) return;
      if (await updater.updated()) return await startInstalled(await updater.fullPath());
    } catch {
      // An unreadable store or directory counts as nothing installed.
    }
    startBuiltIn();
  }

  return {
    state,
    /** Schedules one evaluation on the next turn; yields when it has run. */
    evaluate(): Promise<void> {
      return new Promise((resolve) => defer(() => void run().then(resolve, resolve)));
    },
    /** Whether the main application has been started. */
    get started() {
      return started;
    },
  };
}

export type Launcher = ReturnType<typeof createLauncher>;
