import { computed, reactive } from 'vue';
import { GENERAL_FAILURE } from '@/api/apiError';
import type { ReplyOutcome } from '@/api/request';
import type { ImageRecord, ServerError } from '@/api/types';
import { DEFAULT_ALBUM, type AlbumChoice } from './albums';
import { isImageRecord, isRecord } from '../isRecord';

/** What the file tab needs of a chosen file. */
export interface ChosenFile {
  name: string;
  size: number;
}

/** A photo as it will be sent, or why it cannot be (see the device's photo preparation). */
export type PreparedFile = { ok: true; blob: Blob } | { ok: false; reason: 'undecodable' | 'too-large' };

export interface FileUploadDeps {
  /** Sends one prepared file as its own multipart request with its progress (0 to 1); never rejects. */
  upload: (file: ChosenFile, prepared: Blob | null, album: AlbumChoice, progress: (share: number) => void) => Promise<ReplyOutcome>;
  /** Decodes, turns, scales and encodes the photo on the device; absent, the file goes as chosen. */
  prepare?: (file: ChosenFile) => Promise<PreparedFile>;
}

/** The server's texts for a file that is no picture and for one that is too big. */
export const NOT_A_PICTURE = 'Файлът не е снимка. Изберете снимка във формат JPEG, PNG или WebP.';
export const TOO_LARGE = 'Снимката е твърде голяма (най-много 10 MB).';

export interface UploadItem {
  key: number;
  file: ChosenFile;
  album: AlbumChoice;
  uploading: boolean;
  uploaded: boolean;
  success: boolean;
  error: ServerError | null;
  image: ImageRecord | null;
  /** While uploading: the photo is being prepared on the device, or sent. */
  stage: 'preparing' | 'sending' | null;
  /** Share of the bytes sent, 0 to 1. */
  progress: number;
  /** The prepared photo, kept so that a second try does not prepare it again. */
  prepared: Blob | null;
}

/** A size in megabytes with two decimals: 1 572 864 bytes read "1.50MB". */
export const sizeText = (bytes: number): string => `${((Number(bytes) || 0) / 1024 / 1024).toFixed(2)}MB`;

/** The error an item shows: the server's, or the general text when no readable reply came. */
export function itemError(err: unknown): ServerError {
  const server = isRecord(err) && isRecord(err.error) ? (err.error as ServerError) : null;
  return server && typeof server.message === 'string' && server.message ? server : { message: GENERAL_FAILURE };
}

/**
 * `GalleryUploadSelect`: the queue of chosen files. Each file is its own request, all sent at
 * once; a refused item keeps its message and goes again with the next press, the others never do.
 */
export function createFileUpload(deps: FileUploadDeps) {
  let next = 1;
  const state = reactive({
    items: [] as UploadItem[],
    /** Changes after every choice, so that the chooser is made anew, empty. */
    chooser: 0,
  });
  const waiting = computed(() => state.items.filter((i) => !i.success));
  const uploaded = computed(() => state.items.filter((i) => i.success));
  const running = computed(() => state.items.some((i) => i.uploading));

  function add(files: Iterable<ChosenFile> | ArrayLike<ChosenFile> | null | undefined): void {
    for (const file of Array.from(files ?? [])) {
      state.items.push({
        key: next++, file, album: DEFAULT_ALBUM, uploading: false, uploaded: false, success: false, error: null, image: null,
        stage: null, progress: 0, prepared: null,
      });
    }
    state.chooser += 1;
  }

  function remove(item: UploadItem): void {
    if (item.uploading) return;
    const at = state.items.indexOf(item);
    if (at >= 0) state.items.splice(at, 1);
  }

  /** The photo to send: prepared on the device first; a file it cannot use is refused here, with the server's text. */
  async function ready(item: UploadItem): Promise<Blob | null | ServerError> {
    if (item.prepared || !deps.prepare) return item.prepared;
    item.stage = 'preparing';
    const r = await deps.prepare(item.file);
    if (!r.ok) return { message: r.reason === 'too-large' ? TOO_LARGE : NOT_A_PICTURE };
    item.prepared = r.blob;
    return r.blob;
  }

  async function send(item: UploadItem): Promise<void> {
    item.uploading = true;
    item.error = null;
    item.progress = 0;
    const blob = await ready(item);
    if (blob && !(blob instanceof Blob)) {
      Object.assign(item, { uploading: false, uploaded: false, success: false, stage: null, error: blob });
      return;
    }
    item.stage = 'sending';
    const outcome = await deps.upload(item.file, blob, item.album, (share) => (item.progress = share));
    item.uploading = false;
    item.stage = null;
    if (!outcome.ok) {
      item.uploaded = false;
      item.success = false;
      item.error = itemError(outcome.error);
      return;
    }
    item.uploaded = true;
    item.success = true;
    item.image = isImageRecord(outcome.data) ? outcome.data : null;
  }

  /** "Качете снимките": every item not yet uploaded, each as its own request. */
  function uploadAll(): Promise<void> {
    return Promise.all(state.items.filter((i) => !i.uploaded && !i.uploading).map(send)).then(() => undefined);
  }

  return { state, waiting, uploaded, running, add, remove, uploadAll };
}

export type FileUpload = ReturnType<typeof createFileUpload>;
