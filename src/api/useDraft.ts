import { getCurrentScope, onScopeDispose, watch } from 'vue';
import type { DraftPlace, Drafts } from './drafts';

/** The text field a draft follows: how to read what is typed and how to put a kept text back. */
export interface DraftField {
  get(): string;
  set(text: string): void;
}

/**
 * Ties a text field to its draft: a kept text comes back into an empty field at once, every change
 * is kept (debounced by the service), and the pending text is written when the field's owner goes.
 */
export function useDraft(
  drafts: Drafts,
  place: DraftPlace,
  target: string | number,
  field: DraftField,
  /** The field starts with a saved text (a note) that an unsaved draft replaces. */
  opts: { over?: boolean } = {},
): { clear(): void } {
  const kept = drafts.get(place, target);
  if (kept && (opts.over || !field.get())) field.set(kept);
  const stop = watch(
    () => field.get(),
    (text) => drafts.put(place, target, typeof text === 'string' ? text : ''),
    // Every change, at once: a text changed and changed back within one tick is still kept.
    { flush: 'sync' },
  );
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stop();
      drafts.flush();
    });
  }
  return { clear: () => drafts.clear(place, target) };
}
