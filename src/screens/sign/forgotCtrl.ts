import { reactive } from 'vue';
import type { BusyIndicator, ErrorPresenter, SignTab } from './ports';
import type { Api } from '@/api/catalogue';

export interface RememberedField {
  id: '' | 'email' | 'username';
  label: string;
}

/** What the member remembers about the account. */
export const REMEMBERED: RememberedField[] = [
  { id: '', label: 'Посочете' },
  { id: 'email', label: 'Email адрес' },
  { id: 'username', label: 'Потребителско име' },
];

export interface ForgotDeps {
  api: Pick<Api, 'forgotPassword'>;
  apiError: ErrorPresenter;
  loader: BusyIndicator;
  tab: SignTab;
}

/** The request for a password-reset link. */
export function createForgotCtrl({ api, apiError, loader, tab }: ForgotDeps) {
  const state = reactive({
    form: { what: REMEMBERED[0] as RememberedField, email: null as string | null, username: null as string | null },
    /** The server's message once the link was sent. */
    done: null as string | null,
  });

  function open(): void {
    tab.id = null;
  }

  function submit(): void {
    const what = state.form.what.id;
    if (!what) return;
    const typed = state.form[what];
    loader.show();
    const request = api.forgotPassword({ what, [what]: typed ? typed : null });
    request.success((data) => {
      loader.hide();
      // A malformed reply shows an empty text.
      const message: unknown = data?.message;
      state.done = message == null ? '' : String(message);
    });
    request.error((err) => apiError.handle(err));
  }

  return { state, open, submit };
}
