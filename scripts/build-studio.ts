// Builds the web app for one studio: `npm run build -- --studio <name> [--out <dir>]`
// (default: the demo studio into dist/). The build itself brands the page for the studio
// named in $STUDIO (vite.config.ts).
import { resolve } from 'node:path';
import { build } from 'vite';
import { loadStudio, type Studio, StudioError, studioFromArgs } from './studio.ts';

async function buildStudio(studio: Studio, outDir: string): Promise<void> {
  // The studio's tracking id, unless the caller set one. The back end stays the build's
  // (VITE_API_URL, else same-origin "/api"): the phone sync passes the studio's own.
  if (studio.identity.analyticsId && !process.env.VITE_ANALYTICS_ID) {
    process.env.VITE_ANALYTICS_ID = studio.identity.analyticsId;
  }
  process.env.STUDIO = studio.name;
  if (studio.identity.darkMode === false) process.env.VITE_DARK_MODE = 'off';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

try {
  const args = process.argv.slice(2);
  const studio = loadStudio(studioFromArgs(args));
  const out = args.includes('--out') ? args[args.indexOf('--out') + 1] : 'dist';
  await buildStudio(studio, resolve(out));
  console.log(`Built "${studio.identity.appName}" (${studio.name}) into ${out}/`);
} catch (e) {
  console.error(e instanceof StudioError ? e.message : e);
  process.exit(1);
}
