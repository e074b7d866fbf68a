/*
 * Checks how a settings file changes the configuration record: applySettings field by field,
 * loadSettings with replies it cannot use, and the choice made by facebookKit. Each case builds
 * its own record with defaultConfig, so the shared AppConfig stays untouched and the cases do not
 * depend on their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { applySettings, defaultConfig, facebookKit, loadSettings } from './config';

describe('settings', () => {
  it('takes the recognised fields and keeps defaults for the rest', () => {
    const config = defaultConfig();
    // The trailing slash of apiUrl is cut off. native and unknown are skipped without being
    // reported, hence the empty list below.
    const rejected = applySettings(config, {
      apiUrl: 'https://api.zarimo.test/api/',
      analyticsId: 'G-1',
      route: ['app.profile', { user: 4 }],
      facebookKit: 'demo',
      native: true,
      unknown: 1,
    });
    expect(rejected).toEqual([]);
    expect(config).toMatchObject({
      apiUrl: 'https://api.zarimo.test/api', analyticsId: 'G-1', route: ['app.profile', { user: 4 }],
      facebookKit: 'demo', native: false, debug: false, basicAuth: null,
    });
  });

  // Names are reported in the order applySettings checks the fields. An array is not a settings
  // record, so it is refused whole as "(settings)".
  it.each([
    [{ apiUrl: 5 }, ['apiUrl']],
    [{ debug: 'yes' }, ['debug']],
    [{ route: 'app.dashboard' }, ['route']],
    [{ basicAuth: 12, facebookKit: 'other' }, ['basicAuth', 'facebookKit']],
    [[1, 2], ['(settings)']],
  ])('a field of the wrong type (%j) keeps its default and is reported', (settings, rejected) => {
    const config = defaultConfig();
    expect(applySettings(config, settings)).toEqual(rejected);
    expect(config).toEqual(defaultConfig());
  });

  // Each reply stops loadSettings at a different point: a reply that is not ok returns before its
  // body is read, the page fails JSON.parse, and the network failure is caught around the fetch.
  it.each([
    ['a missing file', async () => ({ ok: false, text: async () => '' })],
    ['a host answering with the page itself', async () => ({ ok: true, text: async () => '<!doctype html>' })],
    ['a network failure', async () => { throw new TypeError('offline'); }],
  ])('%s leaves the defaults', async (_what, fetchText) => {
    const config = defaultConfig();
    await loadSettings(config, fetchText, '/settings.json');
    expect(config).toEqual(defaultConfig());
  });

  it('a malformed file keeps the defaults and is told to the warning callback only', async () => {
    const config = defaultConfig();
    const warn = vi.fn();
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // This body fails to parse, while the next one parses and has its debug field rejected; each
    // gives one warning.
    await loadSettings(config, async () => ({ ok: true, text: async () => '{"apiUrl": ' }), '/settings.json', warn);
    await loadSettings(config, async () => ({ ok: true, text: async () => '{"debug": "yes"}' }), '/settings.json', warn);
    expect(config).toEqual(defaultConfig());
    expect(warn.mock.calls).toEqual([['settings.json is not valid JSON; defaults kept'], ['settings.json: ignored debug']]);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('the Facebook kit follows `native` unless one is chosen', () => {
    const config = defaultConfig();
    expect(facebookKit(config)).toBe('web');
    config.native = true;
    expect(facebookKit(config)).toBe('native');
    // native is still true here, so this shows that a chosen kit wins over it.
    config.facebookKit = 'demo';
    expect(facebookKit(config)).toBe('demo');
  });
});
