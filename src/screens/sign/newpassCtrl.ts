/*
 * Sends both typed passwords through the `change` function, which already carries the link's id
 * and key. Success signs the member in and opens the dashboard; failure goes to the error
 * presenter.
 */
import { reactive } from 'vue';
import type { ChangePassword } from './changePasswordService';
import { replyUser, type BusyIndicator, type ErrorPresenter, type Navigate, type SessionUser } from './ports';

export interface NewpassDeps {
  change: ChangePassword;
  apiError: ErrorPresenter;
  loader: BusyIndicator;
  user: SessionUser;
  go: Navigate;
}

/** Setting a new password from the reset link. */
export function createNewpassCtrl({ change, apiError, loader, user, go }: NewpassDeps) {
  const state = reactive({
    form: { password: null as string | null, password_repeat: null as string | null },
    done: false,
  });

  function submit(): void {
    loader.show();
    const request = change(state.form.password, state.form.password_repeat);
    request.success((data) => {
      state.done = true;
      loader.hide();
      // Set before navigating, so the session already holds the member when the dashboard is asked
      // for.
      user.set(replyUser(data));
      go('app.dashboard');
    });
    request.error((err) => apiError.handle(err));
  }

  return { state, submit };
}
