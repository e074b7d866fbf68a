/**
 * The phone projects: after `npm run native:sync` (run here, on the built dist/), every native
 * plugin the code calls is part of both projects, the app's own plugin is registered on both
 * platforms, and both projects carry the launcher-first configuration, the shipped settings and the
 * Facebook setup. Building the projects needs the Android SDK or Xcode, which this check does not.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { before, test } from 'node:test';
import { ROOT } from './harness.ts';

/**
 * Paths are taken from the project root, so the checks do not depend on the directory they are
 * started from.
 */
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
/**
 * The type is only asserted, not checked; a file of another shape shows up in the comparisons that
 * follow.
 */
const json = <T>(path: string) => JSON.parse(read(path)) as T;

/** Plugin id as the code calls it -> the package that provides it natively. */
const PLUGINS: Record<string, string> = {
  FacebookLogin: '@capacitor-community/facebook-login',
  App: '@capacitor/app',
  Camera: '@capacitor/camera',
  Device: '@capacitor/device',
  Filesystem: '@capacitor/filesystem',
  Geolocation: '@capacitor/geolocation',
  Keyboard: '@capacitor/keyboard',
  Network: '@capacitor/network',
  Preferences: '@capacitor/preferences',
  PushNotifications: '@capacitor/push-notifications',
};
/** Plugins the app's own native code provides. */
const OWN_PLUGINS = ['WifiSettings'];

/**
 * Walks the folder and its subfolders and returns paths relative to the root, in the form `read`
 * expects, such as `src/a/b.vue`. Unit tests are left out, so an import used only there does not
 * count.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(join(ROOT, dir)).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(join(ROOT, path)).isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

/**
 * Filled once by the hook below and read by the Facebook test, which checks what the sync
 * reported.
 */
let syncOutput = '';

before(() => {
  // The sync copies the built files, so without a build it has nothing to copy; this stops with a
  // hint at once.
  assert.ok(existsSync(join(ROOT, 'dist/launcher.html')), 'build the app first (npm run build)');
  // The demo settings: no Facebook ids, as on this machine and in CI.
  const env = { ...process.env, ZARIMO_SETTINGS: join(ROOT, 'e2e/fixtures/no-such-settings.json') };
  // The variable replaces any value from the surrounding environment, so settings on the machine
  // do not change the result. `spawnSync` does not throw on a failed command: the status is then
  // not 0, or null if it could not run, and the assertion below prints the output.
  const run = spawnSync('npm', ['run', '--silent', 'native:sync'], { cwd: ROOT, encoding: 'utf8', env });
  syncOutput = `${run.stdout}\n${run.stderr}`;
  assert.equal(run.status, 0, `npm run native:sync failed:\n${syncOutput}`);
});

test('every Capacitor plugin package the code imports is in the Android project after sync', () => {
  const synced = json<{ pkg: string }[]>('android/app/src/main/assets/capacitor.plugins.json').map((p) => p.pkg);
  const imported = new Set<string>();
  for (const file of sourceFiles('src')) {
    for (const m of read(file).matchAll(/from '(@capacitor(?:-community)?\/[\w-]+)'/g)) imported.add(m[1]);
  }
  // The core is the runtime that plugins build on, not a plugin, so the sync does not list it.
  imported.delete('@capacitor/core');
  // Guards the loop below, which would pass without checking anything if the pattern stopped
  // matching.
  assert.ok(imported.size > 5, 'the code imports the device plugins');
  for (const pkg of imported) assert.ok(synced.includes(pkg), `${pkg} is imported by the code but missing from the Android project`);
  for (const [id, pkg] of Object.entries(PLUGINS)) assert.ok(synced.includes(pkg), `${id} (${pkg}) is missing from the Android project`);
});

test('every plugin the code registers by name is provided natively', () => {
  const registered = sourceFiles('src').flatMap((file) => [...read(file).matchAll(/registerPlugin<\w+>\('(\w+)'/g)].map((m) => m[1]));
  // Compared as whole sorted lists, so a plugin missing here, one registered in addition and one
  // registered twice all fail.
  assert.deepEqual(registered.sort(), [...OWN_PLUGINS].sort());
  const java = read('android/app/src/main/java/bg/zarimo/mobile/WifiSettingsPlugin.java');
  assert.match(java, /@CapacitorPlugin\(name = "WifiSettings"\)/);
  assert.match(java, /Settings\.ACTION_WIFI_SETTINGS/);
  assert.match(read('android/app/src/main/java/bg/zarimo/mobile/MainActivity.java'), /registerPlugin\(WifiSettingsPlugin\.class\)/);
  const swift = read('ios/App/App/WifiSettingsPlugin.swift');
  assert.match(swift, /jsName = "WifiSettings"/);
  // The iOS class answers that the call is unavailable, so the code gets a reply on both
  // platforms.
  assert.match(swift, /call\.unavailable\(/);
  assert.match(read('ios/App/App/MainViewController.swift'), /registerPluginInstance\(WifiSettingsPlugin\(\)\)/);
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  for (const file of ['WifiSettingsPlugin.swift', 'MainViewController.swift']) {
    // The dot is escaped to match only itself. The "in Sources" entry shows that the file belongs
    // to the build; lying in the folder is not enough.
    assert.match(project, new RegExp(`${file.replace('.', '\\.')} in Sources`), `${file} is compiled into the iOS app`);
  }
});

test('both projects open the launcher first, with the shipped settings and native HTTP', () => {
  const shipped = read('dist/settings.json');
  for (const [config, web] of [
    ['android/app/src/main/assets/capacitor.config.json', 'android/app/src/main/assets/public'],
    ['ios/App/App/capacitor.config.json', 'ios/App/App/public'],
  ]) {
    const synced = json<{ appId: string; server: { appStartPath: string }; plugins: { CapacitorHttp: { enabled: boolean } } }>(config);
    assert.equal(synced.appId, 'bg.zarimo.mobile');
    assert.equal(synced.server.appStartPath, 'launcher.html');
    assert.equal(synced.plugins.CapacitorHttp.enabled, true);
    assert.ok(existsSync(join(ROOT, web, 'launcher.html')), `${web} holds the launcher page`);
    assert.ok(existsSync(join(ROOT, web, 'index.html')), `${web} holds the main application`);
    // Compared as text, character by character, so even a different layout of the same settings
    // fails.
    assert.equal(read(join(web, 'settings.json')), shipped, `${web} ships the same settings file as the browser build`);
  }
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // The host is a placeholder that the Android build fills in, so the manifest is checked for the
  // placeholder itself.
  assert.match(manifest, /android:host="\$\{appLinkHost\}" android:pathPrefix="\/newpass\/"/);
  // The push configuration belongs to the deployment: ignored, never committed.
  assert.match(read('android/.gitignore'), /^app\/google-services\.json$/m);
  assert.match(read('ios/.gitignore'), /^App\/App\/GoogleService-Info\.plist$/m);
  // Needed besides the ignore rules, because git goes on tracking a file that was added before it
  // was ignored.
  const tracked = spawnSync('git', ['ls-files', 'android', 'ios'], { cwd: ROOT, encoding: 'utf8' }).stdout;
  assert.doesNotMatch(tracked, /google-services\.json|GoogleService-Info\.plist/);
});

test('the Facebook plugin is in both projects, its ids come from the settings and stay out of git', () => {
  // The sync names the plugin for both platforms, and says that this build has no Facebook ids.
  assert.equal(syncOutput.match(/@capacitor-community\/facebook-login@8\./g)?.length, 2, syncOutput);
  assert.match(syncOutput, /^Facebook: no facebookAppId and facebookClientToken in the settings/m);
  assert.match(read('android/capacitor.settings.gradle'), /include ':capacitor-community-facebook-login'/);
  assert.match(read('ios/App/CapApp-SPM/Package.swift'), /\.product\(name: "CapacitorCommunityFacebookLogin"/);
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  assert.match(manifest, /android:name="com\.facebook\.sdk\.ApplicationId" android:value="@string\/facebook_app_id"/);
  assert.match(manifest, /android:name="com\.facebook\.sdk\.ClientToken" android:value="@string\/facebook_client_token"/);
  assert.match(read('android/app/src/main/res/values/facebook.xml'), /<string name="facebook_app_id" translatable="false"><\/string>/);
  assert.doesNotMatch(read('ios/App/App/Info.plist'), /FacebookAppID/);
  // The command ends with 0 when the path is ignored and with 1 when it is not, so the status
  // alone is the answer.
  const ignored = spawnSync('git', ['check-ignore', 'android/app/src/main/res/values/facebook.xml'], { cwd: ROOT, encoding: 'utf8' });
  assert.equal(ignored.status, 0, 'the Android file of the ids is ignored by git');
  for (const file of ['AppDelegate.swift', 'SceneDelegate.swift']) assert.match(read(`ios/App/App/${file}`), /ApplicationDelegate\.shared\.application\(/, file);
});
