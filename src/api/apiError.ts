import { createPending, type Pending } from './pending';
import type { ServerError } from './types';

export const ALERT_TITLE = 'Zarimo';
export const GENERAL_FAILURE = 'За съжаление изникна технически проблем с Zarimo. Моля опитайте по-късно.';

/** Texts shown for message keys (and codes) of server errors. */
export const MESSAGES: Readonly<Record<string, string>> = Object.freeze({
  'login.username': 'Не сте въвели потребителско име',
  'login.password': 'Не сте въвели парола',
  'login.fail': 'Грешно потребителско име или парола',
});

/** Shows an alert popup with the given plain-text message; completes when it is closed. */
export type ShowAlert = (options: { header: string; message: string }) => Promise<unknown>;

/** The error presenter. */
export interface ApiError {
  /** Hides the busy indicator and shows the failure; completes when the popup is closed. */
  handle(err: unknown): Pending<void, never>;
  /** The text to show for a server error; undefined when it has none. */
  toString(error: ServerError | null | undefined): string | undefined;
  /** The message table. */
  list: Readonly<Record<string, string>>;
}

export interface ApiErrorDeps {
  loader: { hide(): void };
  alert: ShowAlert;
  list?: Readonly<Record<string, string>>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function createApiError({ loader, alert, list = MESSAGES }: ApiErrorDeps): ApiError {
  // Own entries only, so a key such as "constructor" never reaches the prototype.
  const lookup = (key: unknown): string | undefined => {
    if (typeof key !== 'string' && typeof key !== 'number') return undefined;
    const name = String(key);
    return Object.prototype.hasOwnProperty.call(list, name) ? list[name] : undefined;
  };

  const toString: ApiError['toString'] = (error) => {
    if (!isRecord(error)) return undefined;
    const mapped = lookup(error.message) ?? lookup(error.code);
    if (mapped !== undefined) return mapped;
    const { message } = error as { message?: unknown };
    if (typeof message === 'string') return message;
    if (typeof message === 'number') return String(message);
    return undefined;
  };

  return {
    list,
    toString,
    handle(err) {
      loader.hide();
      const record = isRecord(err) ? err : {};
      const text =
        record.api === true && isRecord(record.error) ? (toString(record.error as ServerError) ?? '') : GENERAL_FAILURE;
      const { pending, resolve } = createPending<void, never>();
      let shown: Promise<unknown>;
      try {
        shown = alert({ header: ALERT_TITLE, message: text });
      } catch (failure) {
        shown = Promise.reject(failure);
      }
      // A popup that cannot be shown must not hold up what the caller does after it.
      shown.then(
        () => resolve(),
        () => resolve(),
      );
      return pending;
    },
  };
}

/**
 * The text of a message that may carry simple markup, for a popup that shows plain text:
 * tags are dropped and entities decoded, so server text can never become markup.
 */
export function markupToText(message: string): string {
  if (!/[<&]/.test(message)) return message;
  // Tags are cut out as text; no element is ever made of them, so not even a detached document
  // sees an event handler attribute (the page's content policy would report each one).
  const text = message.replace(/<br\s*\/?>/gi, '\n').replace(/<[a-zA-Z/!?][^>]*>/g, '');
  if (!text.includes('&') || typeof DOMParser === 'undefined') return text;
  // What is left holds no tag (a lone "<" is text, an unclosed tag is dropped), so parsing it only
  // decodes the entities.
  return new DOMParser().parseFromString(text, 'text/html').body.textContent ?? '';
}
