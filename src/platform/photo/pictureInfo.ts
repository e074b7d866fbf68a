/**
 * What a picture file says about itself, read from its bytes without decoding it: the JPEG's
 * EXIF orientation and frame size, and which kinds of metadata (EXIF, its GPS part, XMP, IPTC,
 * comments, PNG text chunks) it carries. Damaged or cut files yield what could be read.
 */

export type MetadataKind = 'exif' | 'gps' | 'xmp' | 'iptc' | 'comment' | 'png-text';

export interface PictureInfo {
  type: 'jpeg' | 'png' | 'other';
  /** EXIF orientation 1..8; 1 when absent or unreadable. */
  orientation: number;
  /** Frame size as stored, before any orientation; 0 when unknown. */
  width: number;
  height: number;
  metadata: MetadataKind[];
}

const ascii = (bytes: Uint8Array, at: number, n: number) => String.fromCharCode(...bytes.subarray(at, at + n));

/** Orientation and a GPS pointer from a TIFF block (the body of an EXIF segment). */
function readTiff(bytes: Uint8Array, start: number, end: number): { orientation: number; gps: boolean } {
  const none = { orientation: 1, gps: false };
  if (end - start < 8) return none;
  const order = ascii(bytes, start, 2);
  if (order !== 'II' && order !== 'MM') return none;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const little = order === 'II';
  const u16 = (at: number) => view.getUint16(at, little);
  const u32 = (at: number) => view.getUint32(at, little);
  if (u16(start + 2) !== 42) return none;
  const ifd = start + u32(start + 4);
  if (ifd + 2 > end) return none;
  const count = u16(ifd);
  let orientation = 1;
  let gps = false;
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) break;
    const tag = u16(entry);
    if (tag === 0x0112) {
      const value = u16(entry + 8);
      if (value >= 1 && value <= 8) orientation = value;
    } else if (tag === 0x8825) gps = true;
  }
  return { orientation, gps };
}

function readJpeg(bytes: Uint8Array): PictureInfo {
  const info: PictureInfo = { type: 'jpeg', orientation: 1, width: 0, height: 0, metadata: [] };
  const add = (kind: MetadataKind) => {
    if (!info.metadata.includes(kind)) info.metadata.push(kind);
  };
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) break;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) break;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    const body = at + 4;
    const end = Math.min(at + 2 + length, bytes.length);
    if (length < 2) break;
    if (marker === 0xe1) {
      if (ascii(bytes, body, 6) === 'Exif\0\0') {
        add('exif');
        const tiff = readTiff(bytes, body + 6, end);
        info.orientation = tiff.orientation;
        if (tiff.gps) add('gps');
      } else if (ascii(bytes, body, 28) === 'http://ns.adobe.com/xap/1.0/') add('xmp');
    } else if (marker === 0xed) add('iptc');
    else if (marker === 0xfe) add('comment');
    else if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc && end - body >= 5) {
      info.height = (bytes[body + 1] << 8) | bytes[body + 2];
      info.width = (bytes[body + 3] << 8) | bytes[body + 4];
    }
    at = at + 2 + length;
  }
  return info;
}

function readPng(bytes: Uint8Array): PictureInfo {
  const info: PictureInfo = { type: 'png', orientation: 1, width: 0, height: 0, metadata: [] };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 8;
  while (at + 8 <= bytes.length) {
    const length = view.getUint32(at);
    const type = ascii(bytes, at + 4, 4);
    if (type === 'IHDR' && at + 16 <= bytes.length) {
      info.width = view.getUint32(at + 8);
      info.height = view.getUint32(at + 12);
    } else if (type === 'eXIf') {
      if (!info.metadata.includes('exif')) info.metadata.push('exif');
    } else if (type === 'tEXt' || type === 'iTXt' || type === 'zTXt') {
      if (!info.metadata.includes('png-text')) info.metadata.push('png-text');
    } else if (type === 'IEND') break;
    at += 12 + length;
  }
  return info;
}

export function pictureInfo(bytes: Uint8Array): PictureInfo {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return readJpeg(bytes);
  if (bytes.length > 8 && ascii(bytes, 1, 3) === 'PNG') return readPng(bytes);
  return { type: 'other', orientation: 1, width: 0, height: 0, metadata: [] };
}

/** Orientations 5 to 8 turn the picture a quarter: its shown width is its stored height. */
export const turnsQuarter = (orientation: number) => orientation >= 5 && orientation <= 8;
