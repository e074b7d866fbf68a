import { crc32, deflateSync } from 'node:zlib';

/**
 * An RGB picture (8 bits a channel, rows top to bottom, no padding) as a PNG file. Each row is
 * stored with the "sub" filter (each byte minus the one of the pixel to its left), which packs
 * the flat areas and gradients of the demo pictures well; compression is fast, because the
 * pictures are drawn while a browser waits for them.
 */
export function encodePng(width: number, height: number, rgb: ArrayLike<number>): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let row = 0; row < height; row++) {
    const o = row * (width * 3 + 1);
    const p = row * width * 3;
    raw[o] = 1;
    for (let i = 0; i < width * 3; i++) raw[o + 1 + i] = (rgb[p + i] - (i >= 3 ? rgb[p + i - 3] : 0)) & 255;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
