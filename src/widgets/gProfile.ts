import type { Directive } from 'vue';
import type { UserSummary } from '@/api/types';

export interface GProfileDeps {
  /** Opens a navigation state with parameters. */
  go(state: string, params: Record<string, unknown>): unknown;
}

type Summary = Pick<UserSummary, 'id'> | null | undefined;

const summaries = new WeakMap<HTMLElement, Summary>();
const handlers = new WeakMap<HTMLElement, (ev: Event) => void>();

/** The profile to open for a summary: its id as text, or null without a usable id. */
export function profileParams(user: Summary): { user: string } | null {
  const id = user?.id as unknown;
  if (typeof id === 'number' && Number.isFinite(id) && id > 0) return { user: String(id) };
  if (typeof id === 'string' && /^\d+$/.test(id) && Number(id) > 0) return { user: id };
  return null;
}

/** `v-g-profile="user"`: a tap on the element opens "app.profile" of that user summary. */
export function createGProfile({ go }: GProfileDeps): Directive<HTMLElement, Summary> {
  return {
    mounted(el, binding) {
      summaries.set(el, binding.value);
      const onTap = (ev: Event) => {
        const params = profileParams(summaries.get(el));
        if (!params) return;
        ev.stopPropagation();
        void go('app.profile', params);
      };
      handlers.set(el, onTap);
      el.addEventListener('click', onTap);
    },
    updated(el, binding) {
      summaries.set(el, binding.value);
    },
    beforeUnmount(el) {
      const onTap = handlers.get(el);
      if (onTap) el.removeEventListener('click', onTap);
      handlers.delete(el);
      summaries.delete(el);
    },
  };
}
