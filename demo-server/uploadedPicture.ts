import sharp, { type Metadata } from 'sharp';

/** Longest side of a stored picture, in pixels; larger ones are refused before they are decoded. */
export const PICTURE_MAX_SIDE = 8000;

export type PreparedPicture =
  | { ok: true; bytes: Buffer; mime: 'image/jpeg' | 'image/png' | 'image/webp'; width: number; height: number }
  | { ok: false; reason: 'not-a-picture' | 'too-large' };

const FORMATS = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const;

/**
 * The picture as it is stored: decoded in full (bytes that only start like a picture are refused) and written
 * again in its own format, which leaves every metadata block behind (EXIF with its GPS position, XMP, comments,
 * PNG text and time chunks). The EXIF orientation is applied to the pixels first, so a turned phone photo stays
 * upright without its tag. The size is read from the header and checked before anything is decoded.
 */
export async function preparePicture(input: Buffer): Promise<PreparedPicture> {
  let meta: Metadata;
  try {
    // Reading the header decodes nothing, so no pixel limit applies yet.
    meta = await sharp(input, { limitInputPixels: false }).metadata();
  } catch {
    return { ok: false, reason: 'not-a-picture' };
  }
  const format = meta.format as keyof typeof FORMATS;
  if (!Object.hasOwn(FORMATS, format) || !meta.width || !meta.height) return { ok: false, reason: 'not-a-picture' };
  if (meta.width > PICTURE_MAX_SIDE || meta.height > PICTURE_MAX_SIDE) return { ok: false, reason: 'too-large' };
  try {
    // Only the first frame of an animated picture is kept; `failOn: 'error'` refuses cut or corrupt data.
    const image = sharp(input, { failOn: 'error', limitInputPixels: PICTURE_MAX_SIDE * PICTURE_MAX_SIDE }).rotate();
    const out = format === 'png' ? image.png() : format === 'webp' ? image.webp({ quality: 90 }) : image.jpeg({ quality: 90 });
    const { data, info } = await out.toBuffer({ resolveWithObject: true });
    return { ok: true, bytes: data, mime: FORMATS[format], width: info.width, height: info.height };
  } catch {
    return { ok: false, reason: 'not-a-picture' };
  }
}
