import { AppConfig } from '@/config/config';
import { go, type ParamValue } from '@/nav/navigation';
import { api, apiError, loader, usr } from '@/api/instances';
import { FacebookApi, facebookLogin } from '@/api/facebook/instances';
import { kitPromise } from '@/api/facebook/facebookApi';
import { capturePicture } from '@/platform/camera';
import { readDeviceFile, transferFile } from '@/platform/fileTransfer';
import { createPhotoPreparer, preparedName } from '@/platform/photo/preparePhoto';
import { scrollService } from '@/widgets/instances';
import { alertPopup, confirmPopup } from '../popups';
import type { CameraDeps } from './cameraCtrl';
import type { FacebookDeps } from './facebookCtrl';
import { transferHeaders } from './transferHeaders';
import { createPhoneTransfer } from './phoneTransfer';
import type { AlbumChoice } from './albums';
import type { ChosenFile } from './fileUpload';
import { createUploader } from './uploader';

/** The multipart upload to the configured server. */
export const upload = createUploader({ baseUrl: () => AppConfig.apiUrl });

/** Every photo is prepared on the device before it leaves (one worker for the app's life). */
export const photoPreparer = createPhotoPreparer();

/** Prepares a chosen file of the file tab. */
export const prepareFile = (file: ChosenFile) => photoPreparer.prepare(file as File);

/** One chosen file of the file tab, sent (as prepared) with its album. */
export const uploadFile = (file: ChosenFile, prepared: Blob | null, album: AlbumChoice, progress: (share: number) => void) =>
  upload({ image: prepared ? [prepared, preparedName(file.name, prepared.type)] : [file as File, file.name], album: album.id }, progress);

/** Opens the session user's slide gallery, at a photo or at its start. */
export const openOwnGallery = (photo: unknown = '') =>
  go('app.profile_gallery', { user: usr.id, photo: (photo ?? '') as ParamValue }, { inherit: false });

export const facebookDeps: FacebookDeps = {
  api,
  kit: kitPromise(FacebookApi),
  login: (scope) => facebookLogin(scope),
  loader: { show: () => loader.show(), hide: () => loader.hide() },
  askConnect: () => confirmPopup('Facebook', 'За да качвате снимки от Facebook, е необходимо да свържете с вашия Facebook профил', 'Свързване', 'Отказване'),
  refused: () => alertPopup('Facebook', 'Необходимо е да свържете с вашия Facebook профил'),
};

/** The name under which the upload page registers its content while the camera tab is shown. */
export const CAMERA_SCROLL = 'camera_scroll';

export const cameraDeps: Omit<CameraDeps, 'setTimeout'> = {
  scrollTop: () => scrollService.update(CAMERA_SCROLL, true),
  get native() {
    return AppConfig.native === true;
  },
  capture: capturePicture,
  media: {
    supported: () => typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function',
    open: () => navigator.mediaDevices.getUserMedia({ video: true, audio: false }),
  },
  imageUpload: (data, album, description, camera) => api.imageUpload(data, album, description, camera),
  transfer: createPhoneTransfer({
    transferFile,
    apiUrl: () => AppConfig.apiUrl,
    headers: () => transferHeaders(usr.session_id, AppConfig.basicAuth),
    // The camera's file may carry EXIF with the position: it is prepared like every photo.
    async prepare(fileUri, fileName) {
      const prepared = await photoPreparer.prepare(await readDeviceFile(fileUri));
      return prepared.ok ? { blob: prepared.blob, fileName: preparedName(fileName, prepared.blob.type) } : null;
    },
  }),
  handle: (err) => apiError.handle(err),
};

export { go, usr };
