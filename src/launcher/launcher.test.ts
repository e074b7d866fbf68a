// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zipSync, strToU8 } from 'fflate';
import { createLauncher, type LauncherDeps } from './launcher';
import type { AppUpdater, VersionManifest } from './appUpdateService';
import { createAppUpdateService } from './appUpdateService';
import { createMemoryFs } from './memoryFs';
import { createMemoryStore } from '@/platform/preferences';
import type { ContentStarter } from './contentStart';
import { UpdateFailure, UpdateTask } from './updateTask';

const MANIFEST: VersionManifest = { version: '18', app: 'https://zarimo.test/app-18.zip' };

/**
 * Records the starts in order, so a test sees both which content was started and whether it
 * happened twice. `prepared = false` plays a browser that cannot serve installed content.
 */
function fakeStarter(prepared = true) {
  const starts: string[] = [];
  const starter: ContentStarter = {
    prepare: async () => prepared,
    startBuiltIn: async () => void starts.push('built-in'),
    startInstalled: async (root) => void starts.push('installed ' + root),
    resumeInstalled: async () => false,
  };
  return { starter, starts };
}

/** An updater whose load succeeds (after progress 40, 100) or fails, and whose store says `recorded`. */
function fakeUpdater(opts: { fails?: boolean; recorded?: boolean }) {
  const loads: VersionManifest[] = [];
  const updater: AppUpdater = {
    settings: {} as AppUpdater['settings'],
    updated: async () => opts.recorded ?? false,
    fullPath: async () => 'mem://data/webapp/',
    idle: async () => {},
    load: (m) => {
      loads.push(m);
      return new UpdateTask(async (report) => {
        // Lets the launcher attach its progress listener, which it does right after `load`
        // returns, before the first report is made.
        await Promise.resolve();
        report({ percent: 40, event: { url: m.app, bytes: 4, contentLength: 10 } });
        // The failure comes after the 40 percent report, so a final progress of 100 can only have
        // been set by the launcher itself.
        if (opts.fails) throw new UpdateFailure('Cant download ' + m.app, new Error('x'));
        return { changes: true, root: 'mem://data/webapp/' };
      });
    },
  };
  return { updater, loads };
}

function setup(o: { type: string; check?: 'ok' | 'fail'; fails?: boolean; recorded?: boolean; platform?: string }) {
  const { starter, starts } = fakeStarter();
  const { updater, loads } = fakeUpdater(o);
  // `network.type` is read on each call, so a test can change the connection between two
  // evaluations.
  const network = { type: o.type, getStatus: async () => ({ connectionType: network.type }) };
  const checkVersion = vi.fn(async () => {
    if (o.check === 'fail') throw new Error('offline');
    return MANIFEST;
  });
  const deps: LauncherDeps = { network, checkVersion, AppUpdateService: () => updater, starter, platform: o.platform ?? 'android' };
  const launcher = createLauncher(deps);
  // The launcher puts each evaluation behind a zero timeout. With fake timers that timeout fires
  // only when the timers are run, so awaiting `done` first would hang.
  const evaluate = async () => {
    const done = launcher.evaluate();
    await vi.runAllTimersAsync();
    await done;
  };
  return { launcher, starts, loads, checkVersion, network, evaluate };
}

/** A real update service over memory, with a signed version 18 on the fake server. */
async function signedServer() {
  // The signature covers the bytes of the whole zip and is served as base64 text at the package
  // address plus ".sig". The key pair is made anew for each call, and the service gets its public
  // half through `config`.
  const mem = createMemoryFs();
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  const pkg = zipSync({ 'index.html': strToU8('<p>18</p>'), 'content-version.json': strToU8(JSON.stringify({ version: MANIFEST.version })) });
  const sig = new Uint8Array(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, pkg as Uint8Array<ArrayBuffer>));
  // Five chunks mean five progress events, each after its own microtask, so the download does not
  // finish in one step.
  mem.serve(MANIFEST.app, { body: pkg, chunks: 5 });
  mem.serve(MANIFEST.app + '.sig', { body: strToU8(Buffer.from(sig).toString('base64')) });
  const publicKey = Buffer.from(await crypto.subtle.exportKey('spki', pair.publicKey)).toString('base64');
  const service = createAppUpdateService({ storage: mem.fs, store: createMemoryStore(), config: () => ({ basicAuth: null, publicKey }) });
  return { mem, service };
}

// Fake timers must be in place before a launcher evaluates, because its default `defer` calls
// `setTimeout`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('launcher evaluation', () => {
  // The third column tells whether the server is asked for its version, the last one names the
  // single start expected. In the row where the version check fails, the recorded version makes no
  // difference: on Wi-Fi the launcher goes straight to the built-in content without calling
  // `updated`.
  it.each([
    ['Wi-Fi, update succeeds', { type: 'wifi', check: 'ok' }, true, 'installed mem://data/webapp/'],
    ['Ethernet, update succeeds', { type: 'ethernet', check: 'ok' }, true, 'installed mem://data/webapp/'],
    ['Wi-Fi, update fails', { type: 'wifi', check: 'ok', fails: true }, true, 'built-in'],
    ['Wi-Fi, version check fails, though content is installed', { type: 'wifi', check: 'fail', recorded: true }, true, 'built-in'],
    ['cellular with a recorded version', { type: 'cellular', recorded: true }, false, 'installed mem://data/webapp/'],
    ['cellular without a recorded version', { type: 'cellular', recorded: false }, false, 'built-in'],
    ['unknown type with a recorded version', { type: 'unknown', recorded: true }, false, 'installed mem://data/webapp/'],
  ] as const)('%s', async (_, o, asks, start) => {
    const t = setup(o);
    await t.evaluate();
    expect(t.checkVersion).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(t.starts).toEqual([start]);
    // This holds for the failing rows too: a failed version check sets 100 directly, and a failed
    // load goes from 40 to 100.
    if (asks) expect(t.launcher.state).toMatchObject({ status: 'updates', progress: 100 });
  });

  it('waits on the offline card without a connection, then evaluates again on an event', async () => {
    const t = setup({ type: 'none', check: 'ok' });
    const first = t.launcher.evaluate();
    // The evaluation has only been scheduled at this point, so the state still shows its initial
    // status.
    expect(t.launcher.state.status).toBe('online');
    await vi.runAllTimersAsync();
    await first;
    expect(t.launcher.state.status).toBe('offline');
    expect(t.checkVersion).not.toHaveBeenCalled();
    expect(t.starts).toEqual([]);

    // The offline branch returns without marking the application as started, which is why a second
    // evaluation can still go all the way through.
    t.network.type = 'wifi';
    await t.evaluate();
    expect(t.loads).toEqual([MANIFEST]);
    expect(t.starts).toEqual(['installed mem://data/webapp/']);
  });

  it('shows download progress while the update runs, and 100 when it ends', async () => {
    const { starter } = fakeStarter();
    let finish!: () => void;
    // Keeps the update unfinished until `finish` is called, so the state in the middle of a
    // download can be inspected.
    const gate = new Promise<void>((r) => (finish = r));
    const updater = fakeUpdater({}).updater;
    updater.load = (m) =>
      new UpdateTask(async (report) => {
        await Promise.resolve();
        report({ percent: 40, event: { url: m.app, bytes: 4, contentLength: 10 } });
        // A null percent switches the bar to indeterminate and leaves the last number alone, hence
        // 40 together with `indeterminate: true` below.
        report({ percent: null, event: { url: m.app, bytes: 5, contentLength: 0 } });
        await gate;
        return { changes: true, root: 'r/' };
      });
    const launcher = createLauncher({
      network: { getStatus: async () => ({ connectionType: 'wifi' }) },
      checkVersion: async () => MANIFEST,
      AppUpdateService: () => updater,
      starter,
      platform: 'web',
    });
    const done = launcher.evaluate();
    // This returns although the load still waits at the gate, since the gate is a plain promise
    // and no timer.
    await vi.runAllTimersAsync();
    expect(launcher.state).toMatchObject({ status: 'updates', progress: 40, indeterminate: true });
    finish();
    await done;
    expect(launcher.state).toMatchObject({ progress: 100, indeterminate: false });
  });

  // No evaluation is needed, because the flag is set from the platform when the launcher is
  // created.
  it('offers the Wi-Fi settings button on Android only', () => {
    expect(setup({ type: 'none', platform: 'android' }).launcher.state.wifiSettings).toBe(true);
    expect(setup({ type: 'none', platform: 'ios' }).launcher.state.wifiSettings).toBe(false);
  });

  // The version check and the load both succeed here; only `prepare` yields false, and that alone
  // turns the start into the built-in one.
  it('starts the built-in content when the installed content cannot be served', async () => {
    const { starter, starts } = fakeStarter(false);
    const { updater } = fakeUpdater({});
    const launcher = createLauncher({
      network: { getStatus: async () => ({ connectionType: 'wifi' }) },
      checkVersion: async () => MANIFEST,
      AppUpdateService: () => updater,
      starter,
      platform: 'web',
    });
    const done = launcher.evaluate();
    await vi.runAllTimersAsync();
    await done;
    expect(starts).toEqual(['built-in']);
  });

  // The application counts as started only at the end of an evaluation, so several evaluations can
  // get as far as `load`. The single download then rests on the update service, and the single
  // start on the `started` flag, which is looked at again after `prepare`.
  it('events during a running update download once and start the main application once', async () => {
    const { mem, service } = await signedServer();
    const { starter, starts } = fakeStarter();
    const launcher = createLauncher({
      network: { getStatus: async () => ({ connectionType: 'wifi' }) },
      checkVersion: async () => MANIFEST,
      AppUpdateService: service,
      starter,
      platform: 'android',
    });

    const runs = [launcher.evaluate(), launcher.evaluate(), launcher.evaluate()];
    await vi.runAllTimersAsync();
    await Promise.all(runs);
    // Counts the package address only; the signature has an address of its own.
    expect(mem.downloads.filter((d) => d.url === MANIFEST.app)).toHaveLength(1);
    expect(starts).toEqual(['installed mem://data/webapp/']);
  });

  it('a cellular evaluation during a running update waits for it instead of starting the built-in content', async () => {
    const { service } = await signedServer();
    const { starter, starts } = fakeStarter();
    let type = 'wifi';
    let release!: () => void;
    const manifestGate = new Promise<void>((r) => (release = r));
    const launcher = createLauncher({
      network: { getStatus: async () => ({ connectionType: type }) },
      checkVersion: async () => {
        await manifestGate;
        return MANIFEST;
      },
      AppUpdateService: service,
      starter,
      platform: 'android',
    });

    const wifiRun = launcher.evaluate();
    // Fires the zero timeout of the first evaluation, so that it reads "wifi" and stops at the
    // manifest gate before the type changes.
    await vi.advanceTimersByTimeAsync(0);
    release();
    // One microtask is enough for the released version check to go on before the second evaluation
    // is asked for.
    await Promise.resolve();
    type = 'cellular';
    const cellRun = launcher.evaluate();
    await vi.runAllTimersAsync();
    await Promise.all([wifiRun, cellRun]);
    // Had the second evaluation not waited in `idle`, it could have found no recorded version and
    // started the built-in content first; the `started` flag would then have blocked the updated
    // one.
    expect(starts).toEqual(['installed mem://data/webapp/']);
  });
});
