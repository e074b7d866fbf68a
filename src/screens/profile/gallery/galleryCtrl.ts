import type { Go } from '@/nav/navigation';
import { reactive } from 'vue';
import type { Api } from '@/api/catalogue';
import type { ImageRecord, ImagesRecord, ProfileRecord } from '@/api/types';
import { isMe } from '../profileTexts';
import { isImageRecord, isRecord } from '../isRecord';

export interface GalleryDeps {
  api: Pick<Api, 'gallery' | 'photo_rate'>;
  go: Go;
  /** The own gallery's empty popup; yields true for "Нова снимка", false for "Профил". */
  confirmEmpty: () => Promise<boolean>;
  /** Another member's empty popup; completes when it is closed. */
  alertEmpty: (username: string) => Promise<unknown>;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  /** Runs 100 ms after a photo became current: scroll to the top and re-measure. */
  settle?: () => void;
  /**
   * Runs `fn` once the screen is on view (at once when it is): a settle that comes due while the
   * screen is still being opened waits for it, so the comments are not built before its first frame.
   */
  whenShown?: (fn: () => void) => void;
}

export interface GalleryState {
  /** One entry per photo, numbered from 0; null until its photo has been placed. */
  slides: Array<ImageRecord | null>;
  /** Number of the slide shown, from 1. */
  current: number;
  total: number;
  /** The photo shown, once it has arrived. */
  image: ImageRecord | null;
  fullscreen: boolean;
  /** A vote is under way. */
  voting: boolean;
}

const whole = (v: unknown, fallback: number): number => (Number.isFinite(Number(v)) && v !== null && v !== '' ? Math.max(0, Math.trunc(Number(v))) : fallback);

/** The page of photos in a gallery reply; a reply that holds the inner list directly is read as well. */
export function imagesOf(reply: unknown): ImagesRecord | null {
  if (!isRecord(reply)) return null;
  const inner = isRecord(reply.images) ? reply.images : reply;
  if (!Array.isArray(inner.images)) return null;
  return inner as unknown as ImagesRecord;
}

/** The profile's images record, made usable: a list, a total, an offset and a positive page size. */
export function imagesRecord(profile: ProfileRecord): ImagesRecord {
  const raw: Record<string, unknown> = isRecord(profile.images) ? profile.images : {};
  const images = (Array.isArray(raw.images) ? raw.images : []).filter(isImageRecord);
  const record: ImagesRecord = Object.assign(raw, {
    images,
    total: whole(raw.total, images.length),
    offset: whole(raw.offset, 0),
    limit: Math.max(1, whole(raw.limit, 3)),
  });
  profile.images = record;
  return record;
}

/** `GalleryCtrl`: the slide gallery of one member, independent of the slider that shows it. */
export function createGalleryCtrl(deps: GalleryDeps, profile: ProfileRecord) {
  const record = imagesRecord(profile);
  /** Where the first page starts among all photos: slide 0 is its first photo. */
  const base = record.offset ?? 0;
  const loaded: Array<ImageRecord | undefined> = [];
  // Reactive, so that flags set on a photo (`rate`, `show_comments`) show wherever it is displayed.
  record.images.forEach((img, i) => (loaded[i] = reactive(img)));

  const state: GalleryState = reactive({
    slides: [],
    current: 1,
    total: record.total,
    image: null,
    fullscreen: false,
    voting: false,
  });
  let currentIndex = -1;
  let settleTimer: unknown = null;
  let alive = true;

  const place = (index: number) => {
    if (index < 0 || index >= state.slides.length) return;
    const img = loaded[index];
    if (img && state.slides[index] !== img) state.slides[index] = img;
  };

  /** Puts a page's photos at the positions its offset gives, whatever order the pages come in. */
  function receive(page: ImagesRecord, askedOffset: number): void {
    const at = whole(page.offset, askedOffset) - base;
    page.images.forEach((img, i) => {
      if (!isRecord(img) || at + i < 0 || at + i >= state.total) return;
      loaded[at + i] = reactive(img);
      place(at + i);
    });
    // The list on the record holds the photos in order, for the screens that read it.
    record.images = loaded.filter((img): img is ImageRecord => !!img);
    const shown = loaded[currentIndex];
    if (shown && !state.image) state.image = shown;
  }

  let settleRound = 0;
  function startSettle(img: ImageRecord | undefined): void {
    if (settleTimer !== null) deps.clearTimeout(settleTimer);
    const round = ++settleRound;
    const run = () => {
      // Only the latest photo's settle, and none after the screen has gone.
      if (!alive || round !== settleRound) return;
      // A photo that came with a late page shows its comments as well.
      const now = loaded[currentIndex] ?? img;
      if (now) now.show_comments = true;
      deps.settle?.();
    };
    settleTimer = deps.setTimeout(() => {
      settleTimer = null;
      if (deps.whenShown) deps.whenShown(run);
      else run();
    }, 100);
  }

  /** Showing slide `index` (from 0): at start and after every swipe. */
  function show(index: number): void {
    if (index < 0 || index >= state.total) return;
    place(index);
    const before = currentIndex >= 0 ? loaded[currentIndex] : undefined;
    if (before) before.show_comments = false;
    currentIndex = index;
    state.image = loaded[index] ?? null;
    state.current = index + 1;

    let asked = false;
    const limit = record.limit ?? 3;
    if (index % limit === 1) {
      record.offset = (record.offset ?? 0) + limit;
      const offset = record.offset;
      if (offset < state.total) {
        asked = true;
        const call = deps.api.gallery(profile.id, offset, limit);
        call.success((reply) => {
          if (!alive) return;
          const page = imagesOf(reply);
          if (page) receive(page, offset);
          place(index + 1);
        });
        // A failed page is not reported: the slides beyond stay empty.
        call.error(() => undefined);
      }
    }
    if (!asked) place(index + 1);
    startSettle(loaded[index]);
  }

  /** Start: yields false when the gallery is empty (its popup then decides where to go). */
  function start(): boolean {
    if (state.total === 0) {
      if (isMe(profile)) {
        void deps.confirmEmpty().then((upload) =>
          upload ? deps.go('app.gallery_upload.file') : deps.go('app.profile', { user: profile.id }));
      } else {
        void deps.alertEmpty(profile.username ?? '').then(() => deps.go('app.profile', { user: profile.id }));
      }
      return false;
    }
    state.slides = Array.from({ length: state.total }, () => null);
    show(0);
    return true;
  }

  /** The star: one vote of 5 for the current photo; a failed vote is not reported. */
  function like(): void {
    const img = state.image;
    if (!img || state.voting) return;
    state.voting = true;
    const call = deps.api.photo_rate.vote(profile.id, img.id, 5);
    call.success(() => {
      state.voting = false;
      img.rate = true;
    });
    call.error(() => {
      state.voting = false;
    });
  }

  return {
    state,
    profile,
    start,
    show,
    like,
    toggleFullscreen: () => (state.fullscreen = !state.fullscreen),
    /** The photo at a slide, once it has arrived. */
    imageAt: (index: number) => state.slides[index] ?? null,
    stop: () => {
      alive = false;
      if (settleTimer !== null) deps.clearTimeout(settleTimer);
      settleTimer = null;
    },
  };
}

export type GalleryCtrl = ReturnType<typeof createGalleryCtrl>;
