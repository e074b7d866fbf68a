/*
 * Loads the statuses a member can pick and saves the one picked. `open` fills the list and marks
 * the user's present status; `choose` marks the new one at once, then updates the shared `user`
 * object only after the server accepts it.
 */
import { reactive } from 'vue';
import type { Api } from '@/api/catalogue';

/** A status the member can choose, as the picker shows it (from an entry of GET /settings/moods). */
export interface MoodChoice {
  id: number | string;
  label: string;
  description: string;
}

export interface MoodsDeps {
  api: Pick<Api, 'moods'>;
  loader: { show(): unknown; hide(): unknown };
  apiError: { handle(err: unknown): unknown };
  user: { mood?: unknown; mood_details?: { label?: string; desc?: string } | Record<string, unknown> };
  /** Closes the status picker. */
  close(): unknown;
}

/** `MoodsCtrl`: the status picker. */
export function createMoodsCtrl({ api, loader, apiError, user, close }: MoodsDeps) {
  const state = reactive({ moods: [] as MoodChoice[], chosen: null as string | null });
  // Ids are held as text, so 5 and '5' mark the same entry; a missing mood gives null.
  const current = () => (user.mood == null ? null : String(user.mood));

  function open(): void {
    const request = api.moods.list();
    request.success((list) => {
      state.moods = (Array.isArray(list) ? list : [])
        .filter((m) => !!m && typeof m === 'object' && m.id != null)
        .map((m) => ({ id: m.id, label: String(m.label ?? ''), description: String(m.description ?? '') }));
      state.chosen = current();
    });
    // A failed list leaves the picker empty.
    request.error(() => {});
  }

  function choose(entry: MoodChoice): void {
    state.chosen = String(entry.id);
    loader.show();
    const request = api.moods.change(entry.id);
    request.success(() => {
      loader.hide();
      close();
      // An id of digits only is stored as a number, so '12' becomes 12, while other strings stay
      // as they are.
      user.mood = typeof entry.id === 'string' && /^\d+$/.test(entry.id) ? Number(entry.id) : entry.id;
      user.mood_details = { ...(user.mood_details ?? {}), label: entry.label, desc: entry.description };
    });
    request.error((err) => {
      // `user.mood` is still the old value here, so this takes the mark back.
      state.chosen = current();
      apiError.handle(err);
    });
  }

  return { state, open, choose };
}
