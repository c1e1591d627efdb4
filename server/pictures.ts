import { encodePng } from './png';
import type { StudioRow } from './studio';

const hex = (color: string): [number, number, number] => {
  const n = Number.parseInt(color.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};

/** The studio logo: a disc in the studio colour with a white ring and an accent centre, smooth-edged. */
export function logoPng(studio: StudioRow, size = 192): Buffer {
  const px = new Uint8Array(size * size * 4);
  const main = hex(studio.color1);
  const accent = hex(studio.color4 === studio.color1 ? studio.color2 : studio.color4);
  const white: [number, number, number] = [255, 255, 255];
  const c = size / 2;
  // Coverage of a disc of radius r at distance d, with a one-pixel soft edge.
  const cover = (d: number, r: number) => Math.max(0, Math.min(1, r - d + 0.5));
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x + 0.5 - c, y + 0.5 - c);
      const layers: [number, [number, number, number]][] = [
        [cover(d, c - 2), main],
        [cover(d, c * 0.62) - cover(d, c * 0.48), white],
        [cover(d, c * 0.3), accent],
      ];
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const [alpha, [lr, lg, lb]] of layers) {
        if (alpha <= 0) continue;
        r = r * (1 - alpha) + lr * alpha;
        g = g * (1 - alpha) + lg * alpha;
        b = b * (1 - alpha) + lb * alpha;
        a = a + alpha * (1 - a);
      }
      px.set([Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)], (y * size + x) * 4);
    }
  }
  return encodePng(size, size, px);
}

const escapeXml = (text: string) => text.replace(/[<>&"]/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** A figure stretching on a mat, in the studio's colours. */
function figure(x: number, y: number, color: string, pose: number): string {
  const arm = pose % 2 === 0 ? `M${x} ${y - 60} L${x - 55} ${y - 120}` : `M${x} ${y - 60} L${x + 60} ${y - 95}`;
  return `<g stroke="${color}" stroke-width="14" stroke-linecap="round" fill="none">
    <circle cx="${x}" cy="${y - 118}" r="20" fill="${color}" stroke="none"/>
    <path d="M${x} ${y - 95} L${x} ${y - 20} ${arm} M${x} ${y - 20} L${x - 45} ${y + 40} M${x} ${y - 20} L${x + 50} ${y + 35}"/>
  </g>`;
}

/** A home (portrait) or gallery (landscape) picture, drawn for the studio: sky, sun, hills, figures and a caption. */
export function sceneSvg(studio: StudioRow, location: string): string {
  const seed = [...location].reduce((sum, ch) => sum + ch.charCodeAt(0), 0);
  const home = location.includes('/home/');
  const [w, h] = home ? [800, 1100] : [1080, 720];
  const ground = h - 200;
  const evening = /evening|3|4/.test(location);
  const sky = evening ? studio.color2 : studio.color3;
  const caption = home ? studio.name : `${studio.name} · ${(seed % 4) + 1}`;
  const count = home ? 2 : (seed % 3) + 1;
  const step = w / (count + 1);
  const figures = Array.from({ length: count }, (_, i) => figure(step * (i + 1), ground, evening ? studio.color3 : studio.color2, seed + i));
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="${studio.color1}"/>
    </linearGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#sky)"/>
  <circle cx="${w * 0.35 + (seed % 200)}" cy="${h * (evening ? 0.36 : 0.24)}" r="${w * 0.09}" fill="${studio.color4}" opacity="0.85"/>
  <path d="M0 ${ground} Q${w / 4} ${ground - 90 + (seed % 60)} ${w / 2} ${ground - 10} T${w} ${ground - 30 + (seed % 40)} V${h} H0 Z" fill="${studio.color2}" opacity="0.55"/>
  <rect x="${w * 0.1}" y="${ground + 40}" width="${w * 0.8}" height="26" rx="13" fill="${studio.color4}" opacity="0.9"/>
  ${figures.join('\n  ')}
  <text x="${w / 2}" y="${h - 60}" text-anchor="middle" font-family="sans-serif" font-size="${home ? 44 : 40}" font-weight="bold" fill="#ffffff">${escapeXml(caption)}</text>
</svg>`;
}
