import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { findChromium } from './src/testing/browser';

/** A port that is free now; chosen once, so the runner and its workers agree on it. */
function freePort(): string {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim();
}

const inCi = process.env.CI === 'true';
const chromium = findChromium();
if (!chromium) {
  if (inCi) throw new Error('No Chromium found (set CHROME_PATH or put chromium on PATH).');
  if (!process.env.E2E_NOTICE_SHOWN) {
    process.env.E2E_NOTICE_SHOWN = '1';
    console.log('Browser journeys skipped: no Chromium found (set CHROME_PATH or install chromium).');
  }
}
process.env.E2E_PORT ??= freePort();
process.env.E2E_BROWSER = chromium ?? '';
const port = process.env.E2E_PORT;
const baseURL = `http://127.0.0.1:${port}`;
// Each run builds into its own directory: runs side by side must not share dist/.
const distDir = join(tmpdir(), `studio-app-e2e-${port}`);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // One demo back end, reset before every journey: journeys run one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: inCi,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: inCi ? 'list' : [['list']],
  outputDir: 'test-results',
  use: {
    baseURL,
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
  webServer: chromium
    ? {
        command: `npx vite build --outDir "${distDir}" --emptyOutDir && npx tsx e2e/serve.ts`,
        url: `${baseURL}/`,
        env: { TEST_CONTROLS: '1', DB: ':memory:', PORT: port, HOST: '127.0.0.1', E2E_DIST: distDir },
        reuseExistingServer: false,
        timeout: 180_000,
        stdout: 'ignore',
        stderr: 'pipe',
      }
    : undefined,
});
