/**
 * Test support: puts an EXIF block (an orientation and a GPS position, as a phone camera writes
 * them) and optionally an XMP block into a JPEG, so tests can show that none of it is sent on.
 */
export interface SampleMetadata {
  orientation?: number;
  gps?: { latitude: number; longitude: number };
  xmp?: boolean;
}

function segment(marker: number, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(body.length + 4);
  out.set([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff]);
  out.set(body, 4);
  return out;
}

/** A big-endian TIFF block: IFD0 with the orientation and a GPS pointer, then the GPS IFD. */
function tiff({ orientation = 1, gps }: SampleMetadata): Uint8Array {
  const buf = new ArrayBuffer(256);
  const v = new DataView(buf);
  const bytes = new Uint8Array(buf);
  bytes.set([0x4d, 0x4d]);
  v.setUint16(2, 42);
  v.setUint32(4, 8);
  const entries: Array<[number, number, number, number]> = [[0x0112, 3, 1, orientation << 16]];
  if (gps) entries.push([0x8825, 4, 1, 0]);
  let at = 8;
  v.setUint16(at, entries.length);
  const gpsIfd = 8 + 2 + entries.length * 12 + 4;
  entries.forEach(([tag, type, count, value], i) => {
    const e = at + 2 + i * 12;
    v.setUint16(e, tag);
    v.setUint16(e + 2, type);
    v.setUint32(e + 4, count);
    v.setUint32(e + 8, tag === 0x8825 ? gpsIfd : value);
  });
  at = gpsIfd;
  if (gps) {
    const rationals = gpsIfd + 2 + 4 * 12 + 4;
    const dms = (deg: number) => {
      const a = Math.abs(deg);
      const d = Math.floor(a);
      const m = Math.floor((a - d) * 60);
      const s = Math.round(((a - d) * 60 - m) * 60 * 100);
      return [d, 1, m, 1, s, 100];
    };
    const fields: Array<[number, number, number, number | number[]]> = [
      [1, 2, 2, gps.latitude >= 0 ? 0x4e000000 : 0x53000000],
      [2, 5, 3, dms(gps.latitude)],
      [3, 2, 2, gps.longitude >= 0 ? 0x45000000 : 0x57000000],
      [4, 5, 3, dms(gps.longitude)],
    ];
    v.setUint16(at, fields.length);
    let data = rationals;
    fields.forEach(([tag, type, count, value], i) => {
      const e = at + 2 + i * 12;
      v.setUint16(e, tag);
      v.setUint16(e + 2, type);
      v.setUint32(e + 4, count);
      if (Array.isArray(value)) {
        v.setUint32(e + 8, data);
        value.forEach((n, k) => v.setUint32(data + k * 4, n));
        data += value.length * 4;
      } else v.setUint32(e + 8, value);
    });
    return bytes.slice(0, data);
  }
  return bytes.slice(0, at);
}

/** The JPEG with the sample metadata right after its start marker. */
export function withMetadata(jpeg: Uint8Array, meta: SampleMetadata): Uint8Array {
  const parts: Uint8Array[] = [jpeg.subarray(0, 2)];
  const exif = tiff(meta);
  const app1 = new Uint8Array(6 + exif.length);
  app1.set([0x45, 0x78, 0x69, 0x66, 0, 0]);
  app1.set(exif, 6);
  parts.push(segment(0xe1, app1));
  if (meta.xmp) {
    const text = new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta><exif:GPSLatitude>42,41.9N</exif:GPSLatitude></x:xmpmeta>');
    parts.push(segment(0xe1, text));
  }
  parts.push(jpeg.subarray(2));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
