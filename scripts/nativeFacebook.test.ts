/*
 * Runs the step that writes the Facebook ids into the phone projects against a temporary directory
 * instead of the real ones. `scratch` lays that directory out and returns its root, an environment
 * naming the settings file and a reader; the sync gets the first two and its output is read back.
 * Other tests call the id check and the plist edit directly. The committed Info.plist is found
 * relative to the working directory, which must be the repository root.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ANDROID_VALUES, IOS_PLIST, facebookIds, withFacebookPlist, writeFacebookIds } from './nativeFacebook';

const IDS = { facebookAppId: '123456789012345', facebookClientToken: '0123456789abcdef0123456789abcdef' };

/** A copy of the committed Info.plist and a settings file in a scratch repository. */
function scratch(settings: Record<string, unknown> | null) {
  const root = mkdtempSync(join(tmpdir(), 'fb-sync-'));
  // The sync creates no folders, so the parents of both targets must exist before it writes.
  for (const path of [ANDROID_VALUES, IOS_PLIST]) mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, IOS_PLIST), readFileSync(IOS_PLIST, 'utf8'));
  const env: NodeJS.ProcessEnv = {};
  if (settings) {
    env.ZARIMO_SETTINGS = join(root, 'settings.json');
    writeFileSync(env.ZARIMO_SETTINGS, JSON.stringify(settings));
  }
  const read = (path: string) => readFileSync(join(root, path), 'utf8');
  return { root, env, read };
}

describe('Facebook ids of the phone projects', () => {
  it('writes the ids into both projects, and a sync without them takes them out of Info.plist again', () => {
    const { root, env, read } = scratch({ apiUrl: '/api', ...IDS });
    // Must hold no Facebook block itself: the last sync strips one, and the comparison with this
    // text would fail.
    const committed = read(IOS_PLIST);
    expect(writeFacebookIds(root, env)).toContain('123456789012345');
    expect(read(ANDROID_VALUES)).toContain('<string name="facebook_app_id" translatable="false">123456789012345</string>');
    expect(read(ANDROID_VALUES)).toContain('>0123456789abcdef0123456789abcdef</string>');
    const plist = read(IOS_PLIST);
    for (const text of ['<key>FacebookAppID</key>', '<string>fb123456789012345</string>', '<key>FacebookClientToken</key>']) expect(plist).toContain(text);
    // A second sync writes the same file, not a second block.
    writeFacebookIds(root, env);
    expect(read(IOS_PLIST)).toBe(plist);
    expect(plist.trimEnd().endsWith('</dict>\n</plist>')).toBe(true);

    writeFileSync(env.ZARIMO_SETTINGS!, JSON.stringify({ apiUrl: '/api' }));
    expect(writeFacebookIds(root, env)).toMatch(/^Facebook: no facebookAppId/);
    expect(read(IOS_PLIST)).toBe(committed);
    expect(read(ANDROID_VALUES)).toContain('<string name="facebook_app_id" translatable="false"></string>');
  });

  it('the demo settings (no settings file) leave Facebook off', () => {
    const { root, env, read } = scratch(null);
    writeFacebookIds(root, { ...env, ZARIMO_SETTINGS: join(root, 'missing.json') });
    expect(read(IOS_PLIST)).not.toContain('FacebookAppID');
  });

  // The third case shows why the pattern is strict: ids go into the XML unescaped, so a value
  // closing its tag could add elements.
  it.each([
    [{ facebookAppId: '123456789012345' }, /facebookClientToken/],
    [{ facebookClientToken: IDS.facebookClientToken }, /facebookAppId/],
    [{ ...IDS, facebookAppId: '12345</string><string>x' }, /digits only/],
    [{ ...IDS, facebookClientToken: 42 }, /facebookClientToken/],
  ])('refuses half or broken ids %o', (settings, message) => {
    expect(() => facebookIds(settings)).toThrow(message);
  });

  it('refuses an Info.plist it cannot place the ids in', () => {
    // Without a `</dict>` lastIndexOf gives -1, and slice(0, -1) would put the block before the
    // final character. Null ids would return before this check.
    expect(() => withFacebookPlist('<plist/>', { appId: '12345', clientToken: '0123456789abcdef' })).toThrow('dictionary');
  });
});
