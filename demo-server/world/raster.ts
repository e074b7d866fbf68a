import { encodePng } from './png.ts';

// A small painter for the server's generated pictures: filled paths (lines, quadratic curves and
// circular arcs) with anti-aliased edges, gradients, a blur, and PNG output. Browsers decode such
// bitmaps off the page's main thread, as they do the real service's photos.

export type Rgb = readonly [number, number, number];
type Point = readonly [number, number];

/** Sub-scanlines per pixel row: the vertical steps of an edge's anti-aliasing. */
const SUB = 4;
/** Line pieces per curve or arc. */
const PIECES = 16;

export function hexColor(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  if (hex.length === 4) return [((n >> 8) & 15) * 17, ((n >> 4) & 15) * 17, (n & 15) * 17];
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * The outlines of an SVG path's data as closed polygons. Understands M, L, H, V, Q, T, A and Z,
 * absolute and relative: the commands the generated pictures use.
 */
export function pathOutlines(d: string): Point[][] {
  const tokens = d.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? [];
  const out: Point[][] = [];
  let current: [number, number][] = [];
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  // The last control point of a quadratic curve, for T.
  let control: Point | null = null;
  let at = 0;
  let command = '';
  const num = () => Number(tokens[at++]);
  const quad = (cx: number, cy: number, ex: number, ey: number) => {
    for (let i = 1; i <= PIECES; i++) {
      const t = i / PIECES;
      const u = 1 - t;
      current.push([u * u * x + 2 * u * t * cx + t * t * ex, u * u * y + 2 * u * t * cy + t * t * ey]);
    }
    control = [cx, cy];
    x = ex;
    y = ey;
  };
  while (at < tokens.length) {
    if (/[a-zA-Z]/.test(tokens[at])) command = tokens[at++];
    const rel = command === command.toLowerCase();
    const ox = rel ? x : 0;
    const oy = rel ? y : 0;
    const kind = command.toUpperCase();
    if (kind !== 'Q' && kind !== 'T') control = null;
    switch (kind) {
      case 'M':
        if (current.length > 1) out.push(current);
        x = ox + num();
        y = oy + num();
        startX = x;
        startY = y;
        current = [[x, y]];
        // Further pairs after a move are lines.
        command = rel ? 'l' : 'L';
        break;
      case 'L':
        x = ox + num();
        y = oy + num();
        current.push([x, y]);
        break;
      case 'H':
        x = ox + num();
        current.push([x, y]);
        break;
      case 'V':
        y = oy + num();
        current.push([x, y]);
        break;
      case 'Q': {
        const cx = ox + num();
        const cy = oy + num();
        quad(cx, cy, ox + num(), oy + num());
        break;
      }
      case 'T': {
        const [cx, cy]: Point = control ? [2 * x - control[0], 2 * y - control[1]] : [x, y];
        quad(cx, cy, ox + num(), oy + num());
        break;
      }
      case 'A': {
        const r = num();
        num(); // the second radius: the pictures draw circular arcs only
        num(); // rotation
        const large = num();
        const sweep = num();
        arc(current, x, y, ox + num(), oy + num(), r, large === 1, sweep === 1);
        [x, y] = current[current.length - 1];
        break;
      }
      case 'Z':
        x = startX;
        y = startY;
        if (current.length > 1) out.push(current);
        current = [[x, y]];
        break;
      default:
        // An unknown command ends the path.
        at = tokens.length;
    }
  }
  if (current.length > 1) out.push(current);
  return out;
}

/** Appends a circular arc from (x1, y1) to (x2, y2), as SVG's arc command draws it. */
function arc(points: [number, number][], x1: number, y1: number, x2: number, y2: number, radius: number, large: boolean, sweep: boolean): void {
  const mx = (x1 - x2) / 2;
  const my = (y1 - y2) / 2;
  const half2 = mx * mx + my * my;
  if (!half2) return;
  // A radius too small for the two points grows to fit them.
  const r = Math.max(Math.abs(radius), Math.sqrt(half2));
  const k = (large !== sweep ? 1 : -1) * Math.sqrt(Math.max(0, (r * r - half2) / half2));
  const cx = (x1 + x2) / 2 + k * my;
  const cy = (y1 + y2) / 2 - k * mx;
  const a1 = Math.atan2(y1 - cy, x1 - cx);
  let delta = Math.atan2(y2 - cy, x2 - cx) - a1;
  if (sweep && delta < 0) delta += 2 * Math.PI;
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  for (let i = 1; i <= PIECES; i++) {
    const a = a1 + (delta * i) / PIECES;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
}

export function circleOutline(cx: number, cy: number, r: number): Point[][] {
  const steps = Math.max(24, Math.ceil(r));
  return [Array.from({ length: steps }, (_, i): Point => [cx + r * Math.cos((2 * Math.PI * i) / steps), cy + r * Math.sin((2 * Math.PI * i) / steps)])];
}

/**
 * An RGB picture of `width` × `height` pixels that is drawn in its own coordinates (a square
 * `view` wide), scaled to cover the picture and centred, as SVG's "xMidYMid slice" does.
 */
export class Raster {
  readonly pixels: Float32Array;
  private readonly scale: number;
  private readonly dx: number;
  private readonly dy: number;

  constructor(readonly width: number, readonly height: number, view: number) {
    this.pixels = new Float32Array(width * height * 3);
    this.scale = Math.max(width / view, height / view);
    this.dx = (width - view * this.scale) / 2;
    this.dy = (height - view * this.scale) / 2;
  }

  /** Covers the whole picture with a linear gradient from `from` at (x1, y1) to `to` at (x2, y2). */
  gradient(from: Rgb, to: Rgb, [x1, y1]: Point, [x2, y2]: Point): void {
    const { width, height, scale, dx, dy, pixels } = this;
    const gx = x2 - x1;
    const gy = y2 - y1;
    const len2 = gx * gx + gy * gy || 1;
    for (let row = 0, p = 0; row < height; row++) {
      const y = (row + 0.5 - dy) / scale - y1;
      for (let col = 0; col < width; col++, p += 3) {
        const t = Math.min(1, Math.max(0, (((col + 0.5 - dx) / scale - x1) * gx + y * gy) / len2));
        pixels[p] = from[0] + (to[0] - from[0]) * t;
        pixels[p + 1] = from[1] + (to[1] - from[1]) * t;
        pixels[p + 2] = from[2] + (to[2] - from[2]) * t;
      }
    }
  }

  /** Fills polygons (non-zero rule) with a colour at an opacity. */
  fill(outlines: Point[][], color: Rgb, opacity = 1): void {
    const { width, height, scale, dx, dy, pixels } = this;
    const edges: Array<[number, number, number, number]> = [];
    let top = Infinity;
    let bottom = -Infinity;
    for (const poly of outlines) {
      for (let i = 0; i < poly.length; i++) {
        const [ax, ay] = poly[i];
        const [bx, by] = poly[(i + 1) % poly.length];
        const e: [number, number, number, number] = [ax * scale + dx, ay * scale + dy, bx * scale + dx, by * scale + dy];
        if (e[1] === e[3]) continue;
        edges.push(e);
        top = Math.min(top, e[1], e[3]);
        bottom = Math.max(bottom, e[1], e[3]);
      }
    }
    const cover = new Float32Array(width + 1);
    for (let row = Math.max(0, Math.floor(top)); row < Math.min(height, Math.ceil(bottom)); row++) {
      cover.fill(0);
      let left = width;
      let right = 0;
      const active = edges.filter(([, ay, , by]) => Math.min(ay, by) < row + 1 && Math.max(ay, by) > row);
      for (let s = 0; s < SUB; s++) {
        const sy = row + (s + 0.5) / SUB;
        const crossings: Array<[number, number]> = [];
        for (const [ax, ay, bx, by] of active) {
          if ((sy >= ay && sy < by) || (sy >= by && sy < ay)) crossings.push([ax + ((sy - ay) * (bx - ax)) / (by - ay), by > ay ? 1 : -1]);
        }
        crossings.sort((p, q) => p[0] - q[0]);
        let winding = 0;
        for (let i = 0; i < crossings.length - 1; i++) {
          winding += crossings[i][1];
          if (!winding) continue;
          const from = Math.max(0, crossings[i][0]);
          const to = Math.min(width, crossings[i + 1][0]);
          if (to <= from) continue;
          addSpan(cover, from, to, 1 / SUB);
          left = Math.min(left, Math.floor(from));
          right = Math.max(right, Math.ceil(to));
        }
      }
      for (let col = left; col < right; col++) {
        const a = Math.min(1, cover[col]) * opacity;
        if (a <= 0) continue;
        const p = (row * width + col) * 3;
        pixels[p] += (color[0] - pixels[p]) * a;
        pixels[p + 1] += (color[1] - pixels[p + 1]) * a;
        pixels[p + 2] += (color[2] - pixels[p + 2]) * a;
      }
    }
  }

  /** Blurs the whole picture, about as much as a Gaussian blur of `sigma` in its own coordinates. */
  blur(sigma: number): void {
    const radius = Math.max(1, Math.round(sigma * this.scale * 0.9));
    for (let pass = 0; pass < 3; pass++) {
      boxBlur(this.pixels, this.width, this.height, radius, 3, this.width * 3);
      boxBlur(this.pixels, this.height, this.width, radius, this.width * 3, 3);
    }
  }

  png(): Buffer {
    // Clamped to 0..255 and rounded on the way in.
    return encodePng(this.width, this.height, new Uint8ClampedArray(this.pixels));
  }

}

/** Adds `amount` of coverage to the pixels under [from, to), in part at both ends. */
function addSpan(cover: Float32Array, from: number, to: number, amount: number): void {
  const a = Math.floor(from);
  const b = Math.floor(to);
  if (a === b) {
    cover[a] += (to - from) * amount;
    return;
  }
  cover[a] += (a + 1 - from) * amount;
  for (let i = a + 1; i < b; i++) cover[i] += amount;
  if (b < cover.length) cover[b] += (to - b) * amount;
}

/** One running-mean pass along `lines` lines of `length` pixels (`step` apart, lines `stride` apart). */
function boxBlur(px: Float32Array, length: number, lines: number, radius: number, step: number, stride: number): void {
  const line = new Float32Array(length * 3);
  for (let l = 0; l < lines; l++) {
    const base = l * stride;
    for (let i = 0; i < length; i++) for (let c = 0; c < 3; c++) line[i * 3 + c] = px[base + i * step + c];
    for (let c = 0; c < 3; c++) {
      let sum = 0;
      for (let i = -radius; i <= radius; i++) sum += line[Math.min(length - 1, Math.max(0, i)) * 3 + c];
      for (let i = 0; i < length; i++) {
        px[base + i * step + c] = sum / (2 * radius + 1);
        sum += line[Math.min(length - 1, i + radius + 1) * 3 + c] - line[Math.max(0, i - radius) * 3 + c];
      }
    }
  }
}
