// Builds the web app for one studio: `npm run build -- --studio <name>` (default: demo).
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { brandPage, manifest } from './brand';
import { loadStudio, type Studio, StudioError, studioFromArgs } from './studio';

const outDir = resolve(import.meta.dirname, '..', 'dist');

async function buildStudio(studio: Studio): Promise<void> {
  // The studio's own back end and tracking id, unless the caller set them explicitly.
  if (studio.identity.apiUrl && !process.env.VITE_API_URL) process.env.VITE_API_URL = studio.identity.apiUrl;
  if (studio.identity.analyticsId && !process.env.VITE_ANALYTICS_ID) {
    process.env.VITE_ANALYTICS_ID = studio.identity.analyticsId;
  }
  await build({ logLevel: 'warn' });
  mkdirSync(join(outDir, 'resources'), { recursive: true });
  copyFileSync(join(studio.dir, 'studioInfo.json'), join(outDir, 'resources', 'studioInfo.json'));
  copyFileSync(studio.iconFile, join(outDir, 'icon.svg'));
  writeFileSync(join(outDir, 'manifest.webmanifest'), JSON.stringify(manifest(studio), null, 2));
  const page = join(outDir, 'index.html');
  writeFileSync(page, brandPage(readFileSync(page, 'utf8'), studio));
}

try {
  const studio = loadStudio(studioFromArgs(process.argv.slice(2)));
  await buildStudio(studio);
  console.log(`Built "${studio.identity.appName}" (${studio.name}) into dist/`);
} catch (e) {
  console.error(e instanceof StudioError ? e.message : e);
  process.exit(1);
}
