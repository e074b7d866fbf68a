import { reactive } from 'vue';
import { replyUser, type BusyIndicator, type ErrorPresenter, type Navigate, type SessionUser, type ShowAlert } from './ports';
import type { Api } from '@/api/catalogue';
import type { Branches } from '@/api/pending';

export interface LoginDeps {
  api: {
    /** The server checks the fields; empty ones go as they are. */
    login(username: string | undefined, password: string | undefined): ReturnType<Api['login']>;
    facebookLogin: Api['facebookLogin'];
  };
  apiError: ErrorPresenter;
  loader: BusyIndicator;
  user: SessionUser;
  go: Navigate;
  alert: ShowAlert;
  /** Connects the member to Facebook with the scope; fails when access is refused. */
  facebookLogin(scope: string): Branches<unknown, unknown>;
}

export const FACEBOOK_REFUSED =
  'За да използвате тази услуга е необходимо е да разрешите достъп до вашия Facebook профил';

/** Sign-in with password or through Facebook. */
export function createLoginCtrl(deps: LoginDeps) {
  const { api, apiError, loader, user, go, alert } = deps;
  const state = reactive({
    form: { username: undefined as string | undefined, password: undefined as string | undefined },
    /** True while a Facebook sign-in runs: the button's icon spins. */
    facebookBusy: false,
  });

  function signedIn(data: unknown): void {
    user.set(replyUser(data));
    // The dashboard takes the sign-in screen's place in the history: back does not lead to the
    // form of a member already signed in, and the toolkit swaps the pages without a transition.
    go('app.dashboard', {}, { replace: true });
  }

  function submit(): void {
    loader.show();
    // The server checks the fields; empty ones go as they are.
    const request = api.login(state.form.username, state.form.password);
    request.success((data) => {
      loader.hide();
      signedIn(data);
    });
    request.error((err) => apiError.handle(err));
  }

  function facebook(): void {
    if (state.facebookBusy) return;
    state.facebookBusy = true;
    const connect = deps.facebookLogin('email');
    connect.success(() => {
      const request = api.facebookLogin();
      request.success((data) => {
        state.facebookBusy = false;
        signedIn(data);
      });
      request.error((err) => {
        apiError.handle(err);
        state.facebookBusy = false;
      });
    });
    connect.error(() => {
      state.facebookBusy = false;
      void alert({ header: 'Facebook', message: FACEBOOK_REFUSED });
    });
  }

  return { state, submit, facebook };
}
