import { hashOf } from './random.ts';

// Pictures drawn by the server itself: deterministic SVG from an id, so the demo needs no image files.

export const SIZES: Record<string, [number, number]> = {
  small: [100, 100], thumb: [200, 200], large: [400, 400], big: [800, 600], locked: [800, 600],
};

const PALETTES = [
  ['#ff7e5f', '#feb47b'], ['#6a11cb', '#2575fc'], ['#11998e', '#38ef7d'], ['#fc5c7d', '#6a82fb'], ['#f7971e', '#ffd200'],
  ['#00c6ff', '#0072ff'], ['#ee0979', '#ff6a00'], ['#8e2de2', '#4a00e0'], ['#43cea2', '#185a9d'], ['#ff512f', '#dd2476'],
];
const SKIN = ['#f1c27d', '#e0ac69', '#ffdbac', '#c68642', '#8d5524'];
const HAIR = ['#2c1b10', '#6a4e42', '#b55239', '#e6be8a', '#1a1a1a', '#7f7f7f'];

function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);
}

function person(h: number, cx: number, base: number, scale: number, sex: number): string {
  const skin = SKIN[h % SKIN.length];
  const hair = HAIR[(h >>> 3) % HAIR.length];
  const shirt = PALETTES[(h >>> 6) % PALETTES.length][1];
  const r = 34 * scale;
  const headY = base - 120 * scale;
  const longHair = sex === 2 ? `<path d="M${cx - r * 1.15} ${headY} q0 ${r * 2.6} ${-r * 0.4} ${r * 2.8} h${r * 3.1} q${-r * 0.4} ${-r * 0.2} ${-r * 0.4} ${-r * 2.8}z" fill="${hair}"/>` : '';
  return `${longHair}<path d="M${cx - 80 * scale} ${base} q0 ${-70 * scale} ${80 * scale} ${-70 * scale} q${80 * scale} 0 ${80 * scale} ${70 * scale}z" fill="${shirt}"/>`
    + `<circle cx="${cx}" cy="${headY}" r="${r}" fill="${skin}"/>`
    + `<path d="M${cx - r} ${headY - 4 * scale} a${r} ${r} 0 0 1 ${2 * r} 0 q${-r} ${-r * 0.5} ${-2 * r} 0z" fill="${hair}"/>`;
}

/** Portrait of a member without photos: a gradient, a figure and the initial. */
export function avatarSvg(memberId: number, username: string, sex: number, size: string): string {
  const [w, hgt] = SIZES[size] ?? SIZES.large;
  const h = hashOf(`avatar${memberId}`);
  const [c1, c2] = PALETTES[h % PALETTES.length];
  const figures = sex === 3 ? person(h, 140, 400, 1.2, 2) + person(h >>> 2, 260, 400, 1.3, 1) : person(h, 200, 400, 1.6, sex);
  const initial = escapeXml((username[0] ?? '?').toUpperCase());
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${hgt}" viewBox="0 0 400 400" preserveAspectRatio="xMidYMid slice">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>`
    + `<rect width="400" height="400" fill="url(#g)"/>${figures}`
    + `<text x="24" y="64" font-family="sans-serif" font-size="48" font-weight="bold" fill="#fff" fill-opacity="0.8">${initial}</text></svg>`;
}

/** A photo: a landscape with the member's figure, different for every photo id. */
export function photoSvg(photoId: number, sex: number, size: string, locked = false): string {
  const [w, hgt] = SIZES[size] ?? SIZES.big;
  const h = hashOf(`photo${photoId}`);
  const [c1, c2] = PALETTES[h % PALETTES.length];
  const ground = PALETTES[(h >>> 4) % PALETTES.length][0];
  const sunX = 80 + (h % 240);
  const hills = `<path d="M0 300 Q100 ${220 + (h % 60)} 200 290 T400 ${260 + ((h >>> 5) % 50)} V400 H0z" fill="${ground}" fill-opacity="0.75"/>`;
  const body = person(h >>> 7, 150 + ((h >>> 9) % 100), 400, 1.3, sex);
  const blur = locked ? ' filter="url(#b)"' : '';
  const lock = locked
    ? '<rect x="170" y="180" width="60" height="50" rx="8" fill="#000" fill-opacity="0.6"/><path d="M182 180 v-14 a18 18 0 0 1 36 0 v14" stroke="#000" stroke-opacity="0.6" stroke-width="8" fill="none"/>'
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${hgt}" viewBox="0 0 400 400" preserveAspectRatio="xMidYMid slice">`
    + `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient>`
    + `<filter id="b"><feGaussianBlur stdDeviation="18"/></filter></defs>`
    + `<g${blur}><rect width="400" height="400" fill="url(#s)"/><circle cx="${sunX}" cy="90" r="36" fill="#fff6c2" fill-opacity="0.85"/>${hills}${body}</g>${lock}</svg>`;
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
