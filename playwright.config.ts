import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { findChromium } from './src/testing/browser';

const inCi = process.env.CI === 'true';
const chromium = findChromium();
if (!chromium) {
  if (inCi) throw new Error('No Chromium found (set CHROME_PATH or put chromium on PATH).');
  if (!process.env.E2E_NOTICE_SHOWN) {
    process.env.E2E_NOTICE_SHOWN = '1';
    console.log('Browser journeys skipped: no Chromium found (set CHROME_PATH or install chromium).');
  }
}
process.env.E2E_BROWSER = chromium ?? '';
// Each run builds into its own directory: runs side by side must not share their build.
// The runner's pid names it; its workers inherit the name through the environment.
process.env.E2E_DIST ??= join(tmpdir(), `studio-app-e2e-${process.pid}`);

/** Each worker has its own demo back end (e2e/fixtures.ts), so journeys run side by side. */
function workerCount(): number {
  if (process.env.E2E_WORKERS) return Number(process.env.E2E_WORKERS);
  return Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/buildApp.ts',
  workers: workerCount(),
  fullyParallel: true,
  forbidOnly: inCi,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: inCi ? 'list' : [['list']],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    launchOptions: chromium ? { executablePath: chromium } : {},
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'he-IL',
    timezoneId: 'Asia/Jerusalem',
    screenshot: 'only-on-failure',
    trace: 'off',
    serviceWorkers: 'block',
  },
});
