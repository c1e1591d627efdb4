import { accentColor, DEFAULT_COLOR, type StudioSettings } from '@/core/settings';

const HEX = /^#[0-9a-f]{6}$/i;

function valid(colour: unknown, fallback: string): string {
  return typeof colour === 'string' && HEX.test(colour) ? colour : fallback;
}

function channels(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function toHex(rgb: number[]): string {
  return `#${rgb.map((c) => Math.round(Math.min(255, Math.max(0, c))).toString(16).padStart(2, '0')).join('')}`;
}

/** Mixes a colour towards black (amount < 0) or white (amount > 0). */
export function mix(hex: string, amount: number): string {
  const target = amount < 0 ? 0 : 255;
  const t = Math.abs(amount);
  return toHex(channels(hex).map((c) => c + (target - c) * t));
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** Contrast ratio of two colours (1 to 21). */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** Text under 24 px (18.66 px bold) needs 4.5:1 against its background. */
export const TEXT_CONTRAST = 4.5;
/** The app's page background (app.css), the darkest light surface the accent is written on. */
const PAGE_BACKGROUND = '#f6f7f9';

/** White on a colour while it keeps the contrast text needs, else near-black. */
export function textOn(hex: string): string {
  return contrast(hex, '#ffffff') >= TEXT_CONTRAST ? '#ffffff' : '#1b1f23';
}

/**
 * The studio colour made just dark enough for white text on it, and for it as
 * text on the app's light surfaces, to keep the contrast text needs; a colour
 * that is dark enough already stays as it is.
 */
export function readable(hex: string): string {
  let shade = hex;
  for (let t = 0.05; contrast(shade, PAGE_BACKGROUND) < TEXT_CONTRAST && t <= 1; t += 0.05) shade = mix(hex, -t);
  return shade;
}

/** The accent for text and filled controls: the studio's accent colour, made readable. */
export function readableAccent(settings?: StudioSettings): string {
  const main = valid(settings?.uniqeColor, DEFAULT_COLOR);
  return readable(valid(accentColor(settings), main));
}

/**
 * The studio colours as CSS custom properties, for the app's root element:
 * the header colour, the sub-header colour, the background tint and the
 * accent (uniqeColor4 when present, else uniqeColor), also as Ionic's primary.
 */
export function studioColourVars(settings?: StudioSettings): Record<string, string> {
  const main = readable(valid(settings?.uniqeColor, DEFAULT_COLOR));
  const second = valid(settings?.uniqeColor2, mix(main, -0.25));
  const tint = valid(settings?.uniqeColor3, mix(main, 0.9));
  const accent = readableAccent(settings);
  const [r, g, b] = channels(accent);
  return {
    '--studio-color': main,
    '--studio-on-color': textOn(main),
    '--studio-color2': second,
    '--studio-on-color2': textOn(second),
    '--studio-color3': tint,
    '--studio-on-color3': textOn(tint),
    '--studio-accent': accent,
    '--studio-on-accent': textOn(accent),
    '--ion-color-primary': accent,
    '--ion-color-primary-rgb': `${r}, ${g}, ${b}`,
    '--ion-color-primary-contrast': textOn(accent),
    '--ion-color-primary-contrast-rgb': textOn(accent) === '#ffffff' ? '255, 255, 255' : '27, 31, 35',
    '--ion-color-primary-shade': mix(accent, -0.12),
    '--ion-color-primary-tint': mix(accent, 0.1),
  };
}
