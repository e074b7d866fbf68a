/** Application-wide notices by name (the list pages, the quick filter registries). */
export type NoticeHandler = (data: unknown) => void;

export interface Notices {
  emit(name: string, data?: unknown): void;
  /** Listens for a notice; yields the removal. */
  on(name: string, handler: NoticeHandler): () => void;
}

export function createNotices(): Notices {
  const handlers = new Map<string, Set<NoticeHandler>>();
  return {
    emit(name, data) {
      for (const h of [...(handlers.get(name) ?? [])]) h(data);
    },
    on(name, handler) {
      let set = handlers.get(name);
      if (!set) handlers.set(name, (set = new Set()));
      set.add(handler);
      return () => set.delete(handler);
    },
  };
}
