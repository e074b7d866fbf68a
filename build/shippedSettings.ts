import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Without a settings file the demo settings ship: the demo server on the same origin and its
 * stand-in Facebook kit, so every sign-in path works on a machine without outside services.
 */
export const DEMO_SETTINGS = { apiUrl: '/api', facebookKit: 'demo' };

/**
 * Text of the settings file that ships with a build (the browser build and the phone build alike):
 * the file named by ZARIMO_SETTINGS, else settings.json in the repository root `root`.
 */
export function shippedSettingsText(root: string, env: NodeJS.ProcessEnv = process.env): string {
  const path = env.ZARIMO_SETTINGS ?? join(root, 'settings.json');
  if (!existsSync(path)) return `${JSON.stringify(DEMO_SETTINGS, null, 2)}\n`;
  return readFileSync(path, 'utf8');
}

/**
 * Host of the mobile site, where the reset-password links ("/newpass/:id/:key") point: the host of
 * an absolute `apiUrl`. Null with a relative one (the demo), so no App Link is claimed.
 */
export function appLinkHost(settings: Record<string, unknown>): string | null {
  const url = settings.apiUrl;
  if (typeof url !== 'string' || !/^https:\/\//i.test(url)) return null;
  try {
    return new URL(url).hostname;
  } catch {
    return null;
  }
}
