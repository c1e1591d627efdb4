// Builds the web app for one studio: `npm run build -- --studio <name> [--out <dir>]`
// (default: the demo studio into dist/).
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { brandPage, manifest } from './brand';
import { loadStudio, type Studio, StudioError, studioFromArgs } from './studio';


async function buildStudio(studio: Studio, outDir: string): Promise<void> {
  // The studio's own back end and tracking id, unless the caller set them explicitly.
  if (studio.identity.apiUrl && !process.env.VITE_API_URL) process.env.VITE_API_URL = studio.identity.apiUrl;
  if (studio.identity.analyticsId && !process.env.VITE_ANALYTICS_ID) {
    process.env.VITE_ANALYTICS_ID = studio.identity.analyticsId;
  }
  if (studio.identity.darkMode === false) process.env.VITE_DARK_MODE = 'off';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  mkdirSync(join(outDir, 'resources'), { recursive: true });
  copyFileSync(join(studio.dir, 'studioInfo.json'), join(outDir, 'resources', 'studioInfo.json'));
  copyFileSync(studio.iconFile, join(outDir, 'icon.svg'));
  writeFileSync(join(outDir, 'manifest.webmanifest'), JSON.stringify(manifest(studio), null, 2));
  const page = join(outDir, 'index.html');
  writeFileSync(page, brandPage(readFileSync(page, 'utf8'), studio));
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
