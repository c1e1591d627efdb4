// The studio's face in the browser: page title, theme colour, icons and web app manifest,
// written by the Vite build itself, so the page a browser keeps for offline use is the page served.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import { studioIcon } from './nativeAssets.ts';
import type { Studio } from './studio.ts';

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Sizes of the studio's icon as pictures, for the home screens that take no SVG. */
export const iconSizes = [192, 512] as const;
const pngIcon = (size: number) => `icon-${size}.png`;
export function manifest(studio: Studio) {
  return {
    name: studio.identity.appName,
    short_name: studio.identity.appName,
    lang: 'he',
    dir: 'rtl',
    start_url: './',
    display: 'standalone',
    theme_color: studio.themeColour,
    background_color: '#ffffff',
    icons: [
      { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ...iconSizes.map((size) => ({ src: pngIcon(size), sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' })),
    ],
  };
}

/** Gives the page the studio's title, colour, manifest and icons. */
export function brandPage(html: string, studio: Studio): string {
  const head = [
    `<link rel="manifest" href="/manifest.webmanifest">`,
    `<link rel="icon" href="/icon.svg" type="image/svg+xml">`,
    `<meta name="theme-color" content="${escapeHtml(studio.themeColour)}">`,
    `<link rel="apple-touch-icon" href="/apple-touch-icon.png">`,
  ].join('\n    ');
  return html
    .replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(studio.identity.appName)}</title>`)
    .replace('</head>', `    ${head}\n  </head>`);
}

/** The studio's square icon at a smaller size; on its main colour where asked, as the phone apps' icon is. */
async function iconPicture(icon: Buffer, size: number, ground?: string): Promise<Buffer> {
  const picture = sharp(icon).resize(size, size);
  return (ground ? picture.flatten({ background: ground }) : picture).png().toBuffer();
}

/** The build's branding for one studio: its page, settings file, icons and manifest. */
export function studioBranding(studio: Studio): Plugin {
  return {
    name: 'studio-branding',
    apply: 'build',
    transformIndexHtml: (html) => brandPage(html, studio),
    async generateBundle() {
      const svg = readFileSync(studio.iconFile);
      const icon = await studioIcon(studio);
      const emit = (fileName: string, source: string | Uint8Array) => this.emitFile({ type: 'asset', fileName, source });
      emit('resources/studioInfo.json', readFileSync(join(studio.dir, 'studioInfo.json')));
      emit('icon.svg', svg);
      for (const size of iconSizes) emit(pngIcon(size), await iconPicture(icon, size));
      // iOS rounds the icon itself and draws transparent corners black
      emit('apple-touch-icon.png', await iconPicture(icon, 180, String(studio.settings.uniqeColor)));
      emit('manifest.webmanifest', JSON.stringify(manifest(studio), null, 2));
    },
  };
}
