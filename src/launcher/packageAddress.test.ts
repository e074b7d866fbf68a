/*
 * Checks the manifest's package address by calling the function with literal manifests and
 * comparing only the resulting app field.
 */
import { describe, expect, it } from 'vitest';
import { withAbsolutePackage } from './packageAddress';

describe('package address of the version manifest', () => {
  it.each([
    ['a path on the server', '/api/nativeapp/app-3.zip', 'https://demo.zarimo.test/api/nativeapp/app-3.zip'],
    ['an absolute address', 'https://cdn.zarimo.test/app-3.zip', 'https://cdn.zarimo.test/app-3.zip'],
    ['an address beside the manifest', 'app-3.zip', 'https://demo.zarimo.test/api/app-3.zip'],
  ])('%s resolves against the manifest', (_name, app, absolute) => {
    // The manifest address has no trailing slash, so its last segment is replaced: "app-3.zip"
    // gives /api/app-3.zip, not /api/nativeapp/app-3.zip.
    expect(withAbsolutePackage({ version: '3', app }, 'https://demo.zarimo.test/api/nativeapp').app).toBe(absolute);
  });

  it('leaves a missing or unresolvable address for the updater to refuse', () => {
    expect(withAbsolutePackage({ version: '3', app: '' }, 'https://demo.zarimo.test/api/nativeapp').app).toBe('');
    expect(withAbsolutePackage({ version: '3', app: '/x' }, 'not an address').app).toBe('/x');
  });
});
