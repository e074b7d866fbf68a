/*
 * Binds the note and report logic to the app's API, loader, error handling, drafts and popups.
 * Both pages open through one helper, which loads the page's component on demand and hands it the
 * profile record as a prop. Its promise completes once the modal is presented, not when it closes.
 */
import { modalController } from '@ionic/vue';
import { api, apiError, loader } from '@/api/instances';
import { drafts } from '@/api/keptInstances';
import type { ProfileRecord } from '@/api/types';
import { alertPopup, confirmPopup } from '../popups';
import { createProfileNoteUi, type NoteDeps, type ReportDeps } from './profileNote';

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

export const noteDeps: NoteDeps = { api, loader, handle: (err) => apiError.handle(err), drafts };

/**
 * `setTimeout` is left out of the type, so whoever builds the report controller must add it.
 */
export const reportDeps: Omit<ReportDeps, 'setTimeout'> = { api, loader, handle: (err) => apiError.handle(err), alert: alertPopup, drafts };

/** `ProfileNoteUi`. */
export const ProfileNoteUi = createProfileNoteUi({
  ...noteDeps,
  // Only a `new` of exactly false gives the edit title; a record without a note opens as a new
  // one.
  openPage: (record) =>
    openPage(() => import('./ProfileNotePage.vue'), record, record.note?.new === false ? 'Редакция на бележка' : 'Нова бележка'),
  confirm: (header, message) => confirmPopup(header, message, 'Да', 'Не', true),
});

/** `ProfileRepotUi`: the report modal page for a member. */
export const ProfileRepotUi = {
  show: (record: ProfileRecord) => openPage(() => import('./ProfileReportPage.vue'), record, 'Нередност с профил'),
};
