import type { PrivacyFilterName } from '@/api/types';
import type { StateName } from '@/nav/states';

/** The privacy tabs in order: state, tab title, header, and the condition filter behind it. */
export const PRIVACY_TABS: Array<{ state: StateName; title: string; header: string; filter: PrivacyFilterName | null }> = [
  { state: 'app.privacy.profile', title: 'Профил', header: 'Преглед на профил', filter: 'view' },
  { state: 'app.privacy.message', title: 'Съобщения', header: 'Кой може да ми пише', filter: 'mail' },
  { state: 'app.privacy.chat', title: 'Чат стая', header: 'Моята чат стая', filter: 'chat' },
  { state: 'app.privacy.anonymity', title: 'Анонимност', header: 'Моята анонимност', filter: null },
];

/** The notice tabs in order. */
export const NOTICE_TABS: Array<{ state: StateName; title: string; header: string; kind: 'email' | 'sms' | 'push' }> = [
  { state: 'app.notifications.email', title: 'Email', header: 'Email известия', kind: 'email' },
  { state: 'app.notifications.sms', title: 'SMS', header: 'SMS известия', kind: 'sms' },
  { state: 'app.notifications.push', title: 'Приложения', header: 'Мобилни известия', kind: 'push' },
];
