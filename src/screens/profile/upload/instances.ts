import { AppConfig } from '@/app/config';
import { go } from '@/app/navigation';
import { usr } from '@/api/instances';
import type { AlbumChoice } from './albums';
import type { ChosenFile } from './fileUpload';
import { createUploader } from './uploader';

/** The multipart upload to the configured server. */
export const upload = createUploader({ baseUrl: () => AppConfig.apiUrl });

/** One chosen file of the file tab, sent with its album. */
export const uploadFile = (file: ChosenFile, album: AlbumChoice) => upload({ image: [file as File, file.name], album: album.id });

/** Opens the session user's slide gallery, at a photo or at its start. */
export const openOwnGallery = (photo: unknown = '') =>
  go('app.profile_gallery', { user: usr.id, photo: photo ?? '' }, { inherit: false });

export { go, usr };
