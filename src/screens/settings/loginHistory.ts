import { reactive } from 'vue';
import type { LoginHistoryEntry } from '@/api/types';
import type { InfinitiList } from '@/api/infinitiList';
import type { Api } from '@/api/catalogue';

export const LOGIN_HISTORY_PAGE = 20;

/** One row of the login history, as shown. */
export interface LoginRow {
  action: string;
  /** `platform` / `time_text`. */
  when: string;
  ip: string;
  /** "(country)" or "(country, city)"; empty without a country. */
  place: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The place of an address: nothing without a country, the city only beside a country. */
export function placeText(geo: unknown): string {
  const g = geo && typeof geo === 'object' ? (geo as Record<string, unknown>) : {};
  const country = text(g.country).trim();
  if (!country) return '';
  const city = text(g.city).trim();
  return city ? `(${country}, ${city})` : `(${country})`;
}

export function loginRow(entry: LoginHistoryEntry): LoginRow {
  return {
    action: text(entry.action),
    when: [text(entry.platform), text(entry.time_text)].join(' / '),
    ip: text(entry.ip),
    place: placeText(entry.geo),
  };
}

export interface LoginHistoryDeps {
  api: Pick<Api, 'login_history'>;
  pager: (emit: (reply: unknown) => void) => InfinitiList;
}

/** `LoginHistoryCtrl`: pages of 20 appended while the end of the list comes into view. */
export function createLoginHistoryCtrl({ api, pager }: LoginHistoryDeps) {
  const state = reactive({ rows: [] as LoginRow[], loadedOnce: false });
  const scope: Parameters<InfinitiList>[0] = reactive({});
  const list = pager((reply) => {
    const page = reply && typeof reply === 'object' ? (reply as { list?: unknown }).list : undefined;
    const entries = Array.isArray(page) ? page : [];
    for (const e of entries) if (e && typeof e === 'object') state.rows.push(loginRow(e as LoginHistoryEntry));
  });
  list(scope, 'loginhistory', (offset, limit) => {
    const pending = api.login_history(null, offset, limit);
    // The first answer, good or bad, ends the "nothing yet" state of the screen.
    pending.success(() => (state.loadedOnce = true));
    pending.error(() => (state.loadedOnce = true));
    return pending as never;
  }, 0, LOGIN_HISTORY_PAGE);
  return {
    state,
    /** The failed page, if the last one failed. */
    failure: () => scope.list_data?.failed ?? null,
    /** Asks again for the page that failed. */
    retry(): void {
      scope.retryData?.();
    },
    /** Whether another page may be asked for (the pager's state is reactive). */
    more: (): boolean => !!scope.loadMoreData?.(),
    /** Asks for the next page; `done` runs when it answered. */
    load(done: () => void): void {
      scope.loadData!(done);
    },
  };
}
