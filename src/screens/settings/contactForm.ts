/*
 * Holds the state of the contact form and sends it. The chosen reason decides whether a phone
 * number is asked for and which placeholder the message has, and whether the user is a guest
 * decides which reasons are offered. `send` shows the busy indicator, then either marks the form
 * as sent or passes the error to the presenter.
 */
import { computed, reactive } from 'vue';
import type { Api } from '@/api/catalogue';

export interface ContactReason {
  code: number;
  text: string;
  guestOnly?: boolean;
}

/** Reasons under "Относно", in the order shown. */
export const CONTACT_REASONS: ContactReason[] = [
  { code: 4, text: 'Проблем със сайта' },
  { code: 2, text: 'Проблем със SMS' },
  { code: 8, text: 'Проблем с регистрация', guestOnly: true },
  { code: 5, text: 'Препоръки' },
];

/** "Проблем със SMS". */
const SMS_REASON = 2;

export interface ContactRequest {
  email: string;
  reason: number;
  gsm: string | null;
  text: string | null;
}

export interface ContactDeps {
  api: Pick<Api, 'contacts'>;
  loader: { show(): unknown; hide(): unknown };
  apiError: { handle(err: unknown): unknown };
  user: { guest?: boolean; email?: unknown };
}

/** `ContactsCtrl`: the contact form, for guests and members. */
export function createContactForm({ api, loader, apiError, user }: ContactDeps) {
  // Members start with their own address, guests with an empty one. Reason 4 is offered to both,
  // so the starting choice is in either list.
  const state = reactive({
    form: {
      email: !user.guest && typeof user.email === 'string' ? user.email : '',
      reason: 4,
      gsm: null,
      text: null,
    } as ContactRequest,
    sent: false,
  });
  const reasons = computed(() => CONTACT_REASONS.filter((r) => !r.guestOnly || !!user.guest));
  /** The SMS problem asks for the phone number as well. */
  const asksPhone = computed(() => state.form.reason === SMS_REASON);
  const textPlaceholder = computed(() => (asksPhone.value ? 'Допълнителна информация' : 'Вашето съобщение до Zarimo'));

  function send(): void {
    loader.show();
    // A copy is sent, so typing during the request doesn't alter what was passed.
    const request = api.contacts({ ...state.form });
    request.success(() => {
      loader.hide();
      state.sent = true;
    });
    // `sent` stays false and the form keeps its contents, so the member can send again.
    request.error((err) => apiError.handle(err));
  }

  return { state, reasons, asksPhone, textPlaceholder, send };
}
