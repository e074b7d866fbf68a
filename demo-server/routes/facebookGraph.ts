import { encodePng } from '../world/png.ts';

/**
 * The demo Facebook's photo library, answered in the shapes of the Graph API: albums with covers,
 * photos three to a page with `paging.next`, likes with a further page, and picture addresses
 * that the photo import accepts (absolute web addresses of real PNG pictures).
 */

export interface GraphAnswer {
  ok: boolean;
  data?: unknown;
  message?: string;
}

const ALBUMS = [
  { id: 'fbalbum-1', name: 'Лято', count: 7 },
  { id: 'fbalbum-2', name: 'Профилни снимки', count: 1 },
  { id: 'fbalbum-3', name: 'Празен албум', count: 0 },
];
export const PHOTO_PAGE = 3;
const COLOURS: ReadonlyArray<[number, number, number]> = [
  [217, 79, 112], [79, 143, 217], [87, 179, 107], [224, 163, 59], [139, 95, 208], [64, 181, 181], [200, 90, 60], [120, 120, 200],
];
export const PHOTO_COUNT = COLOURS.length;

/** The album's photos, numbered across all albums from 1. */
function photoNumbers(albumId: string): number[] {
  let first = 1;
  for (const a of ALBUMS) {
    if (a.id === albumId) return Array.from({ length: a.count }, (_, i) => first + i);
    first += a.count;
  }
  return [];
}

function photo(n: number, pictureUrl: (n: number) => string) {
  const source = pictureUrl(n);
  const likes = Array.from({ length: (n * 3) % 7 }, (_, i) => ({ id: `fbuser-${n}-${i}`, name: `Приятел ${i + 1}` }));
  return {
    id: `fbphoto-${n}`,
    ...(n % 4 === 0 ? {} : { name: `Снимка ${n}` }),
    created_time: `2026-06-${String((n % 28) + 1).padStart(2, '0')}T10:00:00+0000`,
    picture: source,
    images: [{ source, width: 320, height: 320 }],
    width: 320,
    height: 320,
    // Odd photos have more likes than the first page shows.
    likes: { data: likes, paging: n % 2 ? { next: `/fbphoto-${n}/likes?after=${likes.length}` } : {} },
  };
}

/** Answers one Graph path (with its own query, as a `paging.next` address carries it). */
export function graph(rawPath: string, granted: boolean, pictureUrl: (n: number) => string): GraphAnswer {
  const [path, query = ''] = rawPath.replace(/^\/+/, '').split('?', 2);
  if (path === 'me/permissions/user_photos') {
    return { ok: true, data: { data: [{ permission: 'user_photos', status: granted ? 'granted' : 'declined' }] } };
  }
  if (!granted) return { ok: false, message: 'Facebook: няма разрешение за снимките.' };
  if (path === 'me/albums') return { ok: true, data: { data: ALBUMS.map((a) => ({ ...a })) } };
  const cover = /^(fbalbum-\d+)\/picture$/.exec(path);
  if (cover) {
    const first = photoNumbers(cover[1])[0];
    return first ? { ok: true, data: { data: { url: pictureUrl(first), is_silhouette: false } } } : { ok: false, message: 'Facebook: няма корица.' };
  }
  const photos = /^(fbalbum-\d+)\/photos$/.exec(path);
  if (photos) {
    const all = photoNumbers(photos[1]);
    const after = Math.max(0, Math.min(all.length, Number(new URLSearchParams(query).get('after')) || 0));
    const page = all.slice(after, after + PHOTO_PAGE).map((n) => photo(n, pictureUrl));
    const next = after + PHOTO_PAGE < all.length ? `/${photos[1]}/photos?after=${after + PHOTO_PAGE}` : undefined;
    return { ok: true, data: { data: page, paging: next ? { next } : {} } };
  }
  return { ok: false, message: 'Facebook: непознат адрес.' };
}

const pictures = new Map<number, Buffer>();

/** The demo photo number n as a PNG picture: a square of its colour with a light band; null when there is none. */
export function photoPng(n: number): Buffer | null {
  if (!Number.isInteger(n) || n < 1 || n > PHOTO_COUNT) return null;
  const known = pictures.get(n);
  if (known) return known;
  const size = 320;
  const [r, g, b] = COLOURS[n - 1];
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    const band = y > 140 && y < 180;
    for (let x = 0; x < size; x++) rgb.set(band ? [255, 255, 255] : [r, g, b], (y * size + x) * 3);
  }
  const png = encodePng(size, size, rgb);
  pictures.set(n, png);
  return png;
}
