/*
 * Holds the settings menu as plain data: sections in order, each with a heading and its entries.
 * An entry joins a text and an icon to a target, which is either a navigation state with optional
 * params or a tab of the access page. Nothing is opened here; whoever shows the menu has to act on
 * the target. The login history entry is kept apart from the sections because it has no heading.
 */
import {
  cameraOutline, chatbubbleOutline, chatbubblesOutline, eyeOffOutline, eyeOutline, keyOutline, logInOutline, mailOutline,
  notificationsOutline, personOutline, phonePortraitOutline, pricetagOutline,
} from 'ionicons/icons';
import type { StateName } from '@/nav/states';
import { partnerIcon, sexIcon } from './tabIcons';
import type { AccessTab } from './access';

/** Where an entry of the settings menu leads: a screen, or the account access page on one of its tabs. */
export type MenuTarget = { state: StateName; params?: Record<string, string> } | { access: AccessTab };

export interface MenuEntry {
  text: string;
  /**
   * Either an ionicons icon or one of the inline SVG data strings from `tabIcons`.
   */
  icon: string;
  /**
   * The two kinds share no tag field, so test which key is present, for example `'access' in
   * target`, before reading either.
   */
  target: MenuTarget;
  /** Shown with a forward arrow. */
  forward?: boolean;
}

/**
 * The four profile entries open the same state and differ only in `field`: `group('look')` gives
 * `{ state: 'app.settings.field', params: { field: 'look' } }`. The same four names are the keys
 * of `TAB_ICONS`.
 */
const group = (field: string): MenuTarget => ({ state: 'app.settings.field', params: { field } });

/** The settings menu below its status row: sections of entries, each with what it opens. */
export const SETTINGS_MENU: ReadonlyArray<{ heading: string; entries: MenuEntry[] }> = [
  {
    heading: 'Профил',
    entries: [
      { text: 'Как изглеждам', icon: pricetagOutline, target: group('look') },
      { text: 'За партньора', icon: partnerIcon, target: group('partner') },
      { text: 'За мен', icon: chatbubbleOutline, target: group('who') },
      { text: 'За секса', icon: sexIcon, target: group('sex') },
      { text: 'Нова снимка', icon: cameraOutline, target: { state: 'app.gallery_upload.file' } },
    ],
  },
  {
    heading: 'Данни за достъп',
    entries: [
      { text: 'Смяна на псевдоним', icon: personOutline, target: { access: 'username' } },
      { text: 'Смяна на Email', icon: mailOutline, target: { access: 'email' } },
      { text: 'Смяна на парола', icon: keyOutline, target: { access: 'password' } },
    ],
  },
  {
    heading: 'Поверителност',
    entries: [
      { text: 'Кой да отваря профила ми', icon: eyeOutline, target: { state: 'app.privacy.profile' }, forward: true },
      { text: 'Кой може да ми пише', icon: mailOutline, target: { state: 'app.privacy.message' }, forward: true },
      { text: 'Моята чат стая', icon: chatbubblesOutline, target: { state: 'app.privacy.chat' }, forward: true },
      { text: 'Моята анонимност', icon: eyeOffOutline, target: { state: 'app.privacy.anonymity' }, forward: true },
    ],
  },
  {
    heading: 'Известия',
    entries: [
      { text: 'Email известия', icon: mailOutline, target: { state: 'app.notifications.email' } },
      { text: 'SMS известия', icon: notificationsOutline, target: { state: 'app.notifications.sms' } },
      { text: 'Мобилни известия', icon: phonePortraitOutline, target: { state: 'app.notifications.push' } },
    ],
  },
];

/** The last entry, after a gap without a heading. */
export const LOGIN_HISTORY_ENTRY: MenuEntry = { text: 'Влизания в моя профил', icon: logInOutline, target: { state: 'app.loginhistory' } };
