/*
 * Runs the guest popup against a fake alert opener that presses a chosen button, and checks the
 * resulting state and the options shown.
 */
import { describe, expect, it } from 'vitest';
import { createNotLoggedPopup, type AlertOpener } from './notLoggedPopup';

describe('NotLoggedPopup', () => {
  // A null press matches no button, which stands for a dismissal by other means and leaves the
  // default choice.
  function opener(press: string | null) {
    const shown: Parameters<AlertOpener['create']>[0][] = [];
    const alerts: AlertOpener = {
      async create(options) {
        shown.push(options);
        return {
          present: async () => undefined,
          onDidDismiss: async () => {
            // The handler runs before the dismissal resolves, because the popup reads its choice
            // right afterwards.
            options.buttons.find((b) => b.text === press)?.handler();
          },
        };
      },
    };
    return { alerts, shown };
  }

  it.each([
    ['Вход', 'sign.login'],
    ['Регистрация', 'sign.register'],
    [null, 'sign.login'],
  ])('pressing %s yields %s', async (press, state) => {
    const { alerts, shown } = opener(press);
    await expect(createNotLoggedPopup(alerts)()).resolves.toBe(state);
    expect(shown[0]).toMatchObject({
      header: 'Вход',
      message: 'За да видите тази страница е необходимо да имате профил в Zarimo',
      backdropDismiss: false,
    });
    expect(shown[0].buttons.map((b) => b.text)).toEqual(['Вход', 'Регистрация']);
  });
});
