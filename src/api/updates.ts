import type { Api } from './catalogue';

export type UpdatesListener = (reply: Record<string, unknown>) => void;

export interface UpdatesService {
  /** Adds a listener (once) and starts the poller when it is not running; yields its removal. */
  listen(listener: UpdatesListener): () => void;
  /** Drops every listener and stops the timer. */
  stop(): void;
  /** Set true by live chat once it has handled a reply; polls then carry `chat` 1. */
  chat: boolean;
  /** True while the poller runs. */
  readonly running: boolean;
}

export interface UpdatesDeps {
  api: Pick<Api, 'updates'>;
  /** The session user; no poll goes out while it has no id. */
  user: { id?: unknown };
  watcher: { ids(): string[]; update(users: unknown[]): void };
}

export const POLL_PERIOD = 10_000;

/** The counters poll: one request at a time, every 10 s while anyone listens. */
export function createUpdatesService({ api, user, watcher }: UpdatesDeps): UpdatesService {
  let running = false;
  let ready = true;
  let timer: ReturnType<typeof setInterval> | null = null;
  const listeners: UpdatesListener[] = [];

  function poll(): void {
    // A tick that meets a request in flight is lost, not queued.
    if (!ready || !user.id) return;
    ready = false;
    const pending = api.updates({ users: watcher.ids(), chat: service.chat ? 1 : '' });
    pending.success((reply) => {
      ready = true;
      // A reply that is not a record carries nothing usable; it is dropped.
      if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return;
      const record = reply as Record<string, unknown>;
      if (Array.isArray(record.users)) watcher.update(record.users);
      for (const listener of [...listeners]) {
        try {
          listener(record);
        } catch (err) {
          // One faulty listener must not keep the others from their reply.
          queueMicrotask(() => {
            throw err;
          });
        }
      }
    });
    // A failed poll is silent: the counters keep their last value until the next tick.
    pending.error(() => {
      ready = true;
    });
  }

  function stop(): void {
    listeners.length = 0;
    if (timer !== null) clearInterval(timer);
    timer = null;
    running = false;
  }

  const service: UpdatesService = {
    chat: false,
    get running() {
      return running;
    },
    listen(listener) {
      if (!listeners.includes(listener)) listeners.push(listener);
      if (!running) {
        running = true;
        poll();
        timer = setInterval(poll, POLL_PERIOD);
      }
      return () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
        if (listeners.length === 0 && running) stop();
      };
    },
    stop,
  };
  return service;
}
