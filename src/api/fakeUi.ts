/** Recording fakes of the busy indicator, the error presenter and the alert for screen-logic tests. */
import { fakePending } from './fakePending';

/** Records busy-indicator and error-presenter use; `handle` completes at once like a closed popup. */
export function fakeUi() {
  const log: string[] = [];
  const loader = { show: () => log.push('show'), hide: () => log.push('hide') };
  const handled: unknown[] = [];
  const apiError = {
    handle(err: unknown) {
      handled.push(err);
      log.push('hide');
      const closed = fakePending<void>();
      closed.resolve();
      return closed;
    },
  };
  const alerts: Array<{ header?: string; message?: string; buttons?: string[] }> = [];
  const alert = (o: { header?: string; message?: string; buttons?: string[] }) => {
    alerts.push(o);
    return Promise.resolve();
  };
  const visits: Array<[string, unknown?, unknown?]> = [];
  const go = async (state: string, params?: unknown, opts?: unknown) => visits.push([state, params, opts]);
  return { log, loader, apiError, handled, alert, alerts, go, visits };
}
