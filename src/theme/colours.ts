import { accentColor, DEFAULT_COLOR, type StudioSettings } from '@/core/settings';

const HEX = /^#[0-9a-f]{6}$/i;

function valid(colour: unknown, fallback: string): string {
  return typeof colour === 'string' && HEX.test(colour) ? colour.toLowerCase() : fallback;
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

export const WHITE = '#ffffff';
export const NEAR_BLACK = '#1b1f23';

/** The two schemes the app is drawn in. */
export type Scheme = 'light' | 'dark';
/**
 * The surface of each scheme that ink must read on: the light scheme's page, which is darker
 * than its white cards, and the dark scheme's cards, which are lighter than its page (app.css).
 */
export const INK_GROUND: Record<Scheme, string> = { light: '#f6f7f9', dark: '#1e2125' };

/**
 * The text colour on a background: white when it reads at 4.5:1, else near-black when that
 * does, else black (on a mid-tone, one of white and black always reaches 4.5:1).
 */
export function textOn(background: string): string {
  return [WHITE, NEAR_BLACK].find((text) => contrast(background, text) >= TEXT_CONTRAST) ?? '#000000';
}

/**
 * A colour used as the colour of text or thin lines on the scheme's surfaces: made just dark
 * enough (light scheme) or light enough (dark scheme) to read there at 4.5:1; a colour
 * that reads already stays as it is.
 */
export function ink(hex: string, scheme: Scheme = 'light'): string {
  const page = INK_GROUND[scheme];
  const towards = scheme === 'light' ? -1 : 1;
  let shade = hex;
  for (let t = 0.05; contrast(shade, page) < TEXT_CONTRAST && t <= 1; t += 0.05) shade = mix(hex, towards * t);
  return shade;
}

/**
 * A colour as the background of text (a lesson's colour under its mark): the colour as given,
 * with white or near-black text on it; darkened just enough for white text only when neither
 * reads at 4.5:1.
 */
function background(hex: string): { background: string; text: string } {
  const text = textOn(hex);
  if (contrast(hex, text) >= TEXT_CONTRAST) return { background: hex, text };
  let shade = hex;
  for (let t = 0.05; contrast(shade, WHITE) < TEXT_CONTRAST && t <= 1; t += 0.05) shade = mix(hex, -t);
  return { background: shade, text: WHITE };
}

/**
 * A lesson's colour as the background of its white "i": the colour itself when white or
 * near-black reads on it, else darkened for white. A colour that is not a hex one (#rgb or
 * #rrggbb) is kept as sent, with white on it.
 */
export function lessonMarkColours(colour: unknown): { background: string; text: string } {
  const text = typeof colour === 'string' ? colour.trim() : '';
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(text);
  const hex = short ? `#${short[1]!.repeat(2)}${short[2]!.repeat(2)}${short[3]!.repeat(2)}` : text;
  return HEX.test(hex) ? background(hex.toLowerCase()) : { background: text, text: WHITE };
}

/** The studio's accent (uniqeColor4 when present, else uniqeColor), as the settings file gives it. */
export function studioAccent(settings?: StudioSettings): string {
  return valid(accentColor(settings), valid(settings?.uniqeColor, DEFAULT_COLOR));
}

function rgb(hex: string): string {
  return channels(hex).join(', ');
}

/**
 * The studio colours of one scheme as CSS custom properties, for the app's root element.
 * Backgrounds are the settings file's colours exactly (the header in uniqeColor, the
 * sub-header in uniqeColor2, the schedule's header and tint in uniqeColor3, buttons in the
 * accent), each with the text colour that reads on it. Where a studio colour is itself the
 * colour of text or thin lines it is its "ink", shaded to read on the scheme's page; Ionic's
 * primary, which draws checkboxes, focus rings and links, is that ink too. In the dark scheme
 * the light tint gives way to a deep one of the studio's colour.
 */
export function studioColourVars(settings?: StudioSettings, scheme: Scheme = 'light'): Record<string, string> {
  const main = valid(settings?.uniqeColor, DEFAULT_COLOR);
  const second = valid(settings?.uniqeColor2, mix(main, -0.25));
  const lightTint = valid(settings?.uniqeColor3, mix(main, 0.9));
  const tint = scheme === 'light' ? lightTint : mix(main, -0.8);
  const accent = studioAccent(settings);
  const accentInk = ink(accent, scheme);
  const primaryText = textOn(accentInk);
  return {
    '--studio-color': main,
    '--studio-on-color': textOn(main),
    '--studio-color2': second,
    '--studio-on-color2': textOn(second),
    '--studio-color2-ink': ink(second, scheme),
    '--studio-color3': tint,
    '--studio-on-color3': textOn(tint),
    '--studio-accent': accent,
    '--studio-on-accent': textOn(accent),
    '--studio-accent-ink': accentInk,
    '--ion-color-primary': accentInk,
    '--ion-color-primary-rgb': rgb(accentInk),
    '--ion-color-primary-contrast': primaryText,
    '--ion-color-primary-contrast-rgb': rgb(primaryText),
    '--ion-color-primary-shade': mix(accentInk, scheme === 'light' ? -0.12 : 0.12),
    '--ion-color-primary-tint': mix(accentInk, scheme === 'light' ? 0.1 : -0.1),
  };
}
