/*
 * Drives a registration form from the first reply to the success card. Opening it loads the choice
 * lists and preselects three entries; from then on two watchers react to the form, one fetching
 * the cities of a newly chosen country, the other rebuilding the day list for a new year or month.
 * Submitting flattens the form to ids, sends it, and on success fills the card and raises a popup
 * whose closing leads to the dashboard. All of it works on one reactive state, and city and day
 * lists are stored only once the choices have arrived.
 */
import { reactive, watch } from 'vue';
import type { BusyIndicator, ErrorPresenter, Navigate, ShowAlert, SignTab } from './ports';
import type { Api } from '@/api/catalogue';

export interface Choice {
  id: string | number;
  label: string;
}
export interface CityEntry {
  id: string | number;
  value: string;
}

/** The reply of GET /register, plus the two lists the device adds. */
export interface RegisterChoices {
  sex?: Choice[];
  sex2?: Choice[];
  country?: Choice[];
  year?: Choice[];
  month?: Choice[];
  with_pass?: boolean;
  iagree?: boolean;
  /**
   * Absent while a lookup runs or after one has failed; otherwise it starts with the placeholder
   * entry.
   */
  city?: CityEntry[];
  day?: Choice[];
}

/**
 * Chosen entries are kept whole, label included; `registrationRequest` cuts them down to ids.
 */
export interface RegisterForm {
  username: string | null;
  email: string | null;
  password: string | null;
  passconf: string | null;
  sex: Choice | null;
  sex2: Choice | null;
  country: Choice | null;
  city: CityEntry | null;
  bdate_y: Choice | null;
  bdate_m: Choice | null;
  bdate_d: Choice | null;
  iagree: boolean;
}

export interface RegisterDeps {
  api: {
    register: Api['register'];
    cities: Api['cities'];
  };
  apiError: ErrorPresenter;
  loader: BusyIndicator;
  go: Navigate;
  alert: ShowAlert;
  tab: SignTab;
}

/**
 * Anything but an array counts as an empty list, so picking an entry from a malformed reply gives
 * undefined instead of throwing.
 */
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** Days 1..N of the month whose zero-based number is `month` in `year`. */
export function daysOf(year: number, month: number): Choice[] {
  if (!Number.isFinite(year) || !Number.isFinite(month)) return [];
  // Day 0 of the following month is the last day of the wanted one: for 2000 and month 1 this asks
  // for day 0 of March and gives 29.
  const count = new Date(year, month + 1, 0).getDate();
  return Array.from({ length: count }, (_, i) => ({ id: i + 1, label: String(i + 1) }));
}

/** The registration request: chosen entries as their ids, consent as 1 or null. */
export function registrationRequest(form: RegisterForm): Record<string, unknown> {
  const id = (entry: { id: string | number } | null) => (entry ? entry.id : null);
  return {
    username: form.username ?? null,
    email: form.email ?? null,
    password: form.password ?? null,
    passconf: form.passconf ?? null,
    sex: id(form.sex),
    sex2: id(form.sex2),
    country: id(form.country),
    city: id(form.city),
    bdate_y: id(form.bdate_y),
    bdate_m: id(form.bdate_m),
    bdate_d: id(form.bdate_d),
    iagree: form.iagree ? 1 : null,
  };
}

/** Registration: choices, city lookup, the day list, submit and the success card. */
export function createRegisterCtrl({ api, apiError, loader, go, alert, tab }: RegisterDeps) {
  const state = reactive({
    choices: null as RegisterChoices | null,
    form: {
      username: null, email: null, password: null, passconf: null,
      sex: null, sex2: null, country: null, city: null,
      bdate_y: null, bdate_m: null, bdate_d: null, iagree: false,
    } as RegisterForm,
    /** The success card, once the server accepted the registration. */
    done: null as { message: string; info?: string } | null,
  });
  let lookup = 0;

  function open(): void {
    tab.id = 'register';
    const request = api.register.data();
    request.success((data) => {
      if (!data || typeof data !== 'object') return;
      const choices = data as RegisterChoices;
      state.choices = choices;
      state.form.sex = list<Choice>(choices.sex)[0] ?? null;
      state.form.sex2 = list<Choice>(choices.sex2)[1] ?? null;
      // Setting the country triggers the watcher below, which starts the first city lookup.
      state.form.country = list<Choice>(choices.country)[0] ?? null;
    });
    // A failure leaves the selects empty and shows nothing.
    request.error(() => {});
  }

  function loadCities(country: Choice): void {
    // Only the answer for the country chosen last counts; earlier late answers are set aside.
    const ticket = ++lookup;
    if (state.choices) delete state.choices.city;
    state.form.city = null;
    const request = api.cities(country.id);
    request.success((data) => {
      // With two lookups running, the first holds ticket 1 while `lookup` is 2, so its answer is
      // dropped whichever arrives first.
      if (ticket !== lookup || !state.choices) return;
      const values = list<CityEntry>((data as { values?: unknown } | null)?.values);
      const city: CityEntry[] = [{ id: '', value: 'Посочете' }, ...values];
      state.choices.city = city;
      state.form.city = state.choices.city[0];
    });
    request.error(() => {});
  }

  watch(
    () => state.form.country,
    (country) => {
      if (country) loadCities(country);
    },
  );

  watch(
    () => [state.form.bdate_y, state.form.bdate_m] as const,
    ([year, month]) => {
      if (!year || !month || !state.choices) return;
      state.choices.day = daysOf(Number(year.id), Number(month.id));
      // The chosen day may not exist in the new month, such as 31 after a move from January to
      // April.
      state.form.bdate_d = null;
    },
  );

  function submit(): void {
    const input = registrationRequest(state.form);
    loader.show();
    const request = api.register.submit(input);
    request.success((data) => {
      loader.hide();
      const reply = (data && typeof data === 'object' ? data : {}) as { message?: unknown; info?: unknown };
      const message = reply.message == null ? '' : String(reply.message);
      const info = reply.info == null ? undefined : String(reply.info);
      state.done = { message, info };
      void alert({ header: message, message: info, buttons: ['Вход'] }).then(() => go('app.dashboard'));
    });
    // No `hide` here: the presenter takes the busy indicator down itself.
    request.error((err) => apiError.handle(err));
  }

  return { state, open, submit };
}
