import { pictureInfo, turnsQuarter } from './pictureInfo';

/** Longest side of a prepared photo, in pixels. */
export const MAX_SIDE = 1600;
export const JPEG_QUALITY = 0.85;
/** Bytes of the head read for the EXIF block (it sits in the first 64 KiB). */
const HEAD_BYTES = 128 * 1024;

export type Rendered =
  | { ok: true; blob: Blob; width: number; height: number }
  | { ok: false; reason: 'undecodable' | 'unsupported' };

/** A drawing surface: OffscreenCanvas in a worker, a canvas element where there is none. */
export interface Surface {
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
  encode(type: string, quality?: number): Promise<Blob | null>;
}
export type MakeSurface = (width: number, height: number) => Surface | null;

/** OffscreenCanvas, where the browser has it (also inside a worker). */
export const offscreenSurface: MakeSurface = (width, height) => {
  if (typeof OffscreenCanvas === 'undefined') return null;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  return context ? { context, encode: (type, quality) => canvas.convertToBlob({ type, quality }) } : null;
};

/** The size a picture of `width` by `height` is scaled to: the long side at most `max`, never enlarged. */
export function fitSize(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The canvas transform that shows a picture stored as `w` by `h` pixels the way its EXIF orientation says. */
export function orientationTransform(orientation: number, w: number, h: number): [number, number, number, number, number, number] {
  switch (orientation) {
    case 2: return [-1, 0, 0, 1, w, 0];
    case 3: return [-1, 0, 0, -1, w, h];
    case 4: return [1, 0, 0, -1, 0, h];
    case 5: return [0, 1, 1, 0, 0, 0];
    case 6: return [0, 1, -1, 0, h, 0];
    case 7: return [0, -1, -1, 0, h, w];
    case 8: return [0, -1, 1, 0, 0, w];
    default: return [1, 0, 0, 1, 0, 0];
  }
}

function hasTransparency(context: Surface['context'], width: number, height: number): boolean {
  const { data } = context.getImageData(0, 0, width, height);
  for (let i = 3; i < data.length; i += 4) if (data[i] < 255) return true;
  return false;
}

/**
 * Decodes a picture with the browser's own decoder, turns it upright, scales it to at most
 * 1,600 px on its long side and encodes it anew (JPEG at 0.85; a PNG with transparency stays PNG).
 * Only pixels are drawn, so nothing of the file's metadata is in the result.
 */
export async function renderPhoto(file: Blob, surface: MakeSurface = offscreenSurface): Promise<Rendered> {
  if (typeof createImageBitmap !== 'function') return { ok: false, reason: 'unsupported' };
  let info;
  try {
    info = pictureInfo(new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer()));
  } catch {
    return { ok: false, reason: 'undecodable' };
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return { ok: false, reason: 'undecodable' };
  }
  try {
    // Browsers turn the picture by its EXIF orientation while decoding; one that did not is
    // caught by its unchanged stored size and turned here.
    const o = info.orientation;
    const unturned = turnsQuarter(o) && info.width !== info.height && bitmap.width === info.width && bitmap.height === info.height;
    const manual = unturned ? o : 1;
    const drawn = fitSize(bitmap.width, bitmap.height);
    const out = turnsQuarter(manual) ? { width: drawn.height, height: drawn.width } : drawn;
    const s = surface(out.width, out.height);
    if (!s) return { ok: false, reason: 'unsupported' };
    const { context } = s;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.setTransform(...orientationTransform(manual, drawn.width, drawn.height));
    context.drawImage(bitmap, 0, 0, drawn.width, drawn.height);
    context.setTransform(1, 0, 0, 1, 0, 0);
    const keepPng = info.type === 'png' && hasTransparency(context, out.width, out.height);
    const blob = await s.encode(keepPng ? 'image/png' : 'image/jpeg', keepPng ? undefined : JPEG_QUALITY);
    if (!blob) return { ok: false, reason: 'unsupported' };
    return { ok: true, blob, width: out.width, height: out.height };
  } finally {
    bitmap.close();
  }
}
