import { hashOf } from './random.ts';
import { circleOutline, hexColor, pathOutlines, Raster } from './raster.ts';

// Pictures drawn by the server itself, deterministic from an id, so the demo needs no image files.
// Portraits and photos are bitmaps (PNG), as the real service's photos are; emoticons are SVG.

export const SIZES: Record<string, [number, number]> = {
  small: [100, 100], thumb: [200, 200], large: [400, 400], big: [800, 600], locked: [800, 600],
};

/** The pictures are drawn in a square of this size, then scaled to cover the asked size. */
const VIEW = 400;

const PALETTES = [
  ['#ff7e5f', '#feb47b'], ['#6a11cb', '#2575fc'], ['#11998e', '#38ef7d'], ['#fc5c7d', '#6a82fb'], ['#f7971e', '#ffd200'],
  ['#00c6ff', '#0072ff'], ['#ee0979', '#ff6a00'], ['#8e2de2', '#4a00e0'], ['#43cea2', '#185a9d'], ['#ff512f', '#dd2476'],
];
const SKIN = ['#f1c27d', '#e0ac69', '#ffdbac', '#c68642', '#8d5524'];
const HAIR = ['#2c1b10', '#6a4e42', '#b55239', '#e6be8a', '#1a1a1a', '#7f7f7f'];

function person(picture: Raster, h: number, cx: number, base: number, scale: number, sex: number): void {
  const skin = hexColor(SKIN[h % SKIN.length]);
  const hair = hexColor(HAIR[(h >>> 3) % HAIR.length]);
  const shirt = hexColor(PALETTES[(h >>> 6) % PALETTES.length][1]);
  const r = 34 * scale;
  const headY = base - 120 * scale;
  if (sex === 2) {
    picture.fill(pathOutlines(`M${cx - r * 1.15} ${headY} q0 ${r * 2.6} ${-r * 0.4} ${r * 2.8} h${r * 3.1} q${-r * 0.4} ${-r * 0.2} ${-r * 0.4} ${-r * 2.8}z`), hair);
  }
  picture.fill(pathOutlines(`M${cx - 80 * scale} ${base} q0 ${-70 * scale} ${80 * scale} ${-70 * scale} q${80 * scale} 0 ${80 * scale} ${70 * scale}z`), shirt);
  picture.fill(circleOutline(cx, headY, r), skin);
  picture.fill(pathOutlines(`M${cx - r} ${headY - 4 * scale} a${r} ${r} 0 0 1 ${2 * r} 0 q${-r} ${-r * 0.5} ${-2 * r} 0z`), hair);
}

// Each picture is drawn once and kept; the oldest go first when there are many.
const drawn = new Map<string, Buffer>();
const KEEP = 4_000;

function once(key: string, draw: () => Buffer): Buffer {
  let png = drawn.get(key);
  if (!png) {
    png = draw();
    if (drawn.size >= KEEP) drawn.delete(drawn.keys().next().value!);
    drawn.set(key, png);
  }
  return png;
}

/** Portrait of a member without photos, as PNG: a gradient and a figure (two for a couple). */
export function avatarPicture(memberId: number, sex: number, size: string): Buffer {
  return once(`avatar/${memberId}/${sex}/${size}`, () => {
    const [w, hgt] = SIZES[size] ?? SIZES.large;
    const h = hashOf(`avatar${memberId}`);
    const [c1, c2] = PALETTES[h % PALETTES.length];
    const picture = new Raster(w, hgt, VIEW);
    picture.gradient(hexColor(c1), hexColor(c2), [0, 0], [VIEW, VIEW]);
    if (sex === 3) {
      person(picture, h, 140, 400, 1.2, 2);
      person(picture, h >>> 2, 260, 400, 1.3, 1);
    } else {
      person(picture, h, 200, 400, 1.6, sex);
    }
    return picture.png();
  });
}

/** A photo, as PNG: a landscape with the member's figure, different for every photo id; blurred with a lock when locked. */
export function photoPicture(photoId: number, sex: number, size: string, locked = false): Buffer {
  return once(`photo/${photoId}/${sex}/${size}/${locked}`, () => {
    const [w, hgt] = SIZES[size] ?? SIZES.big;
    const h = hashOf(`photo${photoId}`);
    const [c1, c2] = PALETTES[h % PALETTES.length];
    const ground = hexColor(PALETTES[(h >>> 4) % PALETTES.length][0]);
    const picture = new Raster(w, hgt, VIEW);
    picture.gradient(hexColor(c1), hexColor(c2), [0, 0], [0, VIEW]);
    picture.fill(circleOutline(80 + (h % 240), 90, 36), hexColor('#fff6c2'), 0.85);
    picture.fill(pathOutlines(`M0 300 Q100 ${220 + (h % 60)} 200 290 T400 ${260 + ((h >>> 5) % 50)} V400 H0z`), ground, 0.75);
    person(picture, h >>> 7, 150 + ((h >>> 9) % 100), 400, 1.3, sex);
    if (locked) {
      picture.blur(18);
      picture.fill(pathOutlines('M178 180 h44 a8 8 0 0 1 8 8 v34 a8 8 0 0 1 -8 8 h-44 a8 8 0 0 1 -8 -8 v-34 a8 8 0 0 1 8 -8z'), [0, 0, 0], 0.6);
      // The shackle: the outline of an 8 wide stroke along an arch.
      picture.fill(pathOutlines('M178 180 v-14 a22 22 0 0 1 44 0 v14 h-8 v-14 a14 14 0 0 0 -28 0 v14z'), [0, 0, 0], 0.6);
    }
    return picture.png();
  });
}

const FACES: Record<string, string> = {
  smile: '<path d="M10 19 q6 6 12 0" stroke="#000" stroke-width="2" fill="none"/>',
  laugh: '<path d="M9 18 h14 q-7 9 -14 0z" fill="#000"/>',
  wink: '<path d="M10 19 q6 6 12 0" stroke="#000" stroke-width="2" fill="none"/><path d="M18 12 h5" stroke="#000" stroke-width="2"/>',
  sad: '<path d="M10 23 q6 -6 12 0" stroke="#000" stroke-width="2" fill="none"/>',
  tongue: '<path d="M10 19 h12" stroke="#000" stroke-width="2"/><path d="M14 19 q2 6 4 0" fill="#e33"/>',
  kiss: '<circle cx="16" cy="21" r="2.5" fill="#e33"/>',
  heart: '',
  surprise: '<circle cx="16" cy="21" r="3.5" fill="#000"/>',
  cool: '<path d="M7 11 h18 v4 h-18z" fill="#000"/><path d="M10 20 q6 5 12 0" stroke="#000" stroke-width="2" fill="none"/>',
  unsure: '<path d="M10 21 l12 -3" stroke="#000" stroke-width="2"/>',
  cry: '<path d="M10 23 q6 -6 12 0" stroke="#000" stroke-width="2" fill="none"/><path d="M11 15 v5" stroke="#39f" stroke-width="2"/>',
  angry: '<path d="M8 10 l6 3 M24 10 l-6 3" stroke="#000" stroke-width="2"/><path d="M10 23 q6 -5 12 0" stroke="#000" stroke-width="2" fill="none"/>',
};

export function emoticonSvg(name: string): string | undefined {
  if (!Object.hasOwn(FACES, name)) return undefined;
  if (name === 'heart') {
    return '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32"><path d="M16 28 C-4 14 6 0 16 9 C26 0 36 14 16 28z" fill="#e2264d"/></svg>';
  }
  const eyes = name === 'cool' ? '' : name === 'wink' ? '<circle cx="12" cy="13" r="2" fill="#000"/>' : '<circle cx="12" cy="13" r="2" fill="#000"/><circle cx="20" cy="13" r="2" fill="#000"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32"><circle cx="16" cy="16" r="14" fill="#ffd93b" stroke="#e0a800"/>${eyes}${FACES[name]}</svg>`;
}
