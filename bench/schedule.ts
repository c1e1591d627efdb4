// The schedule's budgets, measured as students feel them: the Event Timing duration of each tap
// (from the input until the next frame is shown, the measure behind Interaction to Next Paint),
// with the input sent straight to the page at the element's centre, at 4x CPU slow-down, on the
// logged-in schedule once its full reply has arrived; and the schedule drawn after the bottom-bar
// tap. At 14 days of 3, 30 and 100 lessons, the sizes measured in turn within each run.
import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { startServer } from '../server/main';
import { DEMO } from '../server/seed';
import { median, type Figure } from './figures';

const DAYS = 14;
const SIZES = [3, 30, 100] as const;
type Size = (typeof SIZES)[number];
/** The size whose figures are the budget's reference, and how far the largest may exceed them. */
const REFERENCE: Size = 30;
const GROWTH = 1.25;
const TAP_BUDGET_MS = 50;
const DRAWN_BUDGET_MS = 500;

const QUICK = 'get_lessonsSched_logedin_24Hours';
const FULL = 'prc_mobileapp_get_lessonsSched_logedin';
export const visibleScreen = 'ion-router-outlet .ion-page:not(.ion-page-hidden)';
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function control(base: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(new URL(path, base), {
    method: body === undefined && path.includes('/rows/') ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status} ${await res.text()}`);
  return res.json().catch(() => undefined);
}

type Row = Record<string, string | number | null>;
const localDate = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * Gives the demo studio exactly `perDay` lessons on each of the next 14 days: copies of its own
 * lessons (so the rooms, teachers and activities to filter by are the demo's) spread over the
 * day, and lessons beyond the count moved out of the period (the test controls delete nothing).
 */
export async function seedSchedule(base: string, perDay: number): Promise<void> {
  const studioId = Number(DEMO.studios.demo.id);
  const lessons = ((await control(base, '/__test/rows/lessons')) as Row[]).filter((l) => l.studio_id === studioId);
  const today = new Date();
  const step = Math.floor((16 * 60) / perDay); // minutes between starts, from 06:00 on
  for (let d = 0; d < DAYS; d++) {
    const date = localDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() + d));
    const ofDay = lessons.filter((l) => String(l.starts_at).startsWith(date));
    for (const extra of ofDay.slice(perDay)) {
      await control(base, '/__test/update/lessons', { where: { id: extra.id }, set: { starts_at: `2000-01-01T${String(extra.starts_at).slice(11)}` } });
    }
    for (let i = ofDay.length; i < perDay; i++) {
      const minutes = 6 * 60 + i * step;
      const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;
      const { id: _id, ...row } = lessons[i % lessons.length]!;
      await control(base, '/__test/insert/lessons', { ...row, starts_at: `${date}T${time}` });
    }
  }
}

/** Logs the demo's ready student in through the login screen and waits for home. */
export async function login(page: Page, base: string): Promise<void> {
  const who = DEMO.students.ready;
  await page.goto(new URL('/app/login', base).href);
  const form = page.locator(visibleScreen).last();
  await form.locator('input[type="email"]').fill(who.login);
  await form.locator('input[type="password"]').fill(who.password);
  await form.getByRole('button', { name: 'התחבר' }).click();
  await page.waitForURL('**/app/home');
  await page.locator(visibleScreen).last().waitFor();
}

/** The page keeps the Event Timing entries of every interaction from its start. */
function recordInteractions(): void {
  const w = window as unknown as { __interactions: { id: number; duration: number; startTime: number }[] };
  w.__interactions = [];
  new PerformanceObserver((list) => {
    // interactionId: a tap's events share one (not yet in TypeScript's DOM types)
    for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
      if (e.interactionId) w.__interactions.push({ id: e.interactionId, duration: e.duration, startTime: e.startTime });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

/** The browser reports no interaction under this (its threshold); one not reported counts as this. */
const UNREPORTED_MS = 16;

export class Tapper {
  /** Every tap's longest Event Timing entry, in order (for bench/probe.ts's traces). */
  readonly log: { startTime: number; duration: number }[] = [];

  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Tapper> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return new Tapper(page, cdp);
  }

  /** Sends a press and release to the element's centre, as the browser's own input. */
  async press(target: Locator): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error(`${target} is not drawn`);
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await this.cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at });
    await this.cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at, button: 'left', clickCount: 1 });
    await this.cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at, button: 'left', clickCount: 1 });
  }

  /**
   * Taps and also times the list's answer to it: from the input until the frame after the list's
   * first change is drawn (the list may follow its tap's own frame), or NaN if it did not change.
   */
  async tapAndFollow(target: Locator, list: Locator): Promise<{ duration: number; followed: number }> {
    await sleep(400);
    await list.evaluate((el) => {
      const w = window as unknown as { __followed?: Promise<number> };
      w.__followed = new Promise((followed) => {
        let tapAt: number | undefined;
        document.addEventListener('pointerdown', (tap) => void (tapAt = tap.timeStamp), { capture: true, once: true });
        const changes = new MutationObserver(() => {
          if (tapAt === undefined) return;
          changes.disconnect();
          // a task queued from a frame's animation callback runs once that frame is drawn
          requestAnimationFrame(() => setTimeout(() => followed(performance.now() - tapAt!)));
        });
        changes.observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
        setTimeout(() => (changes.disconnect(), followed(Number.NaN)), 3000);
      });
    });
    const duration = await this.tap(target);
    const followed = await this.page.evaluate(() => (window as unknown as { __followed: Promise<number> }).__followed);
    return { duration, followed };
  }

  /** The tap's Event Timing duration: the longest of its events, each from its input to the next frame shown. */
  async tap(target: Locator): Promise<number> {
    await sleep(400); // the frames of what came before are drawn
    const seen = await this.page.evaluate(() => (window as unknown as { __interactions: unknown[] }).__interactions.length);
    await this.press(target);
    // The entries come after the frame that follows the input; the page is left alone until then.
    await sleep(300);
    for (let waited = 300; ; waited += 100) {
      const mine = await this.page.evaluate(
        (from) => (window as unknown as { __interactions: { id: number; duration: number; startTime: number }[] }).__interactions.slice(from),
        seen,
      );
      if (mine.length > 0) {
        const longest = mine.reduce((a, b) => (b.duration > a.duration ? b : a));
        this.log.push(longest);
        return longest.duration;
      }
      if (waited >= 1500) {
        this.log.push({ startTime: Number.NaN, duration: UNREPORTED_MS });
        return UNREPORTED_MS;
      }
      await sleep(100);
    }
  }
}

const TAPS = [
  'a tap that changes only its own colour (the page\'s floor)',
  'the filter button',
  'a location',
  'an instructor',
  'an activity',
  'clear',
  'a day button',
  'a lesson row\'s information button',
] as const;
export type Tap = (typeof TAPS)[number];
const CATEGORIES: [string, Tap][] = [['מיקום', 'a location'], ['מדריכה', 'an instructor'], ['פעילות', 'an activity']];

/** The taps that change the list, whose list is also timed until it shows the change. */
const FOLLOWED: readonly Tap[] = ['a location', 'an instructor', 'an activity', 'clear', 'a day button'];

interface Run {
  drawn: number;
  taps: Partial<Record<Tap, number[]>>;
  followed: Partial<Record<Tap, number[]>>;
}

/** A logged-in page on the schedule after the bottom-bar tap, with the time until its first lesson was drawn. */
export interface OpenSchedule {
  context: BrowserContext;
  page: Page;
  tapper: Tapper;
  drawn: number;
}

/**
 * Logs in and taps the bottom bar's schedule entry from home (quick reply held 100 ms, full reply
 * 3 s): the time until the first lesson is drawn; then waits for the full reply. `beforeTap` runs just
 * before the tap (bench/probe.ts starts its trace there). The caller closes the context.
 */
export async function openSchedule(browser: Browser, base: string, beforeTap?: (page: Page) => Promise<void>): Promise<OpenSchedule> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(recordInteractions);
  try {
    return await drawSchedule(context, base, beforeTap);
  } catch (error) {
    await context.close();
    throw error;
  }
}

async function drawSchedule(context: BrowserContext, base: string, beforeTap?: (page: Page) => Promise<void>): Promise<OpenSchedule> {
  const page = await context.newPage();
  await login(page, base);
  await control(base, '/__test/fault', { procedure: QUICK, delayMs: 100 });
  await control(base, '/__test/fault', { procedure: FULL, delayMs: 3000 });
  const tapper = await Tapper.on(page);
  const screen = page.locator(visibleScreen).last();
  await sleep(500);
  // From the bar entry's pointer-down (as the page received it) until a frame has drawn a lesson:
  // the page looks for one at each frame.
  await page.evaluate((rows) => {
    const w = window as unknown as { __shown?: Promise<number>; __tapAt?: number };
    w.__shown = new Promise((shown) => {
      document.addEventListener('pointerdown', async (tap) => {
        w.__tapAt = tap.timeStamp;
        // a task queued from a frame's animation callback runs once that frame is drawn; no named
        // functions here (the loader would wrap them in a helper the page does not have)
        for (;;) {
          const row = await new Promise<Element | null>((framed) => requestAnimationFrame(() => framed(document.querySelector(rows))));
          await new Promise((drawn) => setTimeout(drawn));
          const box = row?.isConnected ? row.getBoundingClientRect() : undefined;
          if (box && box.width > 0 && box.height > 0) return shown(performance.now() - tap.timeStamp);
        }
      }, { capture: true, once: true });
    });
  }, `${visibleScreen} article.lesson`);
  await beforeTap?.(page);
  await tapper.press(screen.getByRole('button', { name: 'לוח פעילות' }));
  const drawn = await page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown);

  const schedule = page.locator(visibleScreen).last();
  await schedule.locator('.day-button').nth(DAYS - 1).waitFor({ timeout: 10_000 });
  await control(base, '/__test/clear-faults');
  const message = page.locator('.studio-message');
  if (await message.isVisible()) await message.getByRole('button', { name: 'סגירה' }).click();
  await sleep(1000);
  return { context, page, tapper, drawn };
}

/**
 * Each tap of the schedule in turn, each noted with its duration, and for a tap that changes the
 * list, the time until the list shows it; `day` is the day button's place in the strip.
 */
export async function scheduleTaps(page: Page, tapper: Tapper, day: number, note: (tap: Tap, ms: number, listMs?: number) => void): Promise<void> {
  const schedule = page.locator(visibleScreen).last();
  const list = schedule.locator('.schedule-list');
  const followed = async (tap: Tap, target: Locator) => {
    const { duration, followed } = await tapper.tapAndFollow(target, list);
    note(tap, duration, followed);
  };
  const title = schedule.locator('h1');
  await title.evaluate((h) => h.addEventListener('pointerdown', () => (h.style.color = h.style.color ? '' : 'rgb(1, 2, 3)')));
  note(TAPS[0], await tapper.tap(title));
  note('the filter button', await tapper.tap(schedule.locator('.filter-button')));
  const popup = page.locator('.filter-popup');
  for (const [heading, tap] of CATEGORIES) {
    const category = popup.locator('.category').filter({ has: page.getByRole('button', { name: heading, exact: true }) });
    await category.locator('.heading').click();
    await followed(tap, category.locator('.value').first());
    await followed('clear', popup.locator('.clear'));
    await category.locator('.heading').click();
  }
  await popup.locator('.close').click();
  await followed('a day button', schedule.locator('.day-button').nth(day));
  note('a lesson row\'s information button', await tapper.tap(schedule.locator('.schedule-list article.lesson .info').first()));
}

/** One run at one size: the bottom-bar tap until the first lesson is drawn, then each tap of the schedule. */
async function measureRun(browser: Browser, base: string, day: number): Promise<Run> {
  const taps: Run['taps'] = {};
  const followed: Run['followed'] = {};
  const open = await openSchedule(browser, base);
  try {
    await scheduleTaps(open.page, open.tapper, day, (tap, ms, listMs) => {
      (taps[tap] ??= []).push(ms);
      if (listMs !== undefined && !Number.isNaN(listMs)) (followed[tap] ??= []).push(listMs);
    });
    return { drawn: open.drawn, taps, followed };
  } finally {
    await control(base, '/__test/clear-faults');
    await open.context.close();
  }
}

const label = (size: Size) => `${DAYS} x ${size} lessons`;
const spread = (xs: number[]) => `runs ${Math.min(...xs).toFixed(0)} to ${Math.max(...xs).toFixed(0)}`;

export async function scheduleFigures(browser: Browser, distDir: string, runs: number): Promise<Figure[]> {
  const backends = new Map<Size, Awaited<ReturnType<typeof startServer>>>();
  try {
    for (const size of SIZES) {
      const backend = await startServer({ port: 0, db: ':memory:', testControls: true, distDir });
      backends.set(size, backend);
      await seedSchedule(backend.url, size);
    }
    const results = new Map<Size, Run[]>(SIZES.map((size) => [size, []]));
    // sizes in turn within each run, so that a busy moment of the machine falls on all of them
    for (let run = 0; run < runs; run++) {
      for (const size of SIZES) results.get(size)!.push(await measureRun(browser, backends.get(size)!.url, 1 + (run % (DAYS - 1))));
    }

    const medians = new Map<Size, Map<Tap, number[]>>();
    for (const size of SIZES) {
      const bySize = new Map<Tap, number[]>();
      for (const tap of TAPS) bySize.set(tap, results.get(size)!.flatMap((r) => r.taps[tap] ?? []));
      medians.set(size, bySize);
    }
    const figures: Figure[] = [];
    for (const size of SIZES) {
      const drawn = results.get(size)!.map((r) => r.drawn);
      figures.push({ name: `schedule drawn after the bottom-bar tap (quick reply 100 ms, full 3 s), ${label(size)}`, value: median(drawn), unit: `ms (${spread(drawn)})`, budget: DRAWN_BUDGET_MS });
    }
    for (const tap of TAPS) {
      for (const size of SIZES) {
        const values = medians.get(size)!.get(tap)!;
        const reference = median(medians.get(REFERENCE)!.get(tap)!);
        const budget = size > REFERENCE ? GROWTH * reference : TAP_BUDGET_MS;
        const ratio = size > REFERENCE ? `, ${(median(values) / reference).toFixed(2)}x the ${label(REFERENCE)} figure` : '';
        figures.push({ name: `${tap}, ${label(size)}`, value: median(values), unit: `ms (${values.length} taps, ${spread(values)}${ratio})`, budget });
      }
    }
    // The list may follow its tap's frame: how long until it shows what was tapped (no budget of its own).
    for (const tap of FOLLOWED) {
      for (const size of SIZES) {
        const values = results.get(size)!.flatMap((r) => r.followed[tap] ?? []);
        if (values.length > 0) figures.push({ name: `the list showing ${tap}'s change, ${label(size)}`, value: median(values), unit: `ms from the input (${values.length} taps, ${spread(values)})` });
      }
    }
    return figures;
  } finally {
    for (const backend of backends.values()) await backend.close();
  }
}
