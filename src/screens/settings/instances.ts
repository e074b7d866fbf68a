// The settings screens' logic, wired to the app's server access, timers and scroll areas.
import { api, apiError, loader, user } from '@/api/instances';
import { go } from '@/nav/navigation';
import { createInfinitiList } from '@/api/infinitiList';
import { network } from '@/platform/instances';
import type { PrivacyFilterName } from '@/api/types';
import { scrollService } from '@/widgets/instances';
import { createChangeEmailCtrl, createChangePasswordCtrl, createSettingsAccessCtrl, createUsernameCtrl } from './access';
import { createAnonymityCtrl } from './anonymity';
import { createSettingsEditFields } from './editFields';
import { createLoginHistoryCtrl } from './loginHistory';
import { createNoticeListCtrl, createSmsCtrl, emailRequest, pushRequest } from './notices';
import { createUniFilterCtrl } from './uniFilter';

export { user };

/**
 * Only `tab` varies between calls; the server access and error handling are the app's shared ones.
 */
export const settingsEditFields = (tab: { field: string; title: string }) => createSettingsEditFields(tab, { api, apiError });

/** The three tabs of "Данни за достъп"; `close` closes the modal page. */
export function accessCtrls(active: unknown, close: () => unknown) {
  // The username, email and password controllers share this one object, so all three get the same
  // `close`. The access controller gets only `active`.
  const deps = { api, apiError, loader, user, close, signIn: () => go('sign.login', {}, { inherit: false }) };
  return {
    access: createSettingsAccessCtrl(active),
    username: createUsernameCtrl(deps),
    email: createChangeEmailCtrl(deps),
    password: createChangePasswordCtrl(deps),
  };
}

/**
 * The pager emits a name with each reply. The name is dropped here, because the controller reads
 * only the reply's `list` when it appends rows.
 */
export const loginHistoryCtrl = () =>
  createLoginHistoryCtrl({ api, pager: (emit) => createInfinitiList({ emit: (_name, reply) => emit(reply), network: network() }) });

/** Scroll areas of the privacy and notice tabs. */
export const SCROLL_AREAS = {
  privacy: 'privacy_content',
  email: 'notifications_email_content',
  push: 'notifications_push_content',
} as const;

/**
 * `top` is passed on as given: choosing an option calls `resize()` without it, while opening or
 * closing the city list calls `resize(true)`. All three filters share the one privacy scroll area.
 */
export const uniFilterCtrl = (name: PrivacyFilterName) =>
  createUniFilterCtrl(name, { api, apiError, loader, resize: (top) => scrollService.update(SCROLL_AREAS.privacy, top) });

export const anonymityCtrl = () => createAnonymityCtrl({ api, apiError, loader });

/**
 * With notice 3 on and 5 off, `emailRequest` sends `[3]`; a notice that is off is told only by its
 * absence.
 */
export const emailNoticesCtrl = () => createNoticeListCtrl({
  api: api.notifications.email, apiError, fields: { label: 'value', on: 'checked' }, request: emailRequest,
  resize: () => scrollService.update(SCROLL_AREAS.email, true),
});

/**
 * With notice 3 on and 5 off, `pushRequest` sends `{ '3': 1, '5': null }`, so a notice that is off
 * is still named.
 */
export const pushNoticesCtrl = () => createNoticeListCtrl({
  api: api.notifications.push, apiError, fields: { label: 'name', on: 'state' }, request: pushRequest,
  resize: () => scrollService.update(SCROLL_AREAS.push, true),
});

/**
 * Needs no field names or `resize`: a save sends the single chosen id, and nothing is sent while
 * none is chosen.
 */
export const smsCtrl = () => createSmsCtrl({ api: api.notifications.sms, apiError });

export { settingsAccess } from './openers';
