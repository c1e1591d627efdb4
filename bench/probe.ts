// `npx tsx bench/probe.ts`: where a start's time goes, on a build kept by `BENCH_KEEP=1 npm run bench` (PROBE_DIST),
// at 4x CPU: the files fetched (start → end, ms from navigation), the long tasks and the elements
// painted first. PROBE_PATH (default "/"), PROBE_SETTLED (URL glob, default home), PROBE_RUNS (2),
// PROBE_PROFILE=1 also writes a CPU profile per run to /tmp/probe-<run>.cpuprofile.
// PROBE_TRACE=1 also records a trace per run and prints the page's main-thread tasks of 5 ms or more
// up to the first contentful paint, each split into compiling, script, style, layout, paint and SVG picture parsing.
// PROBE_TAP=1 instead logs a student in and prints, for a tap on the bottom bar's schedule entry at
// 4x CPU, when each request of the navigation leaves (ms after the tap).
import { resolve } from 'node:path';
import { writeFileSync } from 'node:fs';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { startServer } from '../server/main';
import { chromiumPath, quietFlags } from './browser';
import { login, visibleScreen } from './schedule';

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; tid: number; args?: { data?: { url?: string } } };

/** Events of a trace recorded from now until `stop` is called. */
async function recordTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,loading,v8.execute,blink', transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    return events;
  };
}

const TRACE_PARTS: [string, string[]][] = [
  ['compile', ['v8.compileModule', 'v8.compile']],
  ['script', ['EvaluateScript', 'v8.evaluateModule', 'FunctionCall', 'RunMicrotasks', 'TimerFire', 'FireAnimationFrame']],
  ['style', ['UpdateLayoutTree']],
  ['layout', ['Layout']],
  ['paint', ['Paint', 'PrePaint']],
  ['svg picture', ['SVGImage::DataChanged']],
];

/** The page's main-thread tasks of 5 ms or more until its first contentful paint, ms from navigation start. */
function tasksUntilPaint(events: TraceEvent[]): string[] {
  const parse = events.find((e) => e.name === 'ParseHTML');
  const start = events.find((e) => e.name === 'navigationStart' && e.tid === parse?.tid);
  const paint = events.find((e) => e.name === 'firstContentfulPaint');
  if (!parse || !start || !paint) return ['(no first contentful paint in the trace)'];
  const onMain = events.filter((e) => e.tid === parse.tid && e.ph === 'X' && e.ts >= start.ts && e.ts <= paint.ts);
  const ms = (us: number) => (us / 1000).toFixed(0);
  const lines = onMain
    .filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= 5000)
    .map((task) => {
      const inside = onMain.filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0));
      // Nested events of one kind (a function calling back into script) are counted once, by the outermost.
      const parts = TRACE_PARTS.map(([label, names]) => {
        let total = 0;
        let until = 0;
        for (const e of inside) {
          if (!names.includes(e.name) || e.ts < until) continue;
          total += e.dur ?? 0;
          until = e.ts + (e.dur ?? 0);
        }
        return total >= 1000 ? `${label} ${ms(total)}` : '';
      });
      return `${ms(task.ts - start.ts).padStart(5)} +${ms(task.dur ?? 0).padStart(3)}  ${parts.filter(Boolean).join(', ')}`;
    });
  return [...lines, `first contentful paint ${ms(paint.ts - start.ts)}`];
}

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
    const stopTrace = process.env.PROBE_TRACE === '1' ? await recordTrace(cdp) : undefined;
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
    const traced = stopTrace ? tasksUntilPaint(await stopTrace()) : [];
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
    if (stopTrace) console.log(`main-thread tasks until the first contentful paint [start +ms]:\n${traced.join('\n')}`);
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}
