import { AppConfig } from '@/config/config';
import { go, type ParamValue } from '@/nav/navigation';
import { api, apiError, loader, usr } from '@/api/instances';
import { parseReply } from '@/api/request';
import { FacebookApi, facebookLogin } from '@/api/facebook/instances';
import { kitPromise } from '@/api/facebook/facebookApi';
import { capturePicture } from '@/platform/camera';
import { readDeviceFile, transferFile } from '@/platform/fileTransfer';
import { createPhotoPreparer, preparedName } from '@/platform/photo/preparePhoto';
import { alertPopup, confirmPopup } from '../popups';
import type { CameraDeps } from './cameraCtrl';
import type { FacebookDeps } from './facebookCtrl';
import { transferHeaders } from './transferHeaders';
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

export const cameraDeps: Omit<CameraDeps, 'setTimeout' | 'scrollTop' | 'resize'> = {
  get native() {
    return AppConfig.native === true;
  },
  capture: capturePicture,
  media: {
    supported: () => typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function',
    open: () => navigator.mediaDevices.getUserMedia({ video: true, audio: false }),
  },
  imageUpload: (data, album, description, camera) => api.imageUpload(data, album, description, camera),
  async transfer(fileUri, album, description) {
    const url = `${AppConfig.apiUrl.replace(/\/+$/, '')}/gallery/upload`;
    const fileName = fileUri.split('/').pop() || 'camera.jpg';
    try {
      // The camera's file may carry EXIF with the position: it goes as prepared here, like every photo.
      const prepared = await photoPreparer.prepare(await readDeviceFile(fileUri));
      if (!prepared.ok) return parseReply(undefined);
      const raw = await transferFile(url, [
        { name: 'image', blob: prepared.blob, fileName: preparedName(fileName, prepared.blob.type), contentType: prepared.blob.type || 'image/jpeg' },
        { name: 'album', value: album },
        { name: 'description', value: description },
        { name: 'camera', value: 'true' },
      ], transferHeaders(usr.session_id, AppConfig.basicAuth));
      return parseReply(raw);
    } catch {
      return parseReply(undefined);
    }
  },
  handle: (err) => apiError.handle(err),
};

export { go, usr };
