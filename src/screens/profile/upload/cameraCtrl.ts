import { reactive } from 'vue';
import type { ReplyOutcome } from '@/api/request';
import { DEFAULT_ALBUM, type AlbumChoice } from './albums';
import type { Api } from '@/api/catalogue';

/** The photo of the camera tab. */
export interface CameraPhoto {
  /** The picture: a file address on the phone, a JPEG data address in a browser. */
  preview: string | null;
  /** `preview` is shown from this file address (phone); the file itself is at `file`. */
  file_uri: boolean;
  file: string | null;
  album: AlbumChoice;
  description: string;
  uploading: boolean;
  uploaded: boolean;
}

export interface CameraDeps {
  /** Running as the phone application: one capture through the camera plugin, no live video. */
  native: boolean;
  /** The phone's capture; null when cancelled. */
  capture: () => Promise<{ uri: string; preview: string } | null>;
  /** The browser's camera. */
  media: {
    supported(): boolean;
    open(): Promise<MediaStream>;
  };
  /** The browser's upload of a data address (`imageUpload`). */
  imageUpload: Api['imageUpload'];
  /** The phone's file transfer with its own session headers; its raw reply read as the envelope. */
  transfer: (fileUri: string, album: string, description: string) => Promise<ReplyOutcome>;
  /** The error presenter. */
  handle: (err: unknown) => unknown;
  setTimeout: (fn: () => void, ms: number) => unknown;
  /** 50 ms later scrolls the tab's content to its top (the scroll service's "camera_scroll"). */
  scrollTop: () => void;
}

const freshPhoto = (): CameraPhoto => ({
  preview: null, file_uri: false, file: null, album: DEFAULT_ALBUM, description: '', uploading: false, uploaded: false,
});

/** `GalleryUploadCameraCtrl`: a photo taken with the camera, given an album and a comment, and uploaded. */
export function createCameraCtrl(deps: CameraDeps) {
  const state = reactive({
    photo: freshPhoto(),
    webcam: !deps.native,
    support: true,
    access: false,
    cameraBtn: false,
    stream: null as MediaStream | null,
  });
  let closed = false;

  function reset(): void {
    state.photo = freshPhoto();
    deps.scrollTop();
  }

  async function takeOnPhone(): Promise<void> {
    const taken = await deps.capture();
    if (!taken || closed) return;
    state.photo.preview = taken.preview;
    state.photo.file = taken.uri;
    state.photo.file_uri = true;
  }

  async function startCamera(): Promise<void> {
    try {
      const stream = await deps.media.open();
      if (closed) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      state.stream?.getTracks().forEach((t) => t.stop());
      state.stream = stream;
      state.access = true;
      state.cameraBtn = false;
    } catch {
      state.access = false;
      state.cameraBtn = true;
    }
  }

  /** Start: on the phone a capture at once; in a browser, 100 ms later, the live video. */
  function start(): void {
    reset();
    if (deps.native) {
      void takeOnPhone();
      return;
    }
    deps.setTimeout(() => {
      if (closed) return;
      if (!deps.media.supported()) {
        state.support = false;
        return;
      }
      void startCamera();
    }, 100);
  }

  /** "Снимай": the current frame, given as a JPEG data address by the view. */
  function snap(dataUrl: string | null): void {
    if (!dataUrl) return;
    state.photo.preview = dataUrl;
    state.photo.file_uri = false;
    state.photo.file = null;
  }

  /** "Нова снимка": back to no picture; on the phone a new capture at once. */
  function again(): void {
    if (state.photo.uploading) return;
    reset();
    if (deps.native) void takeOnPhone();
  }

  /** "Качете снимката". */
  function upload(): void {
    const photo = state.photo;
    if (!photo.preview || photo.uploading || photo.uploaded) return;
    photo.uploading = true;
    const done = (ok: boolean, err?: unknown) => {
      photo.uploading = false;
      if (ok) photo.uploaded = true;
      else deps.handle(err);
    };
    if (photo.file_uri && photo.file) {
      void deps.transfer(photo.file, photo.album.id, photo.description).then((outcome) =>
        (outcome.ok ? done(true) : done(false, outcome.error)));
      return;
    }
    const call = deps.imageUpload(photo.preview, photo.album.id, photo.description, true);
    call.success(() => done(true));
    call.error((err) => done(false, err));
  }

  /** The tab closes: the held stream stops. */
  function stop(): void {
    closed = true;
    state.stream?.getTracks().forEach((t) => t.stop());
    state.stream = null;
    state.access = false;
  }

  return { state, start, startCamera, takeOnPhone, snap, again, upload, stop };
}

export type CameraCtrl = ReturnType<typeof createCameraCtrl>;
