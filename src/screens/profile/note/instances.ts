import { alertController, modalController } from '@ionic/vue';
import { api, apiError, loader } from '@/api/instances';
import type { ProfileRecord } from '@/api/types';
import { createProfileNoteUi, type NoteDeps, type ReportDeps } from './profileNote';

async function confirm(header: string, message: string): Promise<boolean> {
  const popup = await alertController.create({
    header,
    message,
    buttons: [
      { text: 'Не', role: 'cancel' },
      { text: 'Да', role: 'confirm', cssClass: 'alert-button-danger' },
    ],
  });
  await popup.present();
  return (await popup.onDidDismiss()).role === 'confirm';
}

async function alert(header: string, message: string): Promise<unknown> {
  const popup = await alertController.create({ header, message, buttons: ['OK'] });
  await popup.present();
  return popup.onDidDismiss();
}

/** Opens a modal page for the record; the dialog is named after the page's title. */
async function openPage(load: () => Promise<{ default: unknown }>, profile: ProfileRecord, title: string): Promise<void> {
  const component = (await load()).default;
  const modal = await modalController.create({
    component: component as never,
    componentProps: { profile },
    htmlAttributes: { 'aria-label': title },
  });
  await modal.present();
}

export const noteDeps: NoteDeps = { api, loader, handle: (err) => apiError.handle(err) };

export const reportDeps: Omit<ReportDeps, 'setTimeout'> = { api, loader, handle: (err) => apiError.handle(err), alert };

/** `ProfileNoteUi`. */
export const ProfileNoteUi = createProfileNoteUi({
  ...noteDeps,
  openPage: (record) =>
    openPage(() => import('./ProfileNotePage.vue'), record, record.note?.new === false ? 'Редакция на бележка' : 'Нова бележка'),
  confirm,
});

/** `ProfileRepotUi`: the report modal page for a member. */
export const ProfileRepotUi = {
  show: (record: ProfileRecord) => openPage(() => import('./ProfileReportPage.vue'), record, 'Нередност с профил'),
};
