// `npx tsx bench/probe.ts`: where a start's time goes, on a build kept by `BENCH_KEEP=1 npm run bench` (PROBE_DIST),
// at 4x CPU: the files fetched (start → end, ms from navigation), the long tasks and the elements
// painted first. PROBE_PATH (default "/"), PROBE_SETTLED (URL glob, default home), PROBE_RUNS (2),
// PROBE_PROFILE=1 also writes a CPU profile per run to /tmp/probe-<run>.cpuprofile.
// PROBE_TRACE=1 also records a trace per run and prints the page's main-thread tasks of 5 ms or more
// up to the first contentful paint, each split into compiling, script, style, layout, paint and SVG picture parsing.
// PROBE_TAP=1 instead logs a student in and prints, for a tap on the bottom bar's schedule entry at
// 4x CPU, when each request of the navigation leaves (ms after the tap).
// PROBE_TAPS=<lessons a day> instead gives the schedule that many lessons on each of 14 days, runs the
// bench's bottom-bar tap and schedule taps under a trace and prints each one's main-thread work split
// as above, from its input to the next frame shown (to the first lesson drawn for the bottom-bar
// tap), each led by its span in the trace's clock [from to] (µs); the trace is written to
// /tmp/probe-taps-<run>.trace.json, and with PROBE_PROFILE=1 a CPU profile to /tmp/probe-taps-<run>.cpuprofile
// (same clock).
import { resolve } from 'node:path';
import { writeFileSync } from 'node:fs';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { startServer } from '../server/main';
import { chromiumPath, quietFlags } from './browser';
import { login, openSchedule, scheduleTaps, seedSchedule, visibleScreen, type Tap } from './schedule';

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { data?: { url?: string } } };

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

const ms = (us: number) => (us / 1000).toFixed(0);

/** The time spent in each part of the trace among `inside`, as "part ms" for parts of 1 ms or more. */
function parts(inside: TraceEvent[]): string {
  // Nested events of one kind (a function calling back into script) are counted once, by the outermost.
  return TRACE_PARTS.map(([label, names]) => {
    let total = 0;
    let until = 0;
    for (const e of inside) {
      if (!names.includes(e.name) || e.ts < until) continue;
      total += e.dur ?? 0;
      until = e.ts + (e.dur ?? 0);
    }
    return total >= 1000 ? `${label} ${ms(total)}` : '';
  })
    .filter(Boolean)
    .join(', ');
}

/** The page's main-thread tasks of 5 ms or more until its first contentful paint, ms from navigation start. */
function tasksUntilPaint(events: TraceEvent[]): string[] {
  const parse = events.find((e) => e.name === 'ParseHTML');
  const start = events.find((e) => e.name === 'navigationStart' && e.tid === parse?.tid);
  const paint = events.find((e) => e.name === 'firstContentfulPaint');
  if (!parse || !start || !paint) return ['(no first contentful paint in the trace)'];
  const onMain = events.filter((e) => e.tid === parse.tid && e.ph === 'X' && e.ts >= start.ts && e.ts <= paint.ts);
  const lines = onMain
    .filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= 5000)
    .map((task) => {
      const inside = onMain.filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0));
      return `${ms(task.ts - start.ts).padStart(5)} +${ms(task.dur ?? 0).padStart(3)}  ${parts(inside)}`;
    });
  return [...lines, `first contentful paint ${ms(paint.ts - start.ts)}`];
}

/** The schedule's taps at `perDay` lessons a day, each split into the parts of its main-thread work from input to next frame. */
async function tracedTaps(perDay: number, profile: boolean, run: number): Promise<string[]> {
  await seedSchedule(app.url, perDay);
  let cdp: CDPSession | undefined;
  let stop: (() => Promise<TraceEvent[]>) | undefined;
  let origin = 0;
  const open = await openSchedule(browser, app.url, async (page) => {
    cdp = await page.context().newCDPSession(page);
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    stop = await recordTrace(cdp);
    // a mark whose page time is known places the page's times in the trace
    origin = await page.evaluate(() => performance.mark('probe-origin').startTime);
  });
  try {
    if (!cdp || !stop) throw new Error('the schedule was opened without a trace');
    const tapAt = await open.page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
    const taps: [Tap, number][] = [];
    await scheduleTaps(open.page, open.tapper, 1 + (run % 13), (tap, duration) => taps.push([tap, duration]));
    const events = await stop();
    if (profile) {
      const { profile: p } = await cdp.send('Profiler.stop');
      writeFileSync(`/tmp/probe-taps-${run}.cpuprofile`, JSON.stringify(p));
    }
    writeFileSync(`/tmp/probe-taps-${run}.trace.json`, JSON.stringify(events));
    const mark = events.find((e) => e.name === 'probe-origin');
    if (!mark) return ['(no origin mark in the trace)'];
    const onMain = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X');
    /** The work from page time `at` for `lasting` ms, as a line led by its span in the trace's clock. */
    const line = (what: string, at: number, lasting: number) => {
      const from = mark.ts + (at - origin) * 1000;
      const to = from + lasting * 1000;
      const inside = onMain.filter((e) => e.ts >= from && e.ts + (e.dur ?? 0) <= to);
      const busy = inside.filter((e) => e.name === 'RunTask').reduce((sum, e) => sum + (e.dur ?? 0), 0);
      return `[${from.toFixed(0)} ${to.toFixed(0)}] ${lasting.toFixed(0).padStart(4)} ms  ${what}: main thread busy ${ms(busy)} (${parts(inside)})`;
    };
    return [
      line('the bottom-bar tap until a lesson is drawn', tapAt, open.drawn),
      ...taps.map(([tap, duration], i) => {
        const entry = open.tapper.log[i]!;
        return Number.isNaN(entry.startTime) ? `${duration.toFixed(0).padStart(4)} ms  ${tap} (under the browser's threshold)` : line(tap, entry.startTime, entry.duration);
      }),
    ];
  } finally {
    await open.context.close();
  }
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
    if (process.env.PROBE_TAPS) {
      const perDay = Number(process.env.PROBE_TAPS);
      console.log(`--- run ${run}: taps at 14 x ${perDay} lessons [Event Timing duration: main-thread work within it]`);
      console.log((await tracedTaps(perDay, process.env.PROBE_PROFILE === '1', run)).join('\n'));
      continue;
    }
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
