import type { Branches, ErrorPresenter, Navigate } from './ports';

/** Sets the new password for the reset link that the resolver checked. */
export type ChangePassword = (password: string | null, password2: string | null) => Branches<unknown>;

export interface ChangePasswordDeps {
  api: {
    newpass: {
      check(id: string, key: string): Branches<unknown>;
      change(id: string, key: string, password: string | null, password2: string | null): Branches<unknown>;
    };
  };
  apiError: ErrorPresenter;
  go: Navigate;
}

function afterClose(shown: unknown, then: () => void): void {
  const closed = shown as { success?: (fn: () => void) => unknown; then?: (fn: () => void) => unknown } | undefined;
  if (closed && typeof closed.success === 'function') closed.success(then);
  else if (closed && typeof closed.then === 'function') closed.then(then);
  else then();
}

/**
 * Resolver of the new-password screen: checks the link's id and key first. A bad link shows the
 * error and, once its popup is closed, opens the sign-in screen; the promise then never settles,
 * so the new-password screen does not open.
 */
export function createChangePasswordService({ api, apiError, go }: ChangePasswordDeps) {
  return (params: { id?: unknown; key?: unknown }): Promise<ChangePassword> => {
    const id = String(params.id ?? '');
    const key = String(params.key ?? '');
    return new Promise<ChangePassword>((resolve) => {
      const check = api.newpass.check(id, key);
      check.success(() => resolve((password, password2) => api.newpass.change(id, key, password, password2)));
      check.error((err) => afterClose(apiError.handle(err), () => void go('sign.login')));
    });
  };
}
