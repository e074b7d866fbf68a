/*
 * Connects the upload tab to Facebook, loads the member's albums page by page and sends chosen
 * photos to the server. `start` asks for the record of earlier uploads and, alongside it, checks
 * login and photo permission; a connected state then leads to `loadAlbums`. Opening an album loads
 * its first page through `loadPage`, which also serves the later pages by following `album.next`.
 * The screen reads everything from the shared reactive `state`, while `uploads`, `fb` and `closed`
 * stay private to the controller. Failed Facebook calls end as empty lists or a not connected
 * state instead of rejecting.
 */
import { reactive } from 'vue';
import { GENERAL_FAILURE } from '@/api/apiError';
import type { Api } from '@/api/catalogue';
import type { FacebookUploads } from '@/api/types';
import type { FacebookKit } from '@/platform/facebook/kit';
import { isRecord } from '../isRecord';
import type { Branches } from '@/api/pending';

export interface FacebookPhoto {
  id: string;
  picture?: string;
  name?: string;
  created_time?: string;
  width?: number;
  height?: number;
  images?: Array<{ source?: string; [extra: string]: unknown }>;
  likes?: { data?: unknown[]; paging?: { next?: string; [extra: string]: unknown }; [extra: string]: unknown };
  uploading?: boolean;
  success?: boolean;
  error?: string | null;
  [extra: string]: unknown;
}

export interface FacebookAlbum {
  id: string;
  name?: string;
  count: number;
  cover_url?: string;
  photos: FacebookPhoto[];
  /** The next page of photos: a request of its own at first, then the kit's `next` address. */
  next: { path: string; params?: Record<string, unknown> } | null;
  init: boolean;
  /** Its first page has been asked for. */
  opened: boolean;
  /** Position in the album list. */
  index: number;
}

export interface FacebookDeps {
  api: Pick<Api, 'facebookUploads' | 'facebookImageUpload'>;
  /** The Facebook kit in effect. */
  kit: () => Promise<FacebookKit>;
  /** `FacebookLogin` with a scope. */
  login: (scope: string) => Branches<FacebookKit, unknown>;
  loader: { show(): void; hide(): void };
  /** The connect question; true for "Свързване". */
  askConnect: () => Promise<boolean>;
  /** The alert of a refused connection. */
  refused: () => Promise<unknown>;
}

export const PHOTO_FIELDS = 'picture,name,created_time,width,height,images,likes';

/**
 * Graph wraps its lists in `data`; an answer of another shape becomes an empty list, so callers
 * can filter or index the result without checking it first.
 */
const dataOf = (answer: unknown): unknown[] => (isRecord(answer) && Array.isArray(answer.data) ? answer.data : []);

/** "Без снимки", "1 снимка", otherwise the number and "снимки". */
export const photoCount = (n: number): string => (n === 0 ? 'Без снимки' : n === 1 ? '1 снимка' : `${n} снимки`);

/** A Graph time as "yyyy-mm-dd"; empty when it is no time. */
export const fbDate = (time: unknown): string => (typeof time === 'string' && /^\d{4}-\d{2}-\d{2}/.test(time) ? time.slice(0, 10) : '');

/** The likes of a photo: their number, with "+" when Facebook has more of them. */
export const likesText = (photo: FacebookPhoto): string =>
  `${Array.isArray(photo.likes?.data) ? photo.likes.data.length : 0}${photo.likes?.paging?.next ? '+' : ''}`;

/** `GalleryUploadFacebook`: the member's Facebook albums and the import of their photos. */
export function createFacebookCtrl(deps: FacebookDeps) {
  const state = reactive({
    /** The start has decided whether the tab is connected. */
    decided: false,
    connected: false,
    albums: [] as FacebookAlbum[],
    albumsLoaded: false,
    open: null as FacebookAlbum | null,
  });
  // Keyed by Facebook photo id; only the presence of a key matters, not its value. It stays empty
  // until the server's reply, which may come after photos are already listed.
  let uploads: FacebookUploads = {};
  let fb: FacebookKit | null = null;
  let closed = false;

  // The kit is fetched once and kept. `connect` stores the kit that the login returns in the same
  // variable, so later Graph calls go through that one.
  const kit = async () => (fb ??= await deps.kit());

  async function loadAlbums(): Promise<void> {
    if (state.albumsLoaded) return;
    // Set before the first `await`, so a second call arriving during the load returns at once
    // instead of fetching the albums twice.
    state.albumsLoaded = true;
    deps.loader.show();
    try {
      const k = await kit();
      const list = dataOf(await k.api('/me/albums', { fields: 'count,name' }))
        .filter((a): a is Record<string, unknown> => isRecord(a) && typeof a.id === 'string' && Number(a.count) > 0);
      // `index` is counted after empty albums are filtered out, so it equals the position in
      // `state.albums`, which `previous` and `following` rely on. With counts 3, 0 and 1, the
      // third album gets index 1.
      const albums = await Promise.all(list.map(async (a, index): Promise<FacebookAlbum> => {
        // A cover that fails is caught for its own album; otherwise one rejection would fail the
        // whole `Promise.all` and lose the list.
        const cover = await k.api(`/${a.id as string}/picture`).catch(() => null);
        const url = isRecord(cover) && isRecord(cover.data) ? cover.data.url : undefined;
        return {
          id: a.id as string, name: typeof a.name === 'string' ? a.name : '', count: Number(a.count),
          cover_url: typeof url === 'string' ? url : undefined, photos: [], next: null, init: false, opened: false, index,
        };
      }));
      // The tab may have closed while the covers were loading; the result is then dropped.
      if (!closed) state.albums = albums;
    } catch {
      // No albums could be read: the list stays empty.
    } finally {
      deps.loader.hide();
    }
  }

  function becomeConnected(): void {
    state.connected = true;
    void loadAlbums();
  }

  function connect(): void {
    const call = deps.login('user_photos');
    // Login answers with a kit, which replaces the cached one before the albums are requested.
    call.success((k) => {
      fb = k;
      becomeConnected();
    });
    call.error(() => void deps.refused());
  }

  async function start(): Promise<void> {
    deps.loader.show();
    const call = deps.api.facebookUploads();
    call.success((record) => {
      if (isRecord(record)) uploads = record;
      // Photos shown before the record came are marked now.
      for (const album of state.albums) for (const p of album.photos) if (p.id in uploads) p.success = true;
    });
    call.error(() => undefined);
    let status = '';
    try {
      status = (await (await kit()).getLoginStatus())?.status ?? '';
    } catch {
      status = '';
    }
    // Being logged in is not enough: the `user_photos` permission must also read "granted".
    // Without it the tab is decided but not connected, and `connect` can ask for the permission
    // through its login scope.
    if (status === 'connected') {
      let granted = false;
      try {
        const first = dataOf(await (await kit()).api('/me/permissions/user_photos'))[0];
        granted = isRecord(first) && first.status === 'granted';
      } catch {
        granted = false;
      }
      deps.loader.hide();
      state.decided = true;
      if (granted) becomeConnected();
      return;
    }
    // The loader goes before the question, which waits for the member for as long as it takes.
    deps.loader.hide();
    const yes = await deps.askConnect();
    state.decided = true;
    // The answer may come after the tab has closed, and no login should start then.
    if (yes && !closed) connect();
  }

  async function loadPage(album: FacebookAlbum): Promise<void> {
    const next = album.next;
    if (!next) return;
    deps.loader.show();
    try {
      const answer = await (await kit()).api(next.path, next.params);
      const photos = dataOf(answer).filter((p): p is FacebookPhoto => isRecord(p) && typeof p.id === 'string');
      for (const p of photos) if (p.id in uploads) p.success = true;
      album.photos.push(...photos);
      const link = isRecord(answer) && isRecord(answer.paging) ? answer.paging.next : undefined;
      // Graph's `next` link already carries the query, so it is kept without `params`. When there
      // is no link, `next` becomes null and a further `loadPage` returns before showing the
      // loader.
      album.next = typeof link === 'string' && link ? { path: link } : null;
    } catch {
      album.next = null;
    } finally {
      // Cleared on success and failure alike, so `init` is true just while the first page is on
      // its way.
      album.init = false;
      deps.loader.hide();
    }
  }

  function openAlbum(album: FacebookAlbum | null | undefined): void {
    if (!album) return;
    state.open = album;
    // Later openings show the photos already loaded.
    if (album.opened) return;
    album.opened = true;
    album.init = true;
    album.next = { path: `/${album.id}/photos`, params: { fields: PHOTO_FIELDS } };
    void loadPage(album);
  }

  function upload(photo: FacebookPhoto): void {
    const album = state.open;
    // The guard is per photo, so several photos can upload side by side, while one that is running
    // or already imported is not sent again.
    if (photo.success || photo.uploading || !album) return;
    photo.uploading = true;
    photo.error = null;
    const call = deps.api.facebookImageUpload({
      id: photo.id,
      album_id: album.id,
      width: Number(photo.width) || 0,
      height: Number(photo.height) || 0,
      url: String(photo.images?.[0]?.source ?? ''),
      description: photo.name ?? '',
    });
    call.success(() => {
      photo.uploading = false;
      photo.success = true;
    });
    call.error((err) => {
      photo.uploading = false;
      // The server's own message is shown when there is one, otherwise the general text. `success`
      // stays unset, so the photo can be sent again, and that clears the error.
      const message = isRecord(err) && isRecord(err.error) ? err.error.message : undefined;
      photo.error = typeof message === 'string' && message ? message : GENERAL_FAILURE;
    });
  }

  return {
    state,
    start,
    connect,
    openAlbum,
    loadMore: () => (state.open ? loadPage(state.open) : Promise.resolve()),
    closeAlbum: () => (state.open = null),
    // At the first album this reads index -1, which is `undefined` in an array and turns into
    // null; `following` ends the same way after the last album.
    previous: () => (state.open ? state.albums[state.open.index - 1] ?? null : null),
    following: () => (state.open ? state.albums[state.open.index + 1] ?? null : null),
    upload,
    // Requests under way are not cancelled; the flag makes a late album list or connect answer
    // have no effect.
    stop: () => {
      closed = true;
    },
  };
}

export type FacebookCtrl = ReturnType<typeof createFacebookCtrl>;
