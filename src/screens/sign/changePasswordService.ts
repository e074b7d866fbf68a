import type { ErrorPresenter } from './ports';
import type { Api } from '@/api/catalogue';

/** Sets the new password for the reset link that the resolver checked. */
export type ChangePassword = (password: string | null, password2: string | null) => ReturnType<Api['newpass']['change']>;

export interface ChangePasswordDeps {
  api: {
    newpass: {
      check: Api['newpass']['check'];
      /** The server checks the fields; empty ones go as they are. */
      change(id: string, key: string, password: string | null, password2: string | null): ReturnType<Api['newpass']['change']>;
    };
  };
  apiError: ErrorPresenter;
  /** What a bad link leads to once its error popup is closed: the reason the resolver fails with. */
  leave: () => unknown;
}

function afterClose(shown: unknown, then: () => void): void {
  const closed = shown as { success?: (fn: () => void) => unknown; then?: (fn: () => void) => unknown } | undefined;
  if (closed && typeof closed.success === 'function') closed.success(then);
  else if (closed && typeof closed.then === 'function') closed.then(then);
  else then();
}

/**
 * Resolver of the new-password screen: checks the link's id and key first. A bad link shows the
 * error and, once its popup is closed, fails with `leave()`, so the new-password screen never opens.
 */
export function createChangePasswordService({ api, apiError, leave }: ChangePasswordDeps) {
  return (params: { id?: unknown; key?: unknown }): Promise<ChangePassword> => {
    const id = String(params.id ?? '');
    const key = String(params.key ?? '');
    return new Promise<ChangePassword>((resolve, reject) => {
      const check = api.newpass.check(id, key);
      check.success(() => resolve((password, password2) => api.newpass.change(id, key, password, password2)));
      check.error((err) => afterClose(apiError.handle(err), () => reject(leave())));
    });
  };
}
