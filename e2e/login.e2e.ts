/*
 * Drives the app through login, logout, the password reminder and the choice of a studio, in two
 * groups: one for the studio build, one with useGeneralBuild applied before each test. The helpers
 * carry the shared steps: fillLogin submits the form on show, closeAlert ends an alert, and
 * menuEntries opens the side menu, whose login and logout entries tell whether someone is logged
 * in. What the screen can't show is read beside it: the stored student id, the requests sent and
 * the number of full page loads. The load counter has to be attached before the first navigation.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { expect, loginAs, screen, test, useGeneralBuild, type Credentials } from './fixtures';

/**
 * Looked for as a substring by the wrong-password tests of both login screens, so the two must
 * keep the same wording.
 */
const LOGIN_FAILED = 'שגיאה בשם המשתמש או הסיסמה, נסו שנית';

/**
 * Matches any alert in the page, so the click in closeAlert fails if two are open at once.
 */
function alertBox(page: Page): Locator {
  return page.locator('ion-alert');
}

/**
 * Checks the text before dismissing, then waits until the alert has left the page. The reminder
 * test closes three alerts in a row, and without that wait the next check could still read the old
 * one.
 */
async function closeAlert(page: Page, text: string): Promise<void> {
  await expect(alertBox(page)).toContainText(text);
  await alertBox(page).getByRole('button', { name: 'אישור' }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

/**
 * Leaves the menu open and hands it back. Waiting for the home entry matters to the callers:
 * toBeHidden also passes for an element that isn't there, so a menu still closed would satisfy
 * their checks for a missing entry.
 */
async function menuEntries(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'פתיחת התפריט' }).click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('דף הבית', { exact: true })).toBeVisible();
  return menu;
}

/**
 * Submits without waiting for the result, so each caller states what should follow. The default
 * nameField suits the login screen's email input; callers on the general login screen pass a
 * selector for the input that is not the password.
 */
async function fillLogin(page: Page, who: Credentials, nameField = 'input[type="email"]'): Promise<void> {
  const form = screen(page);
  await form.locator(nameField).fill(who.login);
  await form.locator('input[type="password"]').fill(who.password);
  await form.getByRole('button', { name: 'התחבר' }).click();
}

/** The student id in the device store (the browser keeps it in local storage). */
function storedUserId(page: Page): Promise<string | null> {
  // getItem gives null for an absent key, which is what the logout test waits for. A stored id
  // comes back as a string, so a numeric id has to be converted before it is compared.
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.tarvikUserId'));
}

/** Counts full loads of the app's page, the first one included. */
function countLoads(page: Page): { readonly value: number } {
  // An object rather than a number, so the caller reads the current count through value after
  // later loads. Moving between screens inside the app fires no load event, which lets the count
  // tell a route change from a reload.
  const loads = { value: 0 };
  page.on('load', () => loads.value++);
  return loads;
}

test.describe('studio build', () => {
  test('a student logs in and out', async ({ page }) => {
    await loginAs(page, DEMO.students.ready);
    let menu = await menuEntries(page);
    await expect(menu.getByText('כניסת משתמשים', { exact: true })).toBeHidden();
    await menu.getByText('התנתק', { exact: true }).click();
    // Polled because the id may be removed a moment after the click.
    await expect.poll(() => storedUserId(page)).toBeNull();
    await expect(page).toHaveURL(/\/app\/home$/);
    // The menu is opened again to show that the two entries have swapped: login is offered now and
    // logout is gone.
    menu = await menuEntries(page);
    await expect(menu.getByText('כניסת משתמשים', { exact: true })).toBeVisible();
    await expect(menu.getByText('התנתק', { exact: true })).toBeHidden();
  });

  test('a wrong password is refused and the form keeps the name', async ({ page }) => {
    await page.goto('/app/login');
    await fillLogin(page, { login: DEMO.students.ready.login, password: 'not-the-password' });
    await closeAlert(page, LOGIN_FAILED);
    await expect(page).toHaveURL(/\/app\/login$/);
    const form = screen(page);
    await expect(form.locator('input[type="email"]')).toHaveValue(DEMO.students.ready.login);
    // Just the password is emptied, so a student who mistyped it has only that to enter again.
    await expect(form.locator('input[type="password"]')).toHaveValue('');
  });

  test('the reminder refuses bad addresses, then shows the answer and opens login', async ({ page }) => {
    await page.goto('/app/login');
    await screen(page).getByText('שכחתי סיסמא', { exact: true }).click();
    await expect(page).toHaveURL(/\/app\/forgotPassword$/);
    const form = screen(page);
    const mail = form.locator('input[type="email"]');
    const send = form.getByRole('button', { name: 'שלח' });

    await mail.fill('not an address');
    await send.click();
    await closeAlert(page, 'יש להכניס כתובת מייל');
    // This text has the shape of an address and is still refused, with a longer message than the
    // one above; its last word tells the two apart.
    await mail.fill('dana+gym@demo.co.il');
    await send.click();
    await closeAlert(page, 'יש להכניס כתובת מייל חוקית');

    await mail.fill(DEMO.students.ready.login);
    await send.click();
    // The answer is worded as a condition, so it doesn't say whether the address is known.
    await closeAlert(page, 'אם הכתובת רשומה בסטודיו, שלחנו את הסיסמה במסרון לטלפון הנייד הרשום בו.');
    await expect(page).toHaveURL(/\/app\/login$/);
  });

  test("a guest's lesson action leads to login and back to that lesson", async ({ page, backend }) => {
    const lessons = await backend.rows<{ id: number; studio_id: number; starts_at: string }>('lessons');
    // Lessons in which the student already has an enrolment row, whatever its status, are left
    // out, because the test expects the enrol button to be there after the login too.
    const enrolled = new Set(
      (await backend.rows<{ lesson_id: number; student_id: number }>('enrollments'))
        .filter((e) => e.student_id === DEMO.students.ready.id)
        .map((e) => e.lesson_id),
    );
    // Compared as text, which follows time order as long as starts_at is in ISO form as well. Run
    // at 2030-01-01T10:00Z, the bound is 2030-01-02T10:00:00.000Z, and a lesson at 09:00 on the
    // 2nd is passed over.
    const tomorrow = new Date(Date.now() + 24 * 3600_000).toISOString();
    const lesson = lessons.find((l) => l.studio_id === 12 && l.starts_at > tomorrow && !enrolled.has(l.id));
    // Fails with a readable message when no lesson fits, before the non-null assertions below
    // would break on undefined.
    expect(lesson, 'an open lesson of the demo studio').toBeDefined();

    await page.goto(`/app/lesson-details/${lesson!.id}/1`);
    await screen(page).getByRole('button', { name: 'הירשם לשיעור' }).click();
    await expect(page).toHaveURL(/\/app\/login$/);
    await fillLogin(page, DEMO.students.ready);
    // The whole address has to survive the detour through login, its last segment included.
    await expect(page).toHaveURL(new RegExp(`/app/lesson-details/${lesson!.id}/1$`));
    await expect(screen(page).getByRole('button', { name: 'הירשם לשיעור' })).toBeVisible();
  });
});

test.describe('general build', () => {
  test.beforeEach(async ({ page }) => {
    await useGeneralBuild(page);
  });

  test('a student of two studios chooses one and arrives home logged in', async ({ page }) => {
    const student = DEMO.students.multiStudio;
    // Attached before the first goto, so that load counts as 1.
    const loads = countLoads(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/app\/loginGeneral$/);
    await fillLogin(page, student, 'input:not([type="password"])');
    await expect(page).toHaveURL(/\/app\/chooseStudio$/);

    const chooser = screen(page);
    const radios = chooser.locator('ion-radio');
    // Given an array, toHaveText checks number and order too: one radio for each membership, in
    // the seed's order.
    await expect(radios).toHaveText(student.memberships.map((m) => m.studioName));
    // nothing chosen yet: nothing to enter
    await expect(chooser.getByRole('button', { name: 'היכנס' })).toBeDisabled();

    // The second membership, so an app that simply entered the first one would fail.
    const chosen = student.memberships[1];
    const homeRequests: string[] = [];
    // Listening starts before the studio is entered, so the requests home makes on arrival are
    // recorded.
    page.on('request', (req) => {
      if (req.url().includes('/api/prc_mobileapp_studio_details/')) homeRequests.push(req.url());
    });
    await radios.filter({ hasText: chosen.studioName }).click();
    await chooser.getByRole('button', { name: 'היכנס' }).click();
    await expect(page).toHaveURL(/\/app\/home$/);
    // The latest request decides which studio home ends up showing. With none recorded, at(-1) is
    // undefined and the check fails.
    expect(homeRequests.at(-1)).toContain(`/prc_mobileapp_studio_details/${chosen.studioId}`);
    const menu = await menuEntries(page);
    await expect(menu.getByText('התנתק', { exact: true })).toBeVisible();
    // Still the first load: choosing a studio logs in without a reload, unlike the login of a
    // one-studio student below, which brings the count to 2.
    expect(loads.value).toBe(1);
    // the login's session covers the student of the chosen studio
    const mine = page.waitForResponse((res) => res.url().includes(`/prc_mobileapp_get_MylessonsSched/${chosen.studioId}/${chosen.studentId}`));
    // The wait for the response is set up before this click, since a quick answer could otherwise
    // be missed.
    await menu.getByText('הפעילות שלי', { exact: true }).click();
    expect((await mine).status()).toBe(200);
    await expect(page).toHaveURL(/\/app\/my-lessons$/);
  });

  test('the chooser leads back to the general login, where a student of one studio then arrives home', async ({ page }) => {
    await page.goto('/app/loginGeneral');
    await fillLogin(page, DEMO.students.multiStudio, 'input:not([type="password"])');
    await expect(page).toHaveURL(/\/app\/chooseStudio$/);
    await screen(page).getByRole('button', { name: 'חזרה למסך הכניסה' }).click();
    await expect(page).toHaveURL(/\/app\/loginGeneral$/);
    // Nothing of the abandoned choice may linger: this student goes straight home, past the
    // chooser.
    await fillLogin(page, DEMO.students.ready, 'input:not([type="password"])');
    await expect(page).toHaveURL(/\/app\/home$/);
    const menu = await menuEntries(page);
    await expect(menu.getByText('התנתק', { exact: true })).toBeVisible();
  });

  test('the reminder leads to the login screen, where a student of two studios ends at the chooser and enters one', async ({ page }) => {
    const student = DEMO.students.multiStudio;
    await page.goto('/app/loginGeneral');
    await screen(page).getByText('שכחתי סיסמא', { exact: true }).click();
    await expect(page).toHaveURL(/\/app\/forgotPassword$/);
    await screen(page).locator('input[type="email"]').fill(student.login);
    await screen(page).getByRole('button', { name: 'שלח' }).click();
    await alertBox(page).getByRole('button', { name: 'אישור' }).click();
    await expect(page).toHaveURL(/\/app\/login$/);

    // The reminder ended on the login screen, not the general one, so the default email selector
    // applies.
    await fillLogin(page, student);
    await expect(page).toHaveURL(/\/app\/chooseStudio$/);
    const chosen = student.memberships[0];
    await screen(page).locator('ion-radio').filter({ hasText: chosen.studioName }).click();
    await screen(page).getByRole('button', { name: 'היכנס' }).click();
    await expect(page).toHaveURL(/\/app\/home$/);
    // The id kept is that of the chosen membership, so it differs with the studio entered.
    await expect.poll(() => storedUserId(page)).toBe(String(chosen.studentId));
  });

  test('a student of one studio is logged in through a reload and arrives home', async ({ page }) => {
    const loads = countLoads(page);
    await page.goto('/app/loginGeneral');
    await fillLogin(page, DEMO.students.ready, 'input:not([type="password"])');
    await expect(page).toHaveURL(/\/app\/home$/);
    // One load from goto and one from the reload after login. Polled because the address can
    // already read home before the load event has fired.
    await expect.poll(() => loads.value).toBe(2);
    const menu = await menuEntries(page);
    await expect(menu.getByText('התנתק', { exact: true })).toBeVisible();
  });

  test('after a logout the login screen restarts the app at its first refresh 10 s after the page loaded', async ({ page }) => {
    const loads = countLoads(page);
    await page.goto('/app/loginGeneral');
    await fillLogin(page, DEMO.students.ready, 'input:not([type="password"])');
    await expect(page).toHaveURL(/\/app\/home$/);
    await expect.poll(() => loads.value).toBe(2);
    // timeOrigin is the moment the current document began loading, in epoch milliseconds. It is
    // read after the count has reached 2, so it belongs to the reloaded page.
    const loadedAt = await page.evaluate(() => performance.timeOrigin);

    const menu = await menuEntries(page);
    await menu.getByText('התנתק', { exact: true }).click();
    await expect(page).toHaveURL(/\/app\/loginGeneral$/);
    const name = screen(page).locator('input:not([type="password"])');
    // Typing is what makes the screen refresh; this early it must not restart the app.
    await name.fill('a');
    expect(loads.value, 'no restart within 10 s of the page load').toBe(2);

    // Waits for what is left of 10.5 s since the load, half a second past the limit. If 4 s have
    // gone by, it waits 6.5 s; if more than 10.5 s have, the max turns the negative rest into 0.
    await page.waitForTimeout(Math.max(0, loadedAt + 10_500 - Date.now()));
    await name.fill('ab');
    await expect.poll(() => loads.value).toBe(3);
    await expect(page).toHaveURL(/\/app\/loginGeneral$/);
    await screen(page).locator('input:not([type="password"])').fill('abc');
    // A load that must not happen can't be polled for, so an unwanted one gets half a second to
    // show itself.
    await page.waitForTimeout(500);
    expect(loads.value, 'the restarted app does not restart again').toBe(3);
  });

  test('a wrong password is refused on the general login screen', async ({ page }) => {
    await page.goto('/app/loginGeneral');
    await fillLogin(page, { login: DEMO.students.ready.login, password: 'nope' }, 'input:not([type="password"])');
    await closeAlert(page, LOGIN_FAILED);
    await expect(page).toHaveURL(/\/app\/loginGeneral$/);
    await expect(screen(page).locator('input:not([type="password"])')).toHaveValue(DEMO.students.ready.login);
  });
});
