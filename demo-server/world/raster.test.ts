// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { circleOutline, pathOutlines, Raster } from './raster.ts';

/** The RGB bytes of a PNG that `Raster.png` wrote (one IDAT, every row filtered with Sub). */
function decode(png: Buffer): { width: number; height: number; at(x: number, y: number): number[] } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat = png.indexOf('IDAT');
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  const rgb = Buffer.alloc(width * height * 3);
  for (let row = 0; row < height; row++) {
    for (let i = 0; i < width * 3; i++) {
      rgb[row * width * 3 + i] = (raw[row * (width * 3 + 1) + 1 + i] + (i >= 3 ? rgb[row * width * 3 + i - 3] : 0)) & 255;
    }
  }
  return { width, height, at: (x, y) => [...rgb.subarray((y * width + x) * 3, (y * width + x) * 3 + 3)] };
}

describe('raster pictures', () => {
  it('fills a shape scaled to cover the picture, blends its edges and its opacity, and writes a PNG of the asked size', () => {
    // A 20 x 10 picture of a 10 wide view: scale 2, the view's middle 5 rows shown.
    const r = new Raster(20, 10, 10);
    r.gradient([0, 0, 0], [200, 0, 0], [0, 0], [10, 0]);
    // The left half of the view, its edge through the middle of pixel 9.
    r.fill(pathOutlines('M0 0 H4.75 V10 H0z'), [0, 0, 255]);
    r.fill(circleOutline(7.5, 5, 1), [0, 255, 0], 0.5);
    const png = decode(r.png());
    expect([png.width, png.height]).toEqual([20, 10]);
    expect(png.at(0, 0)).toEqual([0, 0, 255]);
    const edge = png.at(9, 5);
    expect(edge[2]).toBeGreaterThan(100);
    expect(edge[2]).toBeLessThan(155);
    // Under the half-transparent circle: half of the gradient's red there (155 at x 7.75), half green.
    expect(png.at(15, 5)).toEqual([78, 128, 0]);
    expect(png.at(19, 0)[0]).toBeGreaterThan(190);
  });

  it('reads path data as the pictures write it: relative and absolute commands, smooth curves, arcs over the top', () => {
    const [cap] = pathOutlines('M100 200 a50 50 0 0 1 100 0 q-50 -25 -100 0z');
    const top = Math.min(...cap.map(([, y]) => y));
    expect(top).toBeCloseTo(150);
    expect(cap.every(([, y]) => y <= 200 + 1e-9)).toBe(true);
    const [hills] = pathOutlines('M0 300 Q100 220 200 290 T400 260 V400 H0z');
    expect(hills.at(-1)).toEqual([0, 400]);
    // The smooth curve mirrors the last control point: it rises again after x 200.
    expect(Math.max(...hills.filter(([x]) => x > 200 && x < 400).map(([, y]) => y))).toBeGreaterThan(290);
  });
});
