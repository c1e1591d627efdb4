/*
 * Puts markup into the studio's data before each test, then walks the app as a guest or a student
 * and judges how each text is drawn. Places meant to show plain text go through expectLiteral,
 * places that draw HTML go through expectSanitised with the label of their payload, and
 * expectInert judges the page once a screen is up. Answers that appear only after an action, such
 * as alerts and the outcome pop-up, are set per test with backend.fault before that action. The
 * last two tests look instead at request paths and at the page's content security policy.
 */
import type { Page } from '@playwright/test';
import { contentSecurityPolicy } from '../scripts/contentSecurityPolicy';
import { DEMO } from '../server/seed';
import { allowConsoleErrors, expect, loginAs, screen, test, useGeneralBuild } from './fixtures';
import { alertBox, dismissAlerts, expectOverlayGone, fromBar, fromMenu, freshHome } from './hostile/app';
import { closeStudioMessage, fillCard, fillContact, toContactForm, toProducts, toStudioChoice } from './hostile/flows';
import { expectInert, expectLiteral, expectSanitised, payload, poisonStudio, watchOutside } from './hostile/payloads';

test.beforeEach(async ({ page, backend }) => {
  // the payloads' broken pictures are refused by the server
  allowConsoleErrors(page, /status of 404/);
  // Both steps come before the test's first navigation, so the first screen is already watched and
  // already draws the altered data.
  await watchOutside(page);
  await poisonStudio(backend);
});

/**
 * Waits until the pop-up has left the page, so that the next press does not land on it.
 */
async function closeLessonPopup(page: Page): Promise<void> {
  await page.locator('.lesson-popup').getByRole('button', { name: 'סגירה' }).click();
  await expect(page.locator('.lesson-popup')).toHaveCount(0);
}

test('a guest sees the studio, its pictures and its lessons with their markup as text', async ({ page, backend }) => {
  await freshHome(page);
  await expectLiteral(page.locator('.shell-address'));
  await expectInert(page);

  await fromBar(page, 'אודות');
  await expect(page).toHaveURL(/\/app\/about$/);
  const about = screen(page);
  await expectLiteral(about.locator('.detail-text'));
  await expectLiteral(about.locator('.about-text p'));
  // javascript: addresses are no social links
  await expect(about.locator('a.social')).toHaveCount(0);
  await expectInert(page);

  await fromBar(page, 'לוח פעילות');
  await expect(page).toHaveURL(/\/app\/lessons-schedule$/);
  const list = screen(page);
  await expectLiteral(list.locator('article.lesson .name'));
  await expectLiteral(list.locator('article.lesson .details'));
  await list.locator('article.lesson button.info').first().click();
  await expectLiteral(page.locator('.lesson-popup .name'));
  await expectLiteral(page.locator('.lesson-popup .description'));
  await expectInert(page);
  await closeLessonPopup(page);

  // the details screen a lesson notification opens: name, instructor and room
  const lesson = (await backend.rows<{ id: number; studio_id: number }>('lessons')).find((l) => l.studio_id === 12);
  // Loads the address directly instead of pressing through the app. The lesson is picked by
  // studio, because the table can also hold rows of other studios.
  await page.goto(`/app/lesson-details/${lesson!.id}/1`);
  const rows = screen(page).locator('dl.rows dd');
  await expect(rows.first()).toBeVisible();
  // Rows 1 and 2 are the lesson's date and time, which carry no free text, so only the name at 0
  // and the texts at 3 and 4 are checked.
  for (const i of [0, 3, 4]) await expectLiteral(rows.nth(i));
  await expectInert(page);
});

test('a student books from a schedule whose names are markup, shown as text', async ({ page }) => {
  await loginAs(page, DEMO.students.ready);
  await fromBar(page, 'לוח פעילות');
  await expect(page).toHaveURL(/\/app\/lessons-schedule-user$/);
  // The studio message opens over the list and would cover the lesson button pressed next.
  await closeStudioMessage(page);
  const list = screen(page);
  await list.locator('article.lesson button.action:not([disabled])').first().click();
  await expectLiteral(page.locator('.lesson-popup .name'));
  await expectInert(page);
  await closeLessonPopup(page);
});

test('a student sees the messages sanitised and every other text as text', async ({ page }) => {
  await loginAs(page, DEMO.students.ready);
  await expectInert(page);

  await fromBar(page, 'הפעילות שלי');
  await expect(page).toHaveURL(/\/app\/my-lessons$/);
  await expectLiteral(screen(page).locator('article.lesson .name'));
  await expectInert(page);

  await fromBar(page, 'האיזור שלי');
  await expect(page).toHaveURL(/\/app\/my-account$/);
  const account = screen(page);
  await expectLiteral(account.locator('.card-title'));
  // Opens the list of attended lessons that the next check reads.
  await account.getByRole('button', { name: 'הצגת הפעילויות בהן נכחת' }).first().click();
  await expectLiteral(account.locator('ul.lessons li'));
  await expectInert(page);

  await account.getByRole('button', { name: 'רכוש מנוי' }).click();
  await expect(page).toHaveURL(/\/app\/products\//);
  const products = screen(page);
  await expectLiteral(products.locator('.product .name'));
  await expectLiteral(products.locator('.product .description'));
  await products.getByRole('button', { name: 'לרכישה' }).first().click();
  await expect(page).toHaveURL(/\/app\/purchase-product\//);
  // The product's texts are checked a second time here, because the purchase screen draws them in
  // its own markup.
  await expectLiteral(screen(page).locator('dl.product dd'));
  await expectInert(page);

  await freshHome(page);
  await fromBar(page, 'הודעות');
  await expect(page).toHaveURL(/\/app\/messages$/);
  const messages = screen(page);
  await expectLiteral(messages.locator('li.studio p.text'));
  // Picks the HTML message by a text it contains, as the list may hold others. Its title must stay
  // text, while its body, shown after the press, is drawn as HTML and so gets the other check.
  const html = messages.locator('li.html', { hasText: 'alert-type' });
  await expectLiteral(html.locator('.html-title'));
  await html.getByRole('button', { name: 'לחץ להצגה' }).click();
  await expectSanitised(html.locator('.html'), 'alert-html');
});

test('the studio terms are shown sanitised', async ({ page }) => {
  await loginAs(page, DEMO.students.ready);
  await fromMenu(page, 'תקנון');
  await expect(page).toHaveURL(/\/app\/approve-policy(\/menu)?$/);
  await expectSanitised(screen(page).locator('.terms'), 'terms');
});

test('the studio message on the schedule shows its title as text and its body sanitised', async ({ page }) => {
  await loginAs(page, DEMO.students.ready);
  await fromBar(page, 'לוח פעילות');
  await expect(page).toHaveURL(/\/app\/lessons-schedule-user$/);
  const message = page.locator('.studio-message');
  await expectLiteral(message.locator('h2'));
  // The body is judged while the message is open; the page is judged once more after closing it.
  await expectSanitised(message.locator('.body'), 'popup-body');
  await message.getByRole('button', { name: 'סגירה' }).click();
  await expectInert(page);
});

test('the health declaration shows its questions as text and the student name as a field value', async ({ page }) => {
  await loginAs(page, DEMO.students.noHealth);
  await fromMenu(page, 'הצהרת בריאות');
  await expect(page).toHaveURL(/\/app\/medical-certificate$/);
  const form = screen(page);
  await expectLiteral(form.locator('.section'));
  // The name sits in an input, so its tags are plain characters of the value and are read with
  // toHaveValue. The pattern is anchored only at the start, leaving free whatever follows the last
  // name.
  await expect(form.locator('.section input').first()).toHaveValue(new RegExp(`^${DEMO.students.noHealth.firstName} <b>last-name</b>`));
  await expectInert(page);
});

test('the general build lists the studios by their names as text', async ({ page }) => {
  // Has to come before toStudioChoice, which makes the first navigation.
  await useGeneralBuild(page);
  await toStudioChoice(page);
  await expectLiteral(screen(page).locator('ion-radio'));
  await expectInert(page);
});

/** Back-end messages the app shows in an alert: the markup is drawn sanitised. */
const ALERTED: { what: string; procedure: string; body: unknown; label: string; reach(page: Page): Promise<void> }[] = [
  {
    what: 'a password reminder answer',
    procedure: 'prc_SMS_Password_Reminder',
    label: 'reminder',
    body: [{ Mes: payload('reminder') }],
    // Each reach drives the app just far enough to call its row's procedure; the loop below sets
    // the answer beforehand and judges the alert afterwards.
    async reach(page) {
      await page.goto('/app/forgotPassword');
      await screen(page).locator('input[type="email"]').fill(DEMO.students.ready.login);
      await screen(page).getByRole('button', { name: 'שלח' }).click();
    },
  },
  {
    what: 'a contact request answer',
    procedure: 'prc_New_Contact_Request',
    label: 'contact',
    body: [{ Mes: payload('contact') }],
    async reach(page) {
      await toContactForm(page);
      const form = screen(page);
      await fillContact(form, { name: 'רותי', phone: '0521234567', email: 'ruti@example.com', message: 'שאלה' });
      await form.getByRole('button', { name: 'שלח' }).click();
    },
  },
  {
    what: 'a refused payment',
    procedure: 'prc_process_payment_New',
    label: 'payment',
    body: { Success: false, Message: payload('payment') },
    // The card typed in is a passing one, so the refusal comes entirely from the set answer with
    // Success false.
    async reach(page) {
      await loginAs(page, DEMO.students.ready);
      await toProducts(page);
      await screen(page).getByRole('button', { name: 'לרכישה' }).first().click();
      const form = screen(page);
      await fillCard(form);
      await form.getByRole('button', { name: 'בצע תשלום' }).click();
    },
  },
];

for (const row of ALERTED) {
  test(`${row.what} is shown in an alert with its markup sanitised`, async ({ page, backend }) => {
    // Set before reach runs, since reach itself triggers the call.
    await backend.fault(row.procedure, { body: row.body });
    await row.reach(page);
    await expect(alertBox(page)).toBeVisible();
    // Must happen while the alert is open, and the label has to be the one used to build this
    // row's payload.
    await expectSanitised(alertBox(page).locator('.alert-message'), row.label);
    await dismissAlerts(page);
    await expectOverlayGone(page);
    await expectInert(page);
  });
}

test('a lesson action answer is shown in the outcome pop-up as text', async ({ page, backend }) => {
  await loginAs(page, DEMO.students.ready);
  await fromBar(page, 'הפעילות שלי');
  await expect(page).toHaveURL(/\/app\/my-lessons$/);
  // Set once the list is open and before the pop-up's button sends the action. This answer goes to
  // the app's own pop-up, not an alert, so its markup is expected as text.
  await backend.fault('prc_MobileApp_lessons_enrollmetV2', { body: [{ StatusCode: 2, Mes: payload('outcome') }] });
  await screen(page).locator('article.lesson button.action:not([disabled])').first().click();
  await page.locator('.lesson-popup button.action').click();
  await expectLiteral(page.locator('.outcome .message'));
  await expectInert(page);
});

test('a password or a lesson id ".." never shortens the path of a request', async ({ page, backend }) => {
  const sent: string[] = [];
  // Listens from before the first navigation. The address seen here is already resolved:
  // "/12/dana/../null" arrives as "/12/null" but keeps the procedure name, so the filters below
  // still find it.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) sent.push(path);
  });
  const who = DEMO.students.ready;
  // "/api/prc_mobileapp_user_login/12/dana/../null" would reach the back end as ".../12/null"
  await page.goto('/app/login');
  // A single dot is dropped from a path as well: "/dana/./null" becomes "/dana/null", losing the
  // password segment.
  for (const password of ['..', '.']) {
    const form = screen(page);
    await form.locator('input[type="email"]').fill(who.login);
    await form.locator('input[type="password"]').fill(password);
    await form.getByRole('button', { name: 'התחבר' }).click();
    // The app gives its usual wrong-login message. Waiting for it also ensures the attempt is over
    // before the list of sent requests is read.
    await expect(alertBox(page)).toContainText('שגיאה בשם המשתמש או הסיסמה');
    await dismissAlerts(page);
  }
  expect(sent.filter((p) => p.includes('prc_mobileapp_user_login')), 'logins sent').toEqual([]);

  // a lesson whose id is "..": its details and its booking would lose the student and lesson ids
  await loginAs(page, who);
  // Fetches a real row and changes only the lesson id, so the list draws as usual. Requests made
  // through page.request do not raise the page's request event, so this one is not recorded.
  const rows = (await (await page.request.get(`/api/prc_mobileapp_get_MylessonsSched/12/${who.id}`)).json()) as object[];
  await backend.fault('prc_mobileapp_get_MylessonsSched', { body: [{ ...rows[0], lessonid: '..' }] });
  await fromBar(page, 'הפעילות שלי');
  await expect(page).toHaveURL(/\/app\/my-lessons$/);
  // Marks the position in the record, so only requests made after the press are judged.
  const before = sent.length;
  await screen(page).locator('article.lesson button.action:not([disabled])').first().click();
  // A request that is not sent gives no event to wait for, so the test allows a fixed second for
  // one to appear.
  await page.waitForTimeout(1_000);
  const lessonRequests = sent.slice(before).filter((p) => /lesson_details|enrollmetV2/.test(p));
  expect(lessonRequests, 'lesson requests sent').toEqual([]);
  await expectOverlayGone(page);
});

test('the page runs under its content security policy', async ({ page }) => {
  await freshHome(page);
  // The expected value comes from the policy function itself, called with the API base "/api", so
  // a change to the policy needs no change here.
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute('content', contentSecurityPolicy('/api'));
});
