// Sets up one WebKit journey run: this run's own build of the app (with the error probe
// loaded ahead of it), the demo back end with its test controls, a virtual display and
// WebKit's WebDriver on it. Everything started here is stopped when the run ends.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startServer } from '../server/main';
import { findWebKitTools } from './tools';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    driverUrl: string;
  }
}

const PROBE_FILE = 'webkit-journey-probe.js';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Builds the app into `dir` and puts the probe first in its page, ahead of the app's own scripts. */
function buildWithProbe(dir: string): void {
  execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
  copyFileSync(new URL('./pageProbe.js', import.meta.url), join(dir, PROBE_FILE));
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('<head>')) throw new Error('the built page has no <head>');
  writeFileSync(page, html.replace('<head>', `<head><script src="/${PROBE_FILE}"></script>`));
}

/** Starts Xvfb on a display it picks itself; resolves with that display's name. */
function startDisplay(xvfb: string): Promise<{ display: string; process: ChildProcess }> {
  const child = spawn(xvfb, ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb ended at start (${code})`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve({ display: `:${out.trim()}`, process: child });
    });
  });
}

async function waitForDriver(url: string, driver: ChildProcess): Promise<void> {
  const until = Date.now() + 20_000;
  while (Date.now() < until) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended at start (${driver.exitCode})`);
    try {
      const status = (await (await fetch(`${url}/status`)).json()) as { value?: { ready?: boolean } };
      if (status.value?.ready) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('WebKitWebDriver did not answer within 20 s');
}

function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const tools = findWebKitTools();
  if (!tools) throw new Error('WebKitWebDriver or Xvfb missing');
  const dist = mkdtempSync(join(tmpdir(), 'studio-app-webkit-'));
  let display: ChildProcess | undefined;
  let driver: ChildProcess | undefined;
  let backend: Awaited<ReturnType<typeof startServer>> | undefined;
  const teardown = async () => {
    await stop(driver);
    await stop(display);
    await backend?.close();
    rmSync(dist, { recursive: true, force: true });
  };
  try {
    buildWithProbe(dist);
    backend = await startServer({ port: 0, db: ':memory:', testControls: true, distDir: dist, host: '127.0.0.1' });
    const shown = await startDisplay(tools.xvfb);
    display = shown.process;
    const driverPort = await freePort();
    driver = spawn(tools.driver, [`--port=${driverPort}`], {
      // the studios are in Israel: the browser keeps their clock, as the Chromium journeys do
      env: { ...process.env, DISPLAY: shown.display, TZ: 'Asia/Jerusalem' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const driverUrl = `http://127.0.0.1:${driverPort}`;
    await waitForDriver(driverUrl, driver);
    project.provide('appUrl', backend.url);
    project.provide('driverUrl', driverUrl);
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
