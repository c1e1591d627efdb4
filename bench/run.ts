// `npm run bench`: the speed and size budgets, measured on production builds in Chromium with a
// mid-range phone profile (4x CPU slow-down, no network throttling). Prints medians beside budgets.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startServer } from '../server/main';
import { chromiumPath, quietFlags } from './browser';
import { formatFigure, median, within, type Figure } from './figures';
import { scheduleFigures } from './schedule';
import { serveStatic } from './staticServer';

const root = resolve(import.meta.dirname, '..');
const runs = Math.max(5, Number(process.env.BENCH_RUNS) || 5);
// BENCH_ONLY=start or BENCH_ONLY=schedule measures one group of figures.
const only = process.env.BENCH_ONLY;
// Each run builds into its own directory, so runs in one checkout never share half-written files;
// BENCH_KEEP=1 keeps it (for bench/probe.ts, PROBE_DIST=<printed directory>).
const out = mkdtempSync(join(tmpdir(), 'bench-'));

function buildBoth() {
  const run = (args: string[]) => execFileSync('npx', args, { cwd: root, stdio: 'inherit' });
  run(['vite', 'build', '-c', 'bench/blank/vite.config.ts', '--outDir', join(out, 'blank'), '--emptyOutDir']);
  run(['tsx', 'scripts/build-studio.ts', '--studio', 'demo', '--out', join(out, 'app')]);
}

/** Gzip bytes of the scripts and styles fetched until the first screen has settled. */
async function firstScreenBytes(browser: Browser, url: string, settled: string): Promise<number> {
  const page = await browser.newPage();
  const bodies: Promise<number>[] = [];
  page.on('response', (r) => {
    const type = r.request().resourceType();
    if (type === 'script' || type === 'stylesheet') bodies.push(r.body().then((b) => gzipSync(b).length, () => 0));
  });
  await page.goto(url);
  await page.waitForURL(settled);
  await page.waitForLoadState('networkidle');
  const total = (await Promise.all(bodies)).reduce((a, b) => a + b, 0);
  await page.close();
  return total;
}

/** Lighthouse's time to interactive, devtools throttling at 4x CPU, no network throttling. */
async function interactiveMs(url: string): Promise<number> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: quietFlags });
  try {
    const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', output: 'json' }, {
      extends: 'lighthouse:default',
      settings: {
        onlyAudits: ['interactive'],
        formFactor: 'mobile',
        throttlingMethod: 'devtools',
        throttling: { cpuSlowdownMultiplier: 4, requestLatencyMs: 0, downloadThroughputKbps: 0, uploadThroughputKbps: 0, rttMs: 0, throughputKbps: 0 },
      },
    });
    const value = result?.lhr.audits.interactive?.numericValue;
    if (typeof value !== 'number') throw new Error(`no interactive time for ${url}`);
    return value;
  } finally {
    await chrome.kill();
  }
}

/** The start figures: bytes before the first screen and time to an interactive home, each against the blank app. */
async function startFigures(browser: Browser, appUrl: string, blankUrl: string): Promise<Figure[]> {
  const appBytes = await firstScreenBytes(browser, appUrl, '**/app/home');
  const blankBytes = await firstScreenBytes(browser, blankUrl, '**/*');
  const appTimes: number[] = [];
  const blankTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    appTimes.push(await interactiveMs(appUrl));
    blankTimes.push(await interactiveMs(blankUrl));
  }
  const appMs = median(appTimes);
  const blankMs = median(blankTimes);
  // The spread of the runs, each against the blank run beside it: on a shared machine it is wide.
  const pairs = appTimes.map((t, i) => t / blankTimes[i]!).sort((a, b) => a - b);
  return [
    { name: 'first-screen JS+CSS gzip, ratio to blank Ionic Vue', value: appBytes / blankBytes, unit: `× (${(appBytes / 1024).toFixed(0)} kB vs ${(blankBytes / 1024).toFixed(0)} kB)`, budget: 1.15, digits: 3 },
    {
      name: 'home interactive, ratio to blank Ionic Vue',
      value: appMs / blankMs,
      unit: `× (${appMs.toFixed(0)} ms vs ${blankMs.toFixed(0)} ms, ${runs} interleaved runs; run by run ${pairs[0]!.toFixed(2)} to ${pairs[pairs.length - 1]!.toFixed(2)})`,
      budget: 1.1,
      digits: 3,
    },
  ];
}

async function main() {
  buildBoth();
  const app = await startServer({ port: 0, db: ':memory:', testControls: true, distDir: join(out, 'app') });
  const blank = await serveStatic(join(out, 'blank'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietFlags.filter((f) => f !== '--headless=new') });
  try {
    const figures: Figure[] = [
      ...(only === 'schedule' ? [] : await startFigures(browser, app.url, blank.url)),
      ...(only === 'start' ? [] : await scheduleFigures(browser, join(out, 'app'), runs)),
    ];
    for (const f of figures) {
      console.log(formatFigure(f));
    }
    process.exitCode = figures.every(within) ? 0 : 1;
  } finally {
    await browser.close();
    blank.server.close();
    await app.close();
    if (process.env.BENCH_KEEP === '1') console.log(`builds kept in ${out}`);
    else rmSync(out, { recursive: true, force: true });
  }
}

await main();
