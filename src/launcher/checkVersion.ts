import type { VersionManifest } from './appUpdateService';

/**
 * GET /nativeapp below the API base address. Yields the manifest on a success envelope; fails on
 * no reply, a status outside 2xx, a body that is not JSON, or a failure envelope.
 */
export async function checkVersion(apiUrl: string, fetchFn: typeof fetch = fetch): Promise<VersionManifest> {
  const reply = await fetchFn(`${apiUrl.replace(/\/+$/, '')}/nativeapp`, {
    credentials: 'include',
    cache: 'no-store',
    headers: { Accept: 'application/json' },
  });
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  const body: unknown = await reply.json();
  if (typeof body !== 'object' || body === null || (body as { success?: unknown }).success !== true) {
    throw new Error('Failure envelope');
  }
  return (body as { data: VersionManifest }).data;
}
