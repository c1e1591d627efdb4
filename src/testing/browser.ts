import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build } from 'esbuild';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The system Chromium: CHROME_PATH, else the first known name on PATH; undefined when there is none. Never downloaded. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  for (const name of NAMES) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

/** A Chromium page on a page of `origin` that has one of the app's modules loaded, for tests that need a real document. */
export interface ModulePage {
  page: Page;
  close(): Promise<void>;
}

/**
 * Bundles `entry` (a path under src/) as the global `globalName` and loads it into a blank page
 * served from `origin`, so addresses in it resolve as they would in the app.
 */
export async function openModulePage(
  browserPath: string,
  entry: string,
  globalName: string,
  opts: { origin?: string; external?: string[] } = {},
): Promise<ModulePage> {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const bundle = await build({
    entryPoints: [`${root}/${entry}`],
    bundle: true,
    write: false,
    format: 'iife',
    globalName,
    external: opts.external ?? [],
    tsconfig: `${root}/tsconfig.app.json`,
    logLevel: 'silent',
  });
  const origin = opts.origin ?? 'https://app.test';
  const browser = await chromium.launch({ executablePath: browserPath, args: ['--no-sandbox'] });
  const page = await browser.newPage();
  // the page's own address answers; nothing else does
  await page.route('**/*', (route) =>
    route.request().url() === `${origin}/`
      ? route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body><div id="out"></div></body></html>' })
      : route.abort(),
  );
  await page.goto(`${origin}/`);
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  return { page, close: () => browser.close() };
}
