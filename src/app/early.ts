/**
 * The page's first script: tiny, with no imports, so it runs as soon as it has arrived, while the
 * application's code is still downloading. It fetches settings.json and, in a browser, sends the
 * session check (GET /user) beside it, and leaves both answers for the application (earlyStart.ts).
 * In the phone application the content is local and requests go through the native client, so
 * only the settings are read early there.
 */
import type { EarlyAnswers } from './earlyStart';

const settingsUrl = `${import.meta.env.BASE_URL ?? '/'}settings.json`;

/** The API of the settings this build shipped with, read as the settings loader reads it. */
function shippedApiUrl(): string {
  const url = import.meta.env.ZARIMO_API_URL;
  return typeof url === 'string' && url.trim() !== '' ? url.trim().replace(/\/+$/, '') : '/api';
}

const settings = fetch(settingsUrl, { cache: 'no-store' })
  .then((reply) => (reply.ok ? reply.text() : null))
  .catch(() => null);

const native = !!(window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.();
const answers: EarlyAnswers = { settingsUrl, settings };
if (!native) {
  // Sent together with the settings request, to the API the build shipped with; when the settings
  // file names another one, the application drops this answer and asks there.
  const url = `${shippedApiUrl()}/user`;
  answers.user = fetch(url, { method: 'GET', headers: { Accept: 'application/json' }, credentials: 'include' })
    .then(async (reply) => ({ url, status: reply.status, text: await reply.text() }));
  // A failed early check is asked again by the application; no unhandled rejection meanwhile.
  answers.user.catch(() => undefined);
}
(window as { zarimoEarly?: EarlyAnswers }).zarimoEarly = answers;
