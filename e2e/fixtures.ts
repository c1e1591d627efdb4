import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO } from '../server/seed';

export { expect };

/** Injected behaviour of one back-end procedure (the demo server's test controls). */
export interface FaultSpec {
  status?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Answer with a body that is not JSON. */
  malformed?: boolean;
  delayMs?: number;
  body?: unknown;
}

export interface Backend {
  reset(): Promise<void>;
  fault(procedure: string, spec: FaultSpec): Promise<void>;
  clearFaults(): Promise<void>;
  rows<T = Record<string, unknown>>(table: string): Promise<T[]>;
  insert(table: string, row: Record<string, unknown>): Promise<void>;
  update(table: string, where: Record<string, unknown>, set: Record<string, unknown>): Promise<void>;
  /** Serves this settings file in place of the build's until the next reset. */
  replaceSettingsFile(settings: Record<string, unknown>): Promise<void>;
}

/** Who logs in: a user name (an e-mail address) and password, as the seed gives them. */
export interface Credentials {
  login: string;
  password: string;
}

async function ok(res: Awaited<ReturnType<APIRequestContext['post']>>, what: string): Promise<void> {
  if (!res.ok()) throw new Error(`${what}: HTTP ${res.status()} ${await res.text()}`);
}

function backendOver(request: APIRequestContext): Backend {
  return {
    async reset() {
      await ok(await request.post('/__test/reset'), 'reset');
    },
    async fault(procedure, spec) {
      await ok(await request.post('/__test/fault', { data: { procedure, ...spec } }), 'fault');
    },
    async clearFaults() {
      await ok(await request.post('/__test/clear-faults'), 'clear-faults');
    },
    async rows<T>(table: string) {
      const res = await request.get(`/__test/rows/${encodeURIComponent(table)}`);
      await ok(res, `rows ${table}`);
      return (await res.json()) as T[];
    },
    async insert(table, row) {
      await ok(await request.post(`/__test/insert/${encodeURIComponent(table)}`, { data: row }), `insert ${table}`);
    },
    async update(table, where, set) {
      await ok(
        await request.post(`/__test/update/${encodeURIComponent(table)}`, { data: { where, set } }),
        `update ${table}`,
      );
    },
    async replaceSettingsFile(settings) {
      await ok(await request.post('/__test/settings-file', { data: settings }), 'settings-file');
    },
  };
}

const allowed = new WeakMap<Page, RegExp[]>();

/** Lets a journey that provokes errors on purpose name the console errors it expects. */
export function allowConsoleErrors(page: Page, ...patterns: RegExp[]): void {
  allowed.set(page, [...(allowed.get(page) ?? []), ...patterns]);
}

/** A breach of the page's content security policy, as the browser reports it or the page's event tells it. */
const CSP_VIOLATION = /Content Security Policy|^securitypolicyviolation/;

/** Network failures are reported by the browser as console errors; journeys judge those by what the app shows. */
const NETWORK_NOISE = /Failed to load resource/;

/** The visible screen (Ionic keeps left screens in the page, hidden). */
export function screen(page: Page) {
  return page.locator('ion-router-outlet.shell-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** The screen's own pop-up on show; never Ionic's loading overlay, which is a dialog too while it fades. */
export function dialog(page: Page) {
  return screen(page).locator('[role="dialog"]').last();
}

/** Logs in through the login screen of a studio build and waits for the home screen. */
export async function loginAs(page: Page, who: Credentials = DEMO.students.ready): Promise<void> {
  await page.goto('/app/login');
  const form = screen(page);
  await form.locator('input[type="email"]').fill(who.login);
  await form.locator('input[type="password"]').fill(who.password);
  await form.getByRole('button', { name: 'התחבר' }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
}

const generalSettings = readFileSync(new URL('../studios/general/studioInfo.json', import.meta.url), 'utf8');

/** Makes the page run as the general build: the general settings file replaces the built one. */
export async function useGeneralBuild(page: Page): Promise<void> {
  await page.route('**/resources/studioInfo.json*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: generalSettings }),
  );
}

interface Fixtures {
  backend: Backend;
  studio: typeof DEMO;
  browserFound: void;
}

interface WorkerFixtures {
  /** This worker's own demo back end, serving the run's build. */
  demoServer: { url: string };
}

/** Starts e2e/serve.ts and waits for the address it prints. */
async function startDemoServer(): Promise<{ url: string; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/serve.ts'], {
    // the back end's "today" and lesson times are the studio's, as the browser's clock is (playwright.config.ts)
    env: { ...process.env, PORT: '0', TZ: 'Asia/Jerusalem' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const url = await new Promise<string>((done, fail) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => {
      const found = /journey back end at (\S+)/.exec(line);
      if (found) done(found[1]);
      else fail(new Error(`demo back end: ${line}`));
    });
    child.once('exit', (code) => fail(new Error(`demo back end exited with ${code}`)));
  });
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  demoServer: [
    async ({}, use) => {
      if (!process.env.E2E_BROWSER) return use({ url: 'http://127.0.0.1:9' });
      const server = await startDemoServer();
      await use({ url: server.url });
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ demoServer }, use) => {
    await use(demoServer.url);
  },
  // Outside CI a machine without Chromium skips the journeys (the config has said why).
  browserFound: [
    async ({}, use, testInfo) => {
      testInfo.skip(!process.env.E2E_BROWSER, 'no Chromium found');
      await use();
    },
    { auto: true },
  ],
  backend: [
    async ({ browserFound: _found, request }, use) => {
      const backend = backendOver(request);
      await backend.reset();
      await use(backend);
    },
    { auto: true },
  ],
  studio: async ({}, use) => {
    await use(DEMO);
  },
  page: async ({ page }, use, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
    // every breach fails the journey, whatever console errors it allows
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) => console.error(`securitypolicyviolation: ${e.effectiveDirective} ${e.blockedURI}`)),
    );
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return;
      const text = msg.text();
      if (CSP_VIOLATION.test(text)) return void errors.push(`content security policy: ${text}`);
      if (NETWORK_NOISE.test(text)) return;
      if ((allowed.get(page) ?? []).some((p) => p.test(text))) return;
      errors.push(`console: ${text}`);
    });
    // A refusal for want of a session means the app asked for a student the browser did not log in as.
    page.on('response', (res) => {
      if (res.status() === 403 && new URL(res.url()).pathname.startsWith('/api/')) errors.push(`403: ${res.url()}`);
    });
    await use(page);
    if (testInfo.status === testInfo.expectedStatus) {
      expect(errors, 'errors in the page').toEqual([]);
    }
  },
});
