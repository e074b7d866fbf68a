/*
 * Pins the whole settings menu as one flat table of heading, text, target and forward arrow. The
 * expected rows are written out by hand, so adding, moving or renaming an entry in the menu means
 * changing them too. Icons are not compared.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_HISTORY_ENTRY, SETTINGS_MENU } from './settingsMenu';

describe('settings menu', () => {
  it('lists every entry under its heading, each leading where its text says', () => {
    // `forward` is optional, so `!!` turns a missing one into false to match the table.
    const shown = SETTINGS_MENU.flatMap((s) => s.entries.map((e) => [s.heading, e.text, e.target, !!e.forward]));
    // The login history entry stands outside the sections, so it is added last with an empty
    // heading. Row order counts in the comparison.
    expect([...shown, ['', LOGIN_HISTORY_ENTRY.text, LOGIN_HISTORY_ENTRY.target, false]]).toEqual([
      ['Профил', 'Как изглеждам', { state: 'app.settings.field', params: { field: 'look' } }, false],
      ['Профил', 'За партньора', { state: 'app.settings.field', params: { field: 'partner' } }, false],
      ['Профил', 'За мен', { state: 'app.settings.field', params: { field: 'who' } }, false],
      ['Профил', 'За секса', { state: 'app.settings.field', params: { field: 'sex' } }, false],
      ['Профил', 'Нова снимка', { state: 'app.gallery_upload.file' }, false],
      ['Данни за достъп', 'Смяна на псевдоним', { access: 'username' }, false],
      ['Данни за достъп', 'Смяна на Email', { access: 'email' }, false],
      ['Данни за достъп', 'Смяна на парола', { access: 'password' }, false],
      ['Поверителност', 'Кой да отваря профила ми', { state: 'app.privacy.profile' }, true],
      ['Поверителност', 'Кой може да ми пише', { state: 'app.privacy.message' }, true],
      ['Поверителност', 'Моята чат стая', { state: 'app.privacy.chat' }, true],
      ['Поверителност', 'Моята анонимност', { state: 'app.privacy.anonymity' }, true],
      ['Известия', 'Email известия', { state: 'app.notifications.email' }, false],
      ['Известия', 'SMS известия', { state: 'app.notifications.sms' }, false],
      ['Известия', 'Мобилни известия', { state: 'app.notifications.push' }, false],
      ['', 'Влизания в моя профил', { state: 'app.loginhistory' }, false],
    ]);
  });
});
