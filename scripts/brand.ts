// The studio's face in the browser: page title, theme colour, icon and web app manifest.
import type { Studio } from './studio';

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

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
    icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
  };
}

/** Gives the built page the studio's title, colour and manifest. */
export function brandPage(html: string, studio: Studio): string {
  const head = [
    `<link rel="manifest" href="/manifest.webmanifest">`,
    `<meta name="theme-color" content="${escapeHtml(studio.themeColour)}">`,
    // A browser fetches and draws the page's icon on the page's own thread: the app takes it in
    // once the first screen is drawn.
    `<template id="late-head"><link rel="icon" href="/icon.svg" type="image/svg+xml"></template>`,
  ].join('\n    ');
  return html
    .replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(studio.identity.appName)}</title>`)
    .replace('</head>', `    ${head}\n  </head>`);
}

