import type { VersionManifest } from './appUpdateService';

/**
 * The manifest with its package address made absolute: the server may answer an address relative to the
 * manifest's own ("/api/nativeapp/app-3.zip"). An address that does not resolve is left as it came, for the
 * updater to refuse.
 */
export function withAbsolutePackage(manifest: VersionManifest, manifestAddress: string): VersionManifest {
  if (!manifest || typeof manifest.app !== 'string' || manifest.app === '') return manifest;
  try {
    return { ...manifest, app: new URL(manifest.app, manifestAddress).href };
  } catch {
    return manifest;
  }
}
