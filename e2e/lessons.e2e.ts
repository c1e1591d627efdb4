import type { Locator, Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { dialog, expect, loginAs, screen, test, type Backend } from './fixtures';
import { drawn, listedCount, scheduleList, scrollOn, throughTheList } from './scheduleList';

const FULL_SCHEDULE = 'prc_mobileapp_get_lessonsSched_logedin';
const ENROLL = 'prc_MobileApp_lessons_enrollmetV2';

async function openSchedule(page: Page): Promise<Locator> {
  await screen(page).getByRole('button', { name: 'לוח פעילות' }).click();
  const view = screen(page);
  await expect(view.getByRole('heading', { name: 'לוח פעילויות' })).toBeVisible();
  // a logged-in student first sees the studio's message over the schedule (drawn with the screen)
  const message = page.locator('.studio-message');
  if (await message.isVisible()) await message.getByRole('button', { name: 'סגירה' }).click();
  await expect(message).toHaveCount(0);
  return view;
}

/** Waits until the full period is on the strip (the quick 24-hour reply covers a day or two). */
async function fullStrip(view: Locator): Promise<void> {
  await expect.poll(() => view.locator('.day-button').count()).toBeGreaterThan(7);
}

/**
 * The first lesson, from the fourth day on, whose row offers `label`, scrolled to: only the rows
 * in and near the view are drawn, so the list is scrolled on until one comes.
 */
async function rowOffering(view: Locator, label: string): Promise<Locator> {
  await view.locator('.day-button').nth(3).click();
  await drawn(view);
  const page = view.page();
  const offering = scheduleList(view)
    .locator('article.lesson')
    .filter({ has: page.getByRole('button', { name: label, exact: true }).and(page.locator(':enabled')) });
  while ((await offering.count()) === 0) {
    if (!(await scrollOn(view))) throw new Error(`no lesson offers "${label}"`);
  }
  // held by its place in the list: rows drawn after the scroll may offer the label too
  const position = await offering.first().locator('xpath=ancestor::*[@role="listitem"][1]').getAttribute('aria-posinset');
  const row = scheduleList(view).locator(`[aria-posinset="${position}"] article.lesson`);
  await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await expect(row).toBeInViewport();
  return row;
}

interface DrawnRow { name: string; room: string; instructor: string; top: number; bottom: number }

/** The rows in the page, top to bottom, with what they show and where. */
async function drawnRows(view: Locator): Promise<DrawnRow[]> {
  return scheduleList(view).locator('article.lesson').evaluateAll((rows) =>
    rows.map((row) => {
      const [room = '', , instructor = ''] = (row.querySelector('.details')?.textContent ?? '').split(' | ');
      const box = row.getBoundingClientRect();
      return { name: row.querySelector('.name')?.textContent?.trim() ?? '', room, instructor, top: box.top, bottom: box.bottom };
    }),
  );
}

/** Every row drawn stands below the one before it, and the heading of a day stands above its first row. */
async function expectNothingDrawnOver(view: Locator): Promise<void> {
  const boxes = await scheduleList(view).locator('.day-heading, article.lesson').evaluateAll((parts) =>
    parts.map((part) => {
      const box = part.getBoundingClientRect();
      return { what: `${part.tagName} ${part.textContent?.trim().slice(0, 20)}`, top: box.top, bottom: box.bottom };
    }),
  );
  expect(boxes.length).toBeGreaterThan(0);
  const overlapping = boxes.slice(1).filter((box, i) => box.top < boxes[i]!.bottom - 0.5).map((box) => box.what);
  expect(overlapping, 'drawn over the part above').toEqual([]);
}

/** The day's heading stands at the top of the list, or the list is scrolled to its end with the heading in view. */
async function expectLandedOn(heading: Locator): Promise<void> {
  await expect(heading).toBeInViewport();
  await expect
    .poll(() =>
      heading.evaluate((h) => {
        const list = h.closest('.schedule-list')!;
        const entry = h.closest('[role="listitem"]')!;
        const atEnd = list.scrollTop >= list.scrollHeight - list.clientHeight - 1;
        return atEnd || Math.abs(entry.getBoundingClientRect().top - list.getBoundingClientRect().top) <= 1;
      }),
    )
    .toBe(true);
}

interface LessonFacts { name: string; time: string; date: string }

/** A schedule row's lesson; its day's heading may not be drawn, so the date comes from its entry. */
async function rowFacts(row: Locator): Promise<LessonFacts> {
  const text = async (part: Locator) => ((await part.textContent()) ?? '').trim();
  const date = (await row.locator('xpath=ancestor::*[@data-date][1]').getAttribute('data-date')) ?? '';
  // an empty date would match every row of my activity
  if (!/^\d{2}\/\d{2}\/\d{4}$/.test(date)) throw new Error(`the row's day is "${date}"`);
  return { name: await text(row.locator('.name')), time: await text(row.locator('.time')), date };
}

/** My activity's rows of the lesson: the same lesson may come again on another day at the same time. */
function myActivityRows(page: Page, lesson: LessonFacts): Locator {
  return screen(page).locator('article.lesson', { hasText: lesson.name }).filter({ hasText: lesson.time }).filter({ hasText: lesson.date });
}

async function actFromSchedule(page: Page, label: string): Promise<LessonFacts> {
  const view = await openSchedule(page);
  await fullStrip(view);
  const row = await rowOffering(view, label);
  const facts = await rowFacts(row);
  await row.getByRole('button', { name: label, exact: true }).click();
  await expect(dialog(page).getByRole('heading', { name: facts.name })).toBeVisible();
  await dialog(page).getByRole('button', { name: label, exact: true }).click();
  return facts;
}

async function actFromMyActivity(page: Page, lesson: LessonFacts, label: string): Promise<void> {
  const row = myActivityRows(page, lesson);
  await row.getByRole('button', { name: label, exact: true }).click();
  await dialog(page).getByRole('button', { name: label, exact: true }).click();
}

/** The n-th day button's heading in the list (the strip shows the day of the month, unique in a 14-day period). */
async function headingOfDay(view: Locator, n: number): Promise<Locator> {
  const dayOfMonth = ((await view.locator('.day-button').nth(n).locator('.day-number').textContent()) ?? '').trim();
  return scheduleList(view).locator(`[id^="anchor${dayOfMonth}/"]`);
}

/**
 * The places on the strip of the days after today that hold lessons, in order: the studio rests on
 * some weekdays, and a day without lessons has no heading to land on (today may have none left in
 * the evening). The strip's days are told apart by their day of the month, unique in its period.
 */
async function daysWithLessons(view: Locator, backend: Backend): Promise<number[]> {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jerusalem' }).format(new Date());
  const held = new Set(
    (await backend.rows<{ studio_id: number; starts_at: string }>('lessons'))
      .filter((lesson) => lesson.studio_id === Number(DEMO.studios.demo.id) && lesson.starts_at.slice(0, 10) > today)
      .map((lesson) => lesson.starts_at.slice(8, 10)),
  );
  const strip = (await view.locator('.day-button .day-number').allTextContents()).map((day) => day.trim());
  return strip.flatMap((day, n) => (n > 0 && held.has(day) ? [n] : []));
}

async function tapDay(view: Locator, n: number): Promise<void> {
  const button = view.locator('.day-button').nth(n);
  await button.click();
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  await expectLandedOn(await headingOfDay(view, n));
}

/** Opens the filter and selects the first value of a category; the pop-up stays open. */
async function selectFirstValue(view: Locator, heading: string): Promise<string> {
  const page = view.page();
  if ((await dialog(page).count()) === 0) {
    await view.getByRole('button', { name: 'סינון פעילויות' }).click();
    await expect(dialog(page)).toBeVisible();
  }
  const category = dialog(page).locator('.category').filter({ has: page.getByRole('button', { name: heading, exact: true }) });
  const fold = category.locator('.heading');
  if ((await fold.getAttribute('aria-expanded')) !== 'true') await fold.click();
  const value = category.locator('.value').first();
  await value.click();
  await expect(value).toHaveAttribute('aria-pressed', 'true');
  return ((await value.textContent()) ?? '').trim();
}

/** Scrolls through the whole list from its top: every row drawn passes `matches`, and none is drawn over another. */
async function expectOnlyRowsThat(view: Locator, matches: (row: DrawnRow) => boolean): Promise<void> {
  await throughTheList(view, async () => {
    const rows = await drawnRows(view);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter((row) => !matches(row)).map((row) => row.name)).toEqual([]);
    await expectNothingDrawnOver(view);
  });
}

test('a guest sees the schedule with information buttons and no action buttons', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/app\/home$/);
  const view = await openSchedule(page);
  await expect(page).toHaveURL(/\/app\/lessons-schedule$/);
  const list = scheduleList(view);
  await expect(list.locator('article.lesson').first()).toBeVisible();
  await expect(view.locator('article.lesson .action')).toHaveCount(0);

  const first = list.locator('article.lesson').first();
  const { name } = await rowFacts(first);
  await first.locator('.info').click();
  await expect(dialog(page).getByRole('heading', { name })).toBeVisible();
  await expect(dialog(page).locator('.action')).toHaveCount(0);
  await dialog(page).getByRole('button', { name: 'סגירה' }).click();
  await expect(dialog(page)).toHaveCount(0);

  // a known availability text comes with its own icon, an unknown one with none, in every row of the list
  const marks = new Map<string, Set<string>>();
  await throughTheList(view, async () => {
    const seen = await list.locator('article.lesson .availability').evaluateAll((all) =>
      all.map((a) => [a.textContent?.trim() ?? '', a.querySelector('.mark')?.className ?? 'none'] as const),
    );
    for (const [text, mark] of seen) marks.set(text, (marks.get(text) ?? new Set()).add(mark));
  });
  expect([...(marks.get('פנוי') ?? [])]).toEqual([expect.stringMatching(/\bfree\b/)]);
  expect([...(marks.get('מלא') ?? [])]).toEqual([expect.stringMatching(/\bfull\b/)]);
  const others = [...marks].filter(([text]) => text.includes('נותרו'));
  expect(others.length).toBeGreaterThan(0);
  for (const [, kinds] of others) expect([...kinds]).toEqual(['none']);
});

test('the filter lists only the lessons of the chosen activity until it is cleared', async ({ page }) => {
  await page.goto('/');
  const view = await openSchedule(page);
  const all = await listedCount(view);

  const activity = await selectFirstValue(view, 'פעילות');
  const filter = dialog(page);
  const value = filter.locator('.value', { hasText: activity }).first();
  const clearInPopup = filter.getByRole('button', { name: 'X בטל סימון' });
  await expect(clearInPopup).toBeVisible();
  await clearInPopup.click();
  await expect(value).toHaveAttribute('aria-pressed', 'false');
  await expect(clearInPopup).toBeHidden();
  await value.click();
  await expect(value).toHaveAttribute('aria-pressed', 'true');
  await filter.getByRole('button', { name: 'סגירת הסינון' }).click();

  await expect(view.locator('.summary')).toContainText(activity);
  await expect.poll(() => listedCount(view)).toBeLessThan(all);
  await expectOnlyRowsThat(view, (row) => row.name.includes(activity));

  await view.getByRole('button', { name: 'X בטל סימון' }).click();
  await expect(view.locator('.summary')).toHaveCount(0);
  await expect.poll(() => listedCount(view)).toBe(all);
});

test('a day tap lands on its heading whatever the list has drawn before, and pull-to-refresh fetches the schedule', async ({ page, backend }) => {
  await page.goto('/');
  const view = await openSchedule(page);
  expect(await view.locator('.day-button').count()).toBeGreaterThan(7);
  const days = await daysWithLessons(view, backend);
  expect(days.length).toBeGreaterThan(6);
  // days far apart, in both directions, never drawn before, then after the list was scrolled by hand
  for (const n of [days.at(-1)!, days[4]!, days[0]!, days.at(-3)!]) await tapDay(view, n);
  for (let i = 0; i < 5; i++) await scrollOn(view);
  await tapDay(view, days[2]!);
  await tapDay(view, days[0]!);
  await expectNothingDrawnOver(view);

  // a pull refreshes from the list's top
  await scheduleList(view).evaluate((el) => (el.scrollTop = 0));
  await drawn(view);
  const refreshed = page.waitForRequest((request) => request.url().includes('/prc_mobileapp_get_lessons/'));
  const box = (await scheduleList(view).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + step * 15);
  await page.mouse.up();
  await refreshed;
});

test('a screen reader hears how many lessons the list holds and reaches every one of them in turn', async ({ page }) => {
  await page.goto('/');
  const view = await openSchedule(page);
  const count = await listedCount(view);
  const list = scheduleList(view);
  const items = list.getByRole('listitem');
  // rows not drawn are not in the page, so they are not announced
  expect(await items.count()).toBeLessThan(count);
  expect(await items.first().getAttribute('aria-setsize')).toBe(String(count));

  // a guest's row has one control: moving on from control to control walks the lessons in order
  await list.locator('article.lesson .info').first().focus();
  const reached: number[] = [];
  for (;;) {
    const position = await page.evaluate(() => document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-posinset'));
    if (!position) break;
    reached.push(Number(position));
    await page.keyboard.press('Tab');
    await drawn(view);
  }
  expect(reached).toEqual(Array.from({ length: count }, (_, i) => i + 1));
});

/** What the first frame after a click on `target` shows: the target's pressed state, and the list's name and scroll position. */
async function frameAfterClick(target: Locator): Promise<{ pressed: string | null; listed: string | null; scrolled: number }> {
  const seen = target.evaluate(
    (el) =>
      new Promise<{ pressed: string | null; listed: string | null; scrolled: number }>((done) => {
        // after the app's own click handler; the frame's callbacks run before it is drawn
        el.addEventListener('click', () => requestAnimationFrame(() => {
          const list = document.querySelector('.ion-page:not(.ion-page-hidden) .schedule-list')!;
          done({ pressed: el.getAttribute('aria-pressed'), listed: list.getAttribute('aria-label'), scrolled: list.scrollTop });
        }), { once: true });
      }),
  );
  await target.click();
  return seen;
}

test('a filter value or a day is marked in the frame after its tap, and the list follows in the next', async ({ page, backend }) => {
  await page.goto('/');
  const view = await openSchedule(page);
  const list = scheduleList(view);
  const named = await list.getAttribute('aria-label');

  await view.getByRole('button', { name: 'סינון פעילויות' }).click();
  const category = dialog(page).locator('.category').filter({ has: page.getByRole('button', { name: 'פעילות', exact: true }) });
  await category.locator('.heading').click();
  expect(await frameAfterClick(category.locator('.value').first())).toMatchObject({ pressed: 'true', listed: named });
  await expect(list).not.toHaveAttribute('aria-label', named!);
  await dialog(page).getByRole('button', { name: 'X בטל סימון' }).click();
  await expect(list).toHaveAttribute('aria-label', named!);
  await dialog(page).getByRole('button', { name: 'סגירת הסינון' }).click();

  const later = (await daysWithLessons(view, backend)).at(-2)!;
  expect(await frameAfterClick(view.locator('.day-button').nth(later))).toEqual({ pressed: 'true', listed: named, scrolled: 0 });
  await expectLandedOn(await headingOfDay(view, later));
});

test('the schedule\'s first frame holds its rows, and the list reads or writes none of its sizes before that frame', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __early: string[]; __firstFrameRows?: number };
    w.__early = [];
    const framed = new WeakSet<Element>();
    const isList = (el: unknown) => el instanceof Element && el.classList.contains('schedule-list');
    // a size read or a scroll written before the list's first frame lays the whole new screen out then
    for (const name of ['clientHeight', 'clientWidth', 'scrollHeight', 'scrollTop'] as const) {
      const own = Object.getOwnPropertyDescriptor(Element.prototype, name)!;
      Object.defineProperty(Element.prototype, name, {
        ...own,
        get(this: Element) {
          if (isList(this) && !framed.has(this)) w.__early.push(name);
          return own.get!.call(this);
        },
      });
    }
    const scrollTo = Element.prototype.scrollTo;
    Element.prototype.scrollTo = function (this: Element, ...args: unknown[]) {
      if (isList(this) && !framed.has(this)) w.__early.push('scrollTo');
      return (scrollTo as (...to: unknown[]) => void).apply(this, args);
    };
    new MutationObserver(() => {
      for (const list of document.querySelectorAll('.schedule-list')) {
        if (w.__firstFrameRows !== undefined || framed.has(list)) continue;
        requestAnimationFrame(() => {
          framed.add(list);
          w.__firstFrameRows ??= list.querySelectorAll('article.lesson').length;
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  const view = await openSchedule(page);
  await expect(scheduleList(view).locator('article.lesson').first()).toBeVisible();
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __early: string[]; __firstFrameRows?: number };
    return { early: w.__early, rows: w.__firstFrameRows };
  });
  expect(seen.early).toEqual([]);
  expect(seen.rows).toBeGreaterThan(4);
});

test.describe('on a web view without content-visibility, checkVisibility, color-mix, container queries, :has() or a resize observer\'s border box', () => {
  test.beforeEach(async ({ page }) => {
    // As on iOS 15 to 17: the methods are absent, CSS.supports denies the features, and the
    // property has no effect.
    await page.addInitScript(() => {
      Reflect.deleteProperty(Element.prototype, 'checkVisibility');
      // before iOS 15.4 a resize observer's entries carry no border box
      Reflect.deleteProperty(ResizeObserverEntry.prototype, 'borderBoxSize');
      const supports = CSS.supports.bind(CSS);
      const missing = /content-visibility|color-mix|@container|container-type|:has\(/;
      CSS.supports = ((condition: string, value?: string) =>
        !missing.test(value === undefined ? condition : `${condition}:${value}`) && (value === undefined ? supports(condition) : supports(condition, value))) as typeof CSS.supports;
      document.addEventListener('DOMContentLoaded', () => {
        const off = document.createElement('style');
        off.textContent = '* { content-visibility: visible !important; }';
        document.head.append(off);
      });
    });
  });

  test('each filter category lists only its lessons with none drawn over another, and a day tap lands on its day', async ({ page, backend }) => {
    await loginAs(page, DEMO.students.ready);
    const view = await openSchedule(page);
    await fullStrip(view);
    expect(await page.evaluate(() => 'checkVisibility' in Element.prototype || 'borderBoxSize' in ResizeObserverEntry.prototype || CSS.supports('content-visibility', 'auto'))).toBe(false);
    const all = await listedCount(view);
    const categories: [string, (row: DrawnRow, value: string) => boolean][] = [
      ['מיקום', (row, value) => row.room.includes(value)],
      ['מדריכה', (row, value) => row.instructor.includes(value)],
      ['פעילות', (row, value) => row.name.includes(value)],
    ];
    for (const [heading, matches] of categories) {
      const value = await selectFirstValue(view, heading);
      await dialog(page).getByRole('button', { name: 'סגירת הסינון' }).click();
      await expect.poll(() => listedCount(view)).toBeLessThan(all);
      await expectOnlyRowsThat(view, (row) => matches(row, value));
      await view.getByRole('button', { name: 'X בטל סימון' }).click();
      await expect.poll(() => listedCount(view)).toBe(all);
    }
    await selectFirstValue(view, 'פעילות');
    await dialog(page).getByRole('button', { name: 'סגירת הסינון' }).click();
    // a day tap clears the filter and lands on its day
    await tapDay(view, (await daysWithLessons(view, backend)).at(-4)!);
    await expect(view.locator('.summary')).toHaveCount(0);
    await expectNothingDrawnOver(view);
  });
});

test('a student books a free lesson, gets the calendar and the invitation, and cancels it', async ({ page }) => {
  await loginAs(page, DEMO.students.ready);
  const lesson = await actFromSchedule(page, 'הירשם לשיעור');

  await expect(page).toHaveURL(/\/app\/my-lessons$/);
  const outcome = dialog(page);
  await expect(outcome.getByText('אפשר להתחיל את החימום')).toBeVisible();
  await expect(outcome.getByText(lesson.name)).toBeVisible();
  await expect(outcome.getByText('להזמין חברה?')).toBeVisible();
  const download = page.waitForEvent('download');
  await outcome.getByRole('button', { name: 'הוסף שיעור ליומן שלי' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.ics$/);
  await outcome.getByRole('button', { name: 'סגירה' }).click();
  await expect(page.getByText('אפשר להתחיל את החימום')).toHaveCount(0);

  await actFromMyActivity(page, lesson, 'בטל הרשמה');
  await expect(dialog(page).getByText('ההרשמה לשיעור בוטלה')).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: 'הוסף שיעור ליומן שלי' })).toHaveCount(0);
  await dialog(page).getByRole('button', { name: 'סגירה' }).click();
  await expect(myActivityRows(page, lesson)).toHaveCount(0);
});

test('a student joins a full lesson\'s waiting list without a calendar offer, and leaves it', async ({ page }) => {
  await loginAs(page, DEMO.students.ready);
  const lesson = await actFromSchedule(page, 'הירשם להמתנה');

  await expect(page).toHaveURL(/\/app\/my-lessons$/);
  const outcome = dialog(page);
  await expect(outcome.getByText('נרשמת לרשימת ההמתנה')).toBeVisible();
  await expect(outcome.getByText('להזמין חברה?')).toBeVisible();
  await expect(outcome.getByRole('button', { name: 'הוסף שיעור ליומן שלי' })).toHaveCount(0);
  await outcome.getByRole('button', { name: 'סגירה' }).click();

  await actFromMyActivity(page, lesson, 'בטל המתנה');
  await expect(dialog(page).getByText('הוסרת מרשימת ההמתנה')).toBeVisible();
});

test('code 10 opens the products for the lesson and code 8 the terms, sending nothing', async ({ page, backend }) => {
  const before = (await backend.rows('enrollments')).length;
  await loginAs(page, DEMO.students.noSubscription);
  await actFromSchedule(page, 'הירשם');
  await expect(page).toHaveURL(/\/app\/products\/\d+$/);

  await page.evaluate(() => localStorage.clear());
  await loginAs(page, DEMO.students.noTerms);
  await actFromSchedule(page, 'הירשם');
  await expect(page).toHaveURL(/\/app\/approve-policy$/);
  expect((await backend.rows('enrollments')).length).toBe(before);
});

test('the logged-in schedule shows after the quick reply while the full one is held back', async ({ page, backend }) => {
  await loginAs(page, DEMO.students.ready);
  await backend.fault(FULL_SCHEDULE, { delayMs: 5_000 });
  const view = await openSchedule(page);
  await expect(view.locator('article.lesson').first()).toBeVisible({ timeout: 3_000 });
  expect(await view.locator('.day-button').count()).toBeLessThanOrEqual(2);
  await expect.poll(() => view.locator('.day-button').count(), { timeout: 10_000 }).toBeGreaterThan(7);
  // the full period is listed as soon as it is stored: its last day's heading is there to land on
  await tapDay(view, (await daysWithLessons(view, backend)).at(-1)!);
});

test('a failed enrollment leaves the pop-up open and hides the overlay', async ({ page, backend }) => {
  await loginAs(page, DEMO.students.ready);
  await backend.fault(ENROLL, { status: 500, delayMs: 800 });
  const view = await openSchedule(page);
  await fullStrip(view);
  const row = await rowOffering(view, 'הירשם לשיעור');
  const { name } = await rowFacts(row);
  await row.getByRole('button', { name: 'הירשם לשיעור', exact: true }).click();
  await dialog(page).getByRole('button', { name: 'הירשם לשיעור', exact: true }).click();
  await expect(page.locator('ion-loading')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(dialog(page).getByRole('heading', { name })).toBeVisible();
  await expect(page).toHaveURL(/\/app\/lessons-schedule-user$/);
});
