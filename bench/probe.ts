// `npx tsx bench/probe.ts`: where a start's time goes, on a build kept by `BENCH_KEEP=1 npm run bench` (PROBE_DIST),
// at 4x CPU: the files fetched (start → end, ms from navigation), the long tasks and the elements
// painted first. PROBE_PATH (default "/"), PROBE_SETTLED (URL glob, default home), PROBE_RUNS (2),
// PROBE_PROFILE=1 also writes a CPU profile per run to /tmp/probe-<run>.cpuprofile.
// PROBE_TAP=1 instead logs a student in and prints, for a tap on the bottom bar's schedule entry at
// 4x CPU, when each request of the navigation leaves (ms after the tap).
import { resolve } from 'node:path';
import { writeFileSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { startServer } from '../server/main';
import { chromiumPath, quietFlags } from './browser';
import { login, visibleScreen } from './schedule';

/** Requests started by a tap on the schedule entry, as "ms path", in the order they left. */
async function tapRequests(page: Page, base: string): Promise<string[]> {
  await page.addInitScript(() => {
    const w = window as unknown as { __sent: string[]; __tap: number };
    w.__sent = [];
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      w.__sent.push(`${Math.round(performance.now() - w.__tap)} ${String(input).replace(location.origin, '')}`);
      return send(input, init);
    };
    document.addEventListener('click', () => ((w.__tap = performance.now()), (w.__sent = [])), true);
  });
  await login(page, base);
  await page.waitForLoadState('networkidle');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.locator(visibleScreen).last().getByRole('button', { name: 'לוח פעילות' }).click();
  await page.waitForURL('**/app/lessons-schedule-user');
  return page.evaluate(() => (window as unknown as { __sent: string[] }).__sent);
}

const root = resolve(import.meta.dirname, '..');
const dist = process.env.PROBE_DIST ?? 'dist';
const path = process.env.PROBE_PATH ?? '/';
const app = await startServer({ port: 0, db: ':memory:', testControls: true, distDir: resolve(root, dist) });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietFlags.filter((f) => f !== '--headless=new') });
try {
  for (let run = 0; run < Number(process.env.PROBE_RUNS ?? 2); run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    if (process.env.PROBE_TAP === '1') {
      console.log(`--- run ${run}: requests after the tap: ${(await tapRequests(page, app.url)).join(' | ')}`);
      await context.close();
      continue;
    }
    await page.addInitScript(() => {
      const w = window as unknown as { __long: [number, number][] };
      w.__long = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__long.push([Math.round(e.startTime), Math.round(e.duration)]);
      }).observe({ type: 'longtask', buffered: true });
      const lcp: string[] = [];
      (window as unknown as { __lcp: string[] }).__lcp = lcp;
      new PerformanceObserver((l) => {
        for (const e of l.getEntries() as (PerformanceEntry & { element?: Element })[]) {
          lcp.push(`${Math.round(e.startTime)} ${e.element?.tagName} ${e.element?.className} ${(e.element?.textContent ?? '').slice(0, 30)}`);
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const profile = process.env.PROBE_PROFILE === '1';
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.goto(new URL(path, app.url).href);
    await page.waitForURL(process.env.PROBE_SETTLED ?? '**/app/home');
    await page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last().waitFor();
    const shown = await page.evaluate(() => Math.round(performance.now()));
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    if (profile) {
      const { profile: p } = await cdp.send('Profiler.stop');
      writeFileSync(`/tmp/probe-${run}.cpuprofile`, JSON.stringify(p));
    }
    const facts = await page.evaluate(() => {
      const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const paint = performance.getEntriesByType('paint').map((p) => `${p.name} ${Math.round(p.startTime)}`);
      return {
        paint,
        res: res.map((r) => `${String(Math.round(r.startTime)).padStart(5)} → ${String(Math.round(r.responseEnd)).padStart(5)}  ${r.name.replace(location.origin, '')}`),
        long: (window as unknown as { __long: [number, number][] }).__long,
        lcp: (window as unknown as { __lcp: string[] }).__lcp,
      };
    });
    console.log(`--- run ${run}: home shown at ${shown} ms; ${facts.paint.join(', ')}`);
    console.log(facts.res.join('\n'));
    console.log('long tasks [start, ms]:', JSON.stringify(facts.long));
    console.log('largest paints [ms element text]:', facts.lcp.join(' | '));
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}
