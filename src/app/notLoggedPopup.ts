import type { StateName } from '@/nav/states';

/** What the popup needs of the alert controller. */
export interface AlertOpener {
  create(options: {
    header: string;
    message: string;
    backdropDismiss: boolean;
    buttons: { text: string; handler: () => void }[];
  }): Promise<{ present(): Promise<void>; onDidDismiss(): Promise<unknown> }>;
}

export const NOT_LOGGED_TEXT = 'За да видите тази страница е необходимо да имате профил в Zarimo';

/**
 * `NotLoggedPopup`: asks a guest to sign in or register and yields the chosen state. Both
 * buttons close it; a dismissal by other means (the hardware back button) counts as "Вход".
 */
export function createNotLoggedPopup(alerts: AlertOpener): () => Promise<StateName> {
  return async () => {
    let choice: StateName = 'sign.login';
    const alert = await alerts.create({
      header: 'Вход',
      message: NOT_LOGGED_TEXT,
      backdropDismiss: false,
      buttons: [
        { text: 'Вход', handler: () => { choice = 'sign.login'; } },
        { text: 'Регистрация', handler: () => { choice = 'sign.register'; } },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return choice;
  };
}
