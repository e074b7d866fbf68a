import type { HttpClient } from '@/api/http';
import type { FetchText } from '@/config/config';

/** What the page's first script (early.ts) leaves for the application. */
export interface EarlyAnswers {
  settingsUrl: string;
  /** The text of settings.json, or null when it could not be read. */
  settings: Promise<string | null>;
  /** GET /user as that script sent it, with the address it went to (browser only). */
  user?: Promise<{ url: string; status: number; text: string }>;
}

function early(): EarlyAnswers | undefined {
  return (globalThis as { zarimoEarly?: EarlyAnswers }).zarimoEarly;
}

/** The settings loader's fetch: the early answer the first time (when it is for the same file), then the network. */
export function earlySettingsFetch(fallback: FetchText): FetchText {
  let pending = early();
  return async (url) => {
    const answers = pending;
    pending = undefined;
    if (answers && answers.settingsUrl === url) {
      const text = await answers.settings;
      if (text !== null) return { ok: true, text: async () => text };
    }
    return fallback(url);
  };
}

/**
 * An HTTP client whose first GET takes the early session check when that went to the very same
 * address (the settings may have named another API); every other exchange goes to `http`.
 */
export function withEarlyUserReply(http: HttpClient): HttpClient {
  let pending = early()?.user;
  return async (request) => {
    const reply = pending;
    pending = undefined;
    if (reply && request.method === 'GET' && request.body === undefined) {
      try {
        const answer = await reply;
        if (answer.url === request.url) return { status: answer.status, text: answer.text };
      } catch {
        // no reply arrived: asked again below
      }
    }
    return http(request);
  };
}
