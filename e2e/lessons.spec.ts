/*
 * Playwright tests that drive the schedule in a browser, as a guest and as the seeded demo
 * students, from filtering and day taps to booking, waiting lists and failed enrollments. The
 * helpers chain: openSchedule gives the visible screen, fullStrip waits for the long period,
 * rowOffering picks a lesson, and rowFacts notes its name, time and date before the click. Those
 * facts later find the same lesson in my activity, where it is cancelled. Locators are looked up
 * again at each use, so facts must be read while the row still offers its button.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { expect, loginAs, screen, test } from './fixtures';

const FULL_SCHEDULE = 'prc_mobileapp_get_lessonsSched_logedin';
const ENROLL = 'prc_MobileApp_lessons_enrollmetV2';

async function openSchedule(page: Page): Promise<Locator> {
  await screen(page).getByRole('button', { name: 'לוח פעילות' }).click();
  const view = screen(page);
  await expect(view.getByRole('heading', { name: 'לוח פעילויות' })).toBeVisible();
  // a logged-in student first sees the studio's message over the schedule (drawn with the screen)
  const message = page.locator('.studio-message');
  // isVisible answers at once instead of waiting, so the heading has to be awaited first. With no
  // message on the screen the click is skipped.
  if (await message.isVisible()) await message.getByRole('button', { name: 'סגירה' }).click();
  await expect(message).toHaveCount(0);
  return view;
}

/** Waits until the full period is on the strip (the quick 24-hour reply covers a day or two). */
async function fullStrip(view: Locator): Promise<void> {
  // count() does not wait by itself, so it is polled: two buttons from the quick reply keep it
  // going, eight end it.
  await expect.poll(() => view.locator('.day-button').count()).toBeGreaterThan(7);
}

/**
 * The first lesson, from the fourth listed day on, whose row offers `label`,
 * scrolled to (days off screen are not drawn until the student gets there).
 */
async function rowOffering(view: Locator, label: string): Promise<Locator> {
  // n+4 matches the fourth section among its siblings and those after it. The label must be exact
  // because 'הירשם' also begins 'הירשם לשיעור' and 'הירשם להמתנה', and a disabled button does not
  // count as an offer.
  const row = view
    .locator('section.day:nth-of-type(n+4) article.lesson')
    .filter({ has: view.page().getByRole('button', { name: label, exact: true }).and(view.page().locator(':enabled')) })
    .first();
  // evaluate waits for a matching row to be attached, so a label that no row offers ends here in a
  // timeout.
  await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await expect(row).toBeVisible();
  return row;
}

function dialog(page: Page): Locator {
  // last() keeps to one pop-up when several are open, and still counts 0 when none is, so callers
  // can check that it closed.
  return page.locator('.ion-page:not(.ion-page-hidden) [role="dialog"]').last();
}

interface LessonFacts { name: string; time: string; date: string }

/** A schedule row's lesson; the date comes from its day's heading. */
async function rowFacts(row: Locator): Promise<LessonFacts> {
  const text = async (part: Locator) => ((await part.textContent()) ?? '').trim();
  // ancestor::section[1] is the nearest section around the row, and h2 must be its direct child.
  const heading = await text(row.locator('xpath=ancestor::section[1]/h2'));
  const date = heading.match(/\d{2}\/\d{2}\/\d{4}/)?.[0];
  // an empty date would match every row of my activity
  if (!date) throw new Error(`no date in the day heading "${heading}"`);
  return { name: await text(row.locator('.name')), time: await text(row.locator('.time')), date };
}

/** My activity's rows of the lesson: the same lesson may come again on another day at the same time. */
function myActivityRows(page: Page, lesson: LessonFacts): Locator {
  // Each text is a substring match and all three must hold. The result may be empty, which is how
  // a cancelled lesson is recognised.
  return screen(page).locator('article.lesson', { hasText: lesson.name }).filter({ hasText: lesson.time }).filter({ hasText: lesson.date });
}

async function actFromSchedule(page: Page, label: string): Promise<LessonFacts> {
  const view = await openSchedule(page);
  await fullStrip(view);
  const row = await rowOffering(view, label);
  // Read before the clicks: once the student is enrolled, the row locator, which filters by label,
  // may point to another lesson.
  const facts = await rowFacts(row);
  await row.getByRole('button', { name: label, exact: true }).click();
  await expect(dialog(page).getByRole('heading', { name: facts.name })).toBeVisible();
  // The pop-up repeats the row's label on its own button. The outcome is not awaited here; each
  // caller checks where it leads.
  await dialog(page).getByRole('button', { name: label, exact: true }).click();
  return facts;
}

async function actFromMyActivity(page: Page, lesson: LessonFacts, label: string): Promise<void> {
  const row = myActivityRows(page, lesson);
  // A click needs exactly one match, so two my-activity rows with the same facts and label would
  // fail here rather than cancel the wrong one.
  await row.getByRole('button', { name: label, exact: true }).click();
  await dialog(page).getByRole('button', { name: label, exact: true }).click();
}

test('a guest sees the schedule with information buttons and no action buttons', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/app\/home$/);
  const view = await openSchedule(page);
  await expect(page).toHaveURL(/\/app\/lessons-schedule$/);
  await expect(view.locator('article.lesson').first()).toBeVisible();
  expect(await view.locator('article.lesson').count()).toBeGreaterThan(20);
  await expect(view.locator('article.lesson .action')).toHaveCount(0);
  // a known availability text comes with its own icon, an unknown one with none
  for (const [text, kind] of [['פנוי', 'free'], ['מלא', 'full']] as const) {
    // The anchors demand the whole text, so a longer availability text containing the word is not
    // taken for it.
    const marks = view.locator('article.lesson .availability').filter({ hasText: new RegExp(`^${text}$`) }).locator('.mark');
    // every() is true for an empty list, so without this count the next check would pass with no
    // icons at all.
    expect(await marks.count()).toBeGreaterThan(0);
    // The callback runs in the browser and cannot see the test's variables, so kind is passed in
    // as k.
    expect(await marks.evaluateAll((all, k) => all.every((m) => m.classList.contains(k)), kind)).toBe(true);
  }
  await expect(view.locator('article.lesson .availability').filter({ hasText: 'נותרו' }).locator('.mark')).toHaveCount(0);

  const first = view.locator('article.lesson').first();
  const { name } = await rowFacts(first);
  await first.locator('.info').click();
  await expect(dialog(page).getByRole('heading', { name })).toBeVisible();
  await expect(dialog(page).locator('.action')).toHaveCount(0);
  await dialog(page).getByRole('button', { name: 'סגירה' }).click();
  await expect(dialog(page)).toHaveCount(0);
});

test('the filter lists only the lessons of the chosen activity until it is cleared; a day tap scrolls to the day', async ({ page }) => {
  await page.goto('/');
  const view = await openSchedule(page);
  const shown = view.locator('article.lesson:visible');
  // The count below is a single reading, so the first row is awaited before it becomes the
  // baseline.
  await expect(shown.first()).toBeVisible();
  const all = await shown.count();

  await view.getByRole('button', { name: 'סינון פעילויות' }).click();
  const filter = dialog(page);
  await filter.getByRole('button', { name: 'פעילות' }).click();
  const value = filter.locator('.value').first();
  const activity = ((await value.textContent()) ?? '').trim();
  const clearInPopup = filter.getByRole('button', { name: 'X בטל סימון' });
  await expect(clearInPopup).toBeHidden();
  await value.click();
  await expect(value).toHaveAttribute('aria-pressed', 'true');
  await expect(clearInPopup).toBeVisible();
  await clearInPopup.click();
  await expect(value).toHaveAttribute('aria-pressed', 'false');
  await expect(clearInPopup).toBeHidden();
  // Chosen again after the clear, so the pop-up closes with the filter active.
  await value.click();
  await expect(value).toHaveAttribute('aria-pressed', 'true');
  await filter.getByRole('button', { name: 'סגירת הסינון' }).click();

  await expect(view.locator('.summary')).toContainText(activity);
  // Polled because the list may change after the pop-up closes; the names are then read once,
  // without retrying.
  await expect.poll(() => shown.count()).toBeLessThan(all);
  const names = await shown.locator('.name').allTextContents();
  // The loop below would pass on an empty list.
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) expect(name).toContain(activity);

  await view.getByRole('button', { name: 'X בטל סימון' }).click();
  await expect(view.locator('.summary')).toHaveCount(0);
  await expect.poll(() => shown.count()).toBe(all);

  const last = view.locator('.day-button').last();
  await last.click();
  await expect(last).toHaveAttribute('aria-pressed', 'true');
  await expect(view.locator('section.day').last().locator('h2')).toBeInViewport();
});

test('a student books a free lesson, gets the calendar and the invitation, and cancels it', async ({ page }) => {
  await loginAs(page, DEMO.students.ready);
  const lesson = await actFromSchedule(page, 'הירשם לשיעור');

  await expect(page).toHaveURL(/\/app\/my-lessons$/);
  const outcome = dialog(page);
  await expect(outcome.getByText('אפשר להתחיל את החימום')).toBeVisible();
  await expect(outcome.getByText(lesson.name)).toBeVisible();
  await expect(outcome.getByText('להזמין חברה?')).toBeVisible();
  // Listening starts before the click, and the promise is awaited after it; otherwise a quick
  // download could be missed.
  const download = page.waitForEvent('download');
  await outcome.getByRole('button', { name: 'הוסף שיעור ליומן שלי' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.ics$/);
  await outcome.getByRole('button', { name: 'סגירה' }).click();
  // The booking pop-up must be gone before the next step, since dialog() would otherwise still
  // find it.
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
  // Checked after the outcome's texts are visible, so the absence is not just that of a pop-up
  // still being drawn.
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

  // Clears this origin's local storage, so nothing kept there for the first student carries over
  // to the second.
  await page.evaluate(() => localStorage.clear());
  await loginAs(page, DEMO.students.noTerms);
  await actFromSchedule(page, 'הירשם');
  await expect(page).toHaveURL(/\/app\/approve-policy$/);
  expect((await backend.rows('enrollments')).length).toBe(before);
});

test('the logged-in schedule shows after the quick reply while the full one is held back', async ({ page, backend }) => {
  await loginAs(page, DEMO.students.ready);
  // Set before the schedule is opened, so that its request meets the delay.
  await backend.fault(FULL_SCHEDULE, { delayMs: 5_000 });
  const view = await openSchedule(page);
  // Three seconds is shorter than the five-second delay, so these rows cannot come from the held
  // reply; the ten seconds below outlast it.
  await expect(view.locator('article.lesson').first()).toBeVisible({ timeout: 3_000 });
  expect(await view.locator('.day-button').count()).toBeLessThanOrEqual(2);
  await expect.poll(() => view.locator('.day-button').count(), { timeout: 10_000 }).toBeGreaterThan(7);
  // the full period is listed as soon as it is stored
  expect(await view.locator('section.day').count()).toBeGreaterThan(7);
});

test('a failed enrollment leaves the pop-up open and hides the overlay', async ({ page, backend }) => {
  await loginAs(page, DEMO.students.ready);
  // The 800 ms delay keeps the request pending long enough for the overlay to be seen before the
  // failure removes it.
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
  // A booking that succeeds moves to my-lessons; staying on this address shows that the failure
  // did not navigate.
  await expect(page).toHaveURL(/\/app\/lessons-schedule-user$/);
});
