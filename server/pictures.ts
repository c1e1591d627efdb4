import { encodePng } from './png';
import type { StudioRow } from './studio';

const hex = (color: string): [number, number, number] => {
  const n = Number.parseInt(color.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};

type Rgb = readonly [number, number, number];
/** Lays a shape's colour over the pixel with the shape's coverage of it (0 to 1). */
type Paint = (coverage: number, color: Rgb) => void;

/** Paints each pixel from the shapes drawn at its centre, bottom first, each over the ones below it. */
function rasterise(width: number, height: number, draw: (x: number, y: number, paint: Paint) => void): Buffer {
  const px = new Uint8Array(width * height * 4);
  let r = 0;
  let g = 0;
  let b = 0;
  let a = 0;
  const paint: Paint = (alpha, color) => {
    if (alpha <= 0) return;
    r = r * (1 - alpha) + color[0] * alpha;
    g = g * (1 - alpha) + color[1] * alpha;
    b = b * (1 - alpha) + color[2] * alpha;
    a = a + alpha * (1 - a);
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      r = g = b = a = 0;
      draw(x + 0.5, y + 0.5, paint);
      const at = (y * width + x) * 4;
      px[at] = Math.round(r);
      px[at + 1] = Math.round(g);
      px[at + 2] = Math.round(b);
      px[at + 3] = Math.round(a * 255);
    }
  }
  return encodePng(width, height, px);
}

/** Coverage of a shape whose edge is `d` away (negative inside), with a one-unit soft edge. */
const edge = (d: number) => Math.max(0, Math.min(1, 0.5 - d));

/** The studio logo: a disc in the studio colour with a white ring and an accent centre, smooth-edged. */
export function logoPng(studio: StudioRow, size = 192): Buffer {
  const main = hex(studio.color1);
  const accent = hex(studio.color4 === studio.color1 ? studio.color2 : studio.color4);
  const white: Rgb = [255, 255, 255];
  const c = size / 2;
  return rasterise(size, size, (x, y, paint) => {
    const d = Math.hypot(x - c, y - c);
    paint(edge(d - (c - 2)), main);
    paint(edge(d - c * 0.62) - edge(d - c * 0.48), white);
    paint(edge(d - c * 0.3), accent);
  });
}

/** Distance from (x, y) to the segment from (ax, ay) to (bx, by). */
function toSegment(x: number, y: number, segment: readonly number[]): number {
  const ax = segment[0]!;
  const ay = segment[1]!;
  const dx = segment[2]! - ax;
  const dy = segment[3]! - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

/** A figure stretching on a mat: its head and its limbs as segments. */
function figure(x: number, y: number, pose: number) {
  const arm = pose % 2 === 0 ? [x, y - 60, x - 55, y - 120] : [x, y - 60, x + 60, y - 95];
  return {
    head: [x, y - 118] as const,
    limbs: [[x, y - 95, x, y - 20], arm, [x, y - 20, x - 45, y + 40], [x, y - 20, x + 50, y + 35]],
  };
}

const SCALE = 0.5;
const pictures = new Map<string, Buffer>();

/**
 * A home (portrait) or gallery (landscape) picture, drawn for the studio: sky, sun, hills and
 * figures on a mat. A raster image, as a studio's photos are: the phone decodes it off the page's
 * main thread, where a vector picture would be parsed and drawn. Drawn once per address and studio colours.
 */
export function scenePng(studio: StudioRow, location: string): Buffer {
  const key = [studio.id, studio.color1, studio.color2, studio.color3, studio.color4, location].join(' ');
  const kept = pictures.get(key);
  if (kept) return kept;
  const seed = [...location].reduce((sum, ch) => sum + ch.charCodeAt(0), 0);
  const home = location.includes('/home/');
  const [w, h] = home ? [800, 1100] : [1080, 720];
  const ground = h - 200;
  const evening = /evening|3|4/.test(location);
  const [base, hills, sun] = [hex(studio.color1), hex(studio.color2), hex(studio.color4)];
  const ink = hex(evening ? studio.color3 : studio.color2);
  const count = home ? 2 : (seed % 3) + 1;
  const step = w / (count + 1);
  const figures = Array.from({ length: count }, (_, i) => figure(step * (i + 1), ground, seed + i));
  const [sunX, sunY, sunR] = [w * 0.35 + (seed % 200), h * (evening ? 0.36 : 0.24), w * 0.09];
  const rise = 50 + (seed % 40);
  const mat = { left: w * 0.1, right: w * 0.9, top: ground + 40, bottom: ground + 66, radius: 13 };
  const sky = hex(evening ? studio.color2 : studio.color3);
  const [width, height] = [Math.round(w * SCALE), Math.round(h * SCALE)];
  // the sky's colour by row, from the sky's own at the top to the studio colour at the bottom
  const skyAt = Array.from({ length: height }, (_, row): Rgb => {
    const t = (row + 0.5) / height;
    return [sky[0] + (base[0] - sky[0]) * t, sky[1] + (base[1] - sky[1]) * t, sky[2] + (base[2] - sky[2]) * t];
  });
  const picture = rasterise(width, height, (px, py, paint) => {
    const [x, y] = [px / SCALE, py / SCALE];
    paint(1, skyAt[py | 0]!);
    paint(0.85 * edge((Math.hypot(x - sunX, y - sunY) - sunR) * SCALE), sun);
    paint(0.55 * edge((ground - rise * Math.sin((Math.PI * x) / w) - y) * SCALE), hills);
    const mx = Math.max(mat.left + mat.radius - x, x - (mat.right - mat.radius), 0);
    const my = Math.max(mat.top + mat.radius - y, y - (mat.bottom - mat.radius), 0);
    paint(0.9 * edge((Math.hypot(mx, my) - mat.radius) * SCALE), sun);
    for (const { head, limbs } of figures) {
      let body = Math.hypot(x - head[0], y - head[1]) - 20;
      for (const segment of limbs) body = Math.min(body, toSegment(x, y, segment) - 7);
      paint(edge(body * SCALE), ink);
    }
  });
  pictures.set(key, picture);
  return picture;
}
