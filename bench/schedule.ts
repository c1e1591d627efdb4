// The schedule's budgets: the logged-in schedule on the quick reply alone, and a filter toggle
// and a day tap on 14 days of 30 lessons drawn within one frame (handlers, update and the frames
// that draw it), here and at 4x CPU slow-down.
import type { Browser, Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { median, type Figure } from './figures';

const LESSONS_PER_DAY = 30;
const DAYS = 14;
export const visibleScreen = 'ion-router-outlet .ion-page:not(.ion-page-hidden)';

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

/** Fills the demo studio's next 14 days up to 30 lessons a day, from its own lessons' rooms and teachers. */
async function seedFullSchedule(base: string): Promise<void> {
  const studioId = Number(DEMO.studios.demo.id);
  const lessons = ((await control(base, '/__test/rows/lessons')) as Row[]).filter((l) => l.studio_id === studioId);
  const template = lessons[0];
  const today = new Date();
  for (let d = 0; d < DAYS; d++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + d);
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    const existing = lessons.filter((l) => String(l.starts_at).startsWith(date)).length;
    for (let i = existing; i < LESSONS_PER_DAY; i++) {
      const minutes = 6 * 60 + i * 30;
      const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;
      const { id: _id, ...row } = lessons[i % lessons.length] ?? template;
      await control(base, '/__test/insert/lessons', { ...row, starts_at: `${date}T${time}` });
    }
  }
}

async function slowCpu(page: Page, rate = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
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

/**
 * Milliseconds from the tap on the bottom bar's schedule entry (its pointer-down, as the page
 * received it) until the frame that first draws a lesson of the schedule has been drawn. The test
 * driver's own checks before it taps (scrolling the entry into view, waiting for it to stand still)
 * are not the app's time and are not counted.
 */
async function loggedInScheduleMs(browser: Browser, base: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    await login(page, base);
    await control(base, '/__test/fault', { procedure: 'get_lessonsSched_logedin_24Hours', delayMs: 100 });
    await control(base, '/__test/fault', { procedure: 'prc_mobileapp_get_lessonsSched_logedin', delayMs: 3000 });
    await slowCpu(page);
    await page.evaluate((rows) => {
      const w = window as unknown as { __shown?: Promise<number> };
      w.__shown = new Promise((shown) => {
        document.addEventListener('pointerdown', async (tap) => {
          // A row in the page when a frame begins is drawn by that frame, and a task queued from its
          // animation callback runs once the frame is drawn; the layout is read only after the frame
          // has done it. (No named functions here: the bench's loader would wrap them in a helper
          // the page does not have.)
          for (;;) {
            const row = await new Promise<Element | null>((framed) => requestAnimationFrame(() => framed(document.querySelector(rows))));
            await new Promise((drawn) => setTimeout(drawn));
            const box = row?.isConnected ? row.getBoundingClientRect() : undefined;
            if (box && box.width > 0 && box.height > 0) return shown(performance.now() - tap.timeStamp);
          }
        }, { capture: true, once: true });
      });
    }, `${visibleScreen} article.lesson`);
    await page.locator(visibleScreen).last().getByRole('button', { name: 'לוח פעילות' }).click();
    await page.locator(`${visibleScreen} article.lesson`).first().waitFor({ state: 'visible' });
    return await page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown);
  } finally {
    await control(base, '/__test/clear-faults');
    await context.close();
  }
}

interface TapCost {
  /** From the click's dispatch until its handlers, the framework's update and the style and layout they cause are done. */
  task: number;
  /** `task` plus the main-thread work of the frame that draws the update (style, layout and paint
   *  of what comes into view, such as rows the browser skipped while off screen); the idle wait
   *  for that frame is not counted. */
  frame: number;
  /** `frame` plus each frame after it that draws skipped parts the change brought into view: the
   *  browser learns what a change moved into view only once a frame is laid out, and draws those
   *  parts in the next (a day that moves up as the rows above it hide, then the day after it). */
  drawn: number;
  /** From the click's dispatch until the first task queued at dispatch has run and read the layout.
   *  After an input the browser draws a frame before it runs other tasks, so this holds that
   *  frame and the wait for it. */
  nextTask: number;
}

/**
 * Main-thread time of one tap. A listener on the window in the bubbling phase runs after the
 * tapped control's handler and the microtasks that follow it (the framework's update and what it
 * awaits); reading the layout there forces the style and layout the frame would otherwise do.
 * The next animation frame then draws the update; a task queued from its callback runs once that
 * frame's rendering work is done.
 */
async function tapCost(page: Page, selector: string): Promise<TapCost> {
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: Promise<TapCost> };
    // parts that content-visibility skipped and that have come into view, drawn by the next frame
    let revealed = 0;
    const listening = new AbortController();
    document.addEventListener('contentvisibilityautostatechange', (e) => {
      if (!(e as Event & { skipped: boolean }).skipped) revealed++;
    }, { capture: true, signal: listening.signal });
    w.__tap = new Promise((done) => {
      let start = 0;
      let nextTask: Promise<number>;
      window.addEventListener('click', () => {
        start = performance.now();
        nextTask = new Promise((ran) => setTimeout(() => {
          void document.body.offsetHeight;
          ran((performance.now() - start));
        }));
      }, { capture: true, once: true });
      window.addEventListener('click', async () => {
        void document.body.offsetHeight;
        const task = (performance.now() - start);
        // per frame: its work (from its animation callbacks until its rendering is done) and how many
        // skipped parts had been told to have come into view when it began; that news comes at the
        // start of the frame after the one that drew them
        const frames: [number, number][] = [];
        for (let k = 0; k < 12; k++) {
          frames.push(await new Promise<[number, number]>((measured) => requestAnimationFrame(() => {
            const drawing = performance.now();
            const told = revealed;
            setTimeout(() => measured([performance.now() - drawing, told]));
          })));
          if (k >= 2 && frames[k]![1] === frames[k - 1]![1]) break;
        }
        const frame = task + frames[0]![0];
        const drawn = frame + frames.slice(1, -1).reduce((sum, [work, told], j) => sum + (frames[j + 2]![1] > told ? work : 0), 0);
        listening.abort();
        done({ task, frame, drawn, nextTask: await nextTask });
      }, { once: true });
    });
  });
  await page.locator(selector).first().click();
  return page.evaluate(() => (window as unknown as { __tap: Promise<TapCost> }).__tap);
}

/**
 * Waits until a day tap's smooth scroll has come to rest, so that the filter toggles after it are
 * measured alone; returns the longest frame of the scroll (rAF to rAF), where rows come into view.
 */
async function scrollFrames(page: Page, screen: string): Promise<number> {
  return page.locator(`${screen} ion-content.schedule`).evaluate(async (content) => {
    const scroller = await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    let longest = 0;
    let last = performance.now();
    let still = 0;
    let top = scroller.scrollTop;
    while (still < 10) {
      const now = await new Promise<number>((frame) => requestAnimationFrame(frame));
      longest = Math.max(longest, now - last);
      last = now;
      still = scroller.scrollTop === top ? still + 1 : 0;
      top = scroller.scrollTop;
    }
    return longest;
  });
}

interface ScheduleCosts { render: number; filter: TapCost; day: TapCost; still: TapCost; scrollFrame: number }

const medianCost = (costs: TapCost[]): TapCost => ({
  task: median(costs.map((c) => c.task)),
  frame: median(costs.map((c) => c.frame)),
  drawn: median(costs.map((c) => c.drawn)),
  nextTask: median(costs.map((c) => c.nextTask)),
});

/** The full schedule's costs at one CPU rate: opening the screen from home, a filter toggle, a day tap. */
async function interactionCosts(browser: Browser, base: string, runs: number, cpuRate: number): Promise<ScheduleCosts> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    const screen = `${visibleScreen}:has(article.lesson)`;
    const renders: number[] = [];
    const days: TapCost[] = [];
    const filters: TapCost[] = [];
    const stills: TapCost[] = [];
    const scrollFrame: number[] = [];
    for (let i = 0; i < runs; i++) {
      await page.goto(new URL('/app/home', base).href);
      await page.locator(visibleScreen).last().getByRole('button', { name: 'לוח פעילות' }).waitFor();
      await slowCpu(page, cpuRate);
      const started = Date.now();
      await page.locator(visibleScreen).last().getByRole('button', { name: 'לוח פעילות' }).click();
      await page.locator(`${screen} article.lesson`).first().waitFor({ state: 'visible' });
      renders.push(Date.now() - started);

      days.push(await tapCost(page, `${screen} .day-button >> nth=${(i % (DAYS - 2)) + 1}`));
      scrollFrame.push(await scrollFrames(page, screen));
      await page.locator(`${screen} .filter-button`).click();
      const heading = page.locator(`${screen} .filter-popup .heading`).first();
      if ((await heading.getAttribute('aria-expanded')) !== 'true') await heading.click();
      filters.push(await tapCost(page, `${screen} .filter-popup .value`));
      filters.push(await tapCost(page, `${screen} .filter-popup .value`));
      stills.push(await tapCost(page, `${screen} .filter-popup h2`));
      await page.locator(`${screen} .filter-popup .close`).click();
      await slowCpu(page, 1);
    }
    return { render: median(renders), filter: medianCost(filters), day: medianCost(days), still: medianCost(stills), scrollFrame: median(scrollFrame) };
  } finally {
    await context.close();
  }
}

const full = `${DAYS} days x ${LESSONS_PER_DAY} lessons`;

export async function scheduleFigures(browser: Browser, base: string, runs: number): Promise<Figure[]> {
  await control(base, '/__test/reset');
  const schedule: number[] = [];
  for (let i = 0; i < runs; i++) schedule.push(await loggedInScheduleMs(browser, base));
  await seedFullSchedule(base);
  const here = await interactionCosts(browser, base, runs, 1);
  const phone = await interactionCosts(browser, base, runs, 4);
  return [
    { name: 'logged-in schedule drawn after the tap (quick 100 ms, full 3 s), 4x CPU', value: median(schedule), unit: 'ms', budget: 500 },
    { name: `schedule screen shown from home, ${full}, this machine`, value: here.render, unit: 'ms' },
    { name: `filter toggle, ${full}, this machine`, value: here.filter.task, unit: 'ms' },
    { name: `day tap, ${full}, this machine`, value: here.day.task, unit: 'ms' },
    { name: `filter toggle until its frame is drawn, ${full}, this machine`, value: here.filter.frame, unit: 'ms' },
    { name: `filter toggle until what it brings into view is drawn, ${full}, this machine`, value: here.filter.drawn, unit: 'ms', budget: 16 },
    { name: `day tap until its frame is drawn, ${full}, this machine`, value: here.day.frame, unit: 'ms', budget: 16 },
    { name: `schedule screen shown from home, ${full}, 4x CPU`, value: phone.render, unit: 'ms' },
    { name: `filter toggle, ${full}, 4x CPU`, value: phone.filter.task, unit: 'ms' },
    { name: `day tap, ${full}, 4x CPU`, value: phone.day.task, unit: 'ms' },
    { name: `filter toggle until its frame is drawn, ${full}, 4x CPU`, value: phone.filter.frame, unit: 'ms' },
    { name: `filter toggle until what it brings into view is drawn, ${full}, 4x CPU`, value: phone.filter.drawn, unit: 'ms', budget: 16 },
    { name: `day tap until its frame is drawn, ${full}, 4x CPU`, value: phone.day.frame, unit: 'ms', budget: 16 },
    { name: `filter toggle until the next task, ${full}, 4x CPU`, value: phone.filter.nextTask, unit: 'ms' },
    { name: `day tap until the next task, ${full}, 4x CPU`, value: phone.day.nextTask, unit: 'ms' },
    { name: `day tap's scroll, longest frame, ${full}, 4x CPU`, value: phone.scrollFrame, unit: 'ms' },
    // the measure's own floor: a tap on the pop-up's title changes nothing
    { name: `tap that changes nothing until its frame is drawn, ${full}, 4x CPU`, value: phone.still.frame, unit: 'ms' },
  ];
}
