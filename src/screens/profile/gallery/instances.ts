/*
 * Joins the gallery's controllers to the live session, navigation, popups and Ionic action sheet,
 * so those controllers take everything through plain dependency objects. The slide gallery's
 * object is incomplete by type: whoever creates the controller has to add the timers and may add
 * the settle step. One `api` and one navigation function are shared by these objects.
 */
import { actionSheetController } from '@ionic/vue';
import { api, apiError, usr } from '@/api/instances';
import { goFresh } from '@/nav/navigation';
import { InfinitiList, notices } from '@/api/liveInstances';
import { drafts } from '@/api/keptInstances';
import type { GalleryDeps } from './galleryCtrl';
import type { GallerySheetDeps, SheetButton } from './galleryActionSheet';
import type { GalleryThumbsDeps } from './galleryThumbsCtrl';
import type { PhotoCommentsDeps } from './photoComments';
import { alertPopup, confirmPopup } from '../popups';
import { emptyGalleryText } from './galleryTexts';

const navigate = goFresh;

async function present(buttons: SheetButton[]): Promise<void> {
  // `void` makes each handler return undefined whatever `run` yields; Ionic keeps a sheet open
  // when a handler returns false.
  const sheet = await actionSheetController.create({
    cssClass: 'gallery-sheet',
    buttons: buttons.map((b) => ({ text: b.text, icon: b.icon, handler: () => void b.run() })),
  });
  await sheet.present();
}

/** What the slide gallery needs, but its timers and its settle step, which the screen adds. */
export const galleryDeps: Omit<GalleryDeps, 'setTimeout' | 'clearTimeout' | 'settle'> = {
  api,
  go: navigate,
  // `start()` opens the upload screen on true and the profile on false, so true must belong to
  // 'Нова снимка'.
  confirmEmpty: () => confirmPopup('Снимки', 'Все още нямате качени снимки', 'Нова снимка', 'Профил'),
  alertEmpty: (username) => alertPopup('Снимки', emptyGalleryText(username)),
};

export const sheetDeps: GallerySheetDeps = { go: navigate, present };

export const commentsDeps: PhotoCommentsDeps = {
  api,
  // Called through `usr`, so the method keeps its `this`.
  myself: (record) => usr.myself(record),
  handle: (err) => apiError.handle(err),
  drafts,
};

export const thumbsDeps: GalleryThumbsDeps = {
  api,
  InfinitiList,
  on: (name, handler) => notices.on(name, handler),
};

export { usr, navigate };
