import { deflateSync } from 'node:zlib';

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

let crcTable: number[] | null = null;
function crc32(buf: Buffer): number {
  crcTable ??= Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

const pictures = new Map<number, Buffer>();

/** The demo photo number n as a PNG picture: a square of its colour with a light band; null when there is none. */
export function photoPng(n: number): Buffer | null {
  if (!Number.isInteger(n) || n < 1 || n > PHOTO_COUNT) return null;
  const known = pictures.get(n);
  if (known) return known;
  const size = 320;
  const [r, g, b] = COLOURS[n - 1];
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    const band = y > 140 && y < 180;
    for (let x = 0; x < size; x++) row.set(band ? [255, 255, 255] : [r, g, b], 1 + x * 3);
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  pictures.set(n, png);
  return png;
}
