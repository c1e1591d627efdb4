/*
 * Checks that screens work however they are reached: from the menu, a button or the back arrow, by
 * a reload, or straight from their address. The first group enters the terms screen repeatedly as
 * a student who has not accepted them and expects it in full each time. The tests after it reload
 * a purchase, open screens without passing through home, and make the back end's procedures fail.
 * The backend fixture injects those failures and shows which payment was recorded.
 */
import type { Locator, Page } from '@playwright/test';
import { PROCEDURES } from '../server/procedures';
import { DEMO } from '../server/seed';
import { allowConsoleErrors, dialog, expect, loginAs, screen, test } from './fixtures';

const AGREE = 'קראתי ואני מסכים.';

async function openMenuEntry(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'פתיחת התפריט' }).click();
  // isOpen returns a promise, which evaluate resolves. Waiting for true keeps the click below from
  // landing on a menu that is still sliding in.
  await expect.poll(() => page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
  // hasText matches part of the text, so a label has to single out one entry; two matches would
  // make the click fail.
  await page.locator('ion-menu ion-item').filter({ hasText: label }).click();
}

async function openSchedule(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'לוח פעילות' }).click();
  await expect(screen(page).getByRole('heading', { name: 'לוח פעילויות' })).toBeVisible();
}

/** On the schedule, a lesson's "הירשם" and then the pop-up's: a student without accepted terms is sent to them. */
async function termsFromSchedule(page: Page): Promise<void> {
  const view = screen(page);
  await expect(view.locator('article.lesson').first()).toBeVisible();
  // the studio's message comes with the screen, over the schedule
  const message = page.locator('.studio-message');
  // isVisible answers at once without waiting, which is why a lesson is awaited first. The message
  // may be absent, as on a later visit within the same test.
  if (await message.isVisible()) await message.getByRole('button', { name: 'סגירה' }).click();
  await expect(message).toHaveCount(0);
  // The exact name keeps out buttons whose text merely contains the word. The first row that
  // offers enrolment is taken, whichever lesson it is.
  const row = view.locator('article.lesson').filter({ has: page.getByRole('button', { name: 'הירשם', exact: true }) }).first();
  // Centred, because a row brought just to the edge of the view could lie under a bar that takes
  // the click.
  await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await row.getByRole('button', { name: 'הירשם', exact: true }).click();
  // The pop-up's button has the same name as the row's, so it is looked up inside the dialog.
  await dialog(page).getByRole('button', { name: 'הירשם', exact: true }).click();
}

async function expectTermsShown(page: Page): Promise<Locator> {
  await expect(page).toHaveURL(/\/app\/approve-policy$/);
  const terms = screen(page);
  await expect(terms.getByText(AGREE)).toBeVisible();
  await expect(terms.getByRole('button', { name: 'אישור' })).toBeVisible();
  // The lesson's pop-up must be gone, not left open over the terms.
  await expect(dialog(page)).toHaveCount(0);
  return terms;
}

test.describe('the terms screens show at every entry', () => {
  test('from a lesson, left by the back arrow and then unticked', async ({ page }) => {
    await loginAs(page, DEMO.students.noTerms);
    await openSchedule(page);
    await termsFromSchedule(page);
    await expectTermsShown(page);
    await page.getByRole('button', { name: 'חזרה' }).click();
    await expect(page).toHaveURL(/\/app\/lessons-schedule-user$/);

    await termsFromSchedule(page);
    const terms = await expectTermsShown(page);
    // Pressed with the box unticked: this leaves the screen but must not count as acceptance, so
    // the next attempt to enrol meets the terms again.
    await terms.getByRole('button', { name: 'אישור' }).click();
    await expect(page).toHaveURL(/\/app\/lessons-schedule-user$/);
    await termsFromSchedule(page);
    await expectTermsShown(page);
  });

  test('from the side menu, twice', async ({ page }) => {
    await loginAs(page, DEMO.students.noTerms);
    await openMenuEntry(page, 'תקנון');
    await expectTermsShown(page);
    await page.getByRole('button', { name: 'חזרה' }).click();
    await expect(page).toHaveURL(/\/app\/home$/);
    await openMenuEntry(page, 'תקנון');
    await expectTermsShown(page);
  });
});

test('a reload of the purchase screen pays for the product bought, with its instalments and no lesson', async ({ page, backend }) => {
  const student = DEMO.students.noSubscription;
  const product = 'כרטיסייה 10 כניסות';
  await loginAs(page, student);
  await screen(page).getByRole('button', { name: 'האיזור שלי' }).click();
  await screen(page).getByRole('button', { name: 'רכוש מנוי' }).click();
  // Opened without a lesson, the product list has the word null where a lesson id would stand.
  await expect(page).toHaveURL(/\/app\/products\/null$/);
  await screen(page).locator('.product', { hasText: product }).getByRole('button', { name: 'לרכישה' }).click();
  // the product's lesson id is empty, and keeps its place in the address
  await expect(page).toHaveURL(/\/app\/purchase-product\/\d+\/\/3$/);

  // A reload clears whatever the app held in memory, so the product, its instalments and the
  // absence of a lesson have to be recovered from the address or fetched again.
  await page.reload();
  const form = screen(page);
  await expect(form.getByText(product, { exact: true })).toBeVisible();
  await expect(form.locator('ion-select')).toHaveJSProperty('label', 'תשלומים');
  await form.getByLabel('מספר כרטיס', { exact: true }).fill(DEMO.cards.approved);
  await form.getByLabel('תוקף', { exact: true }).fill('2030-12');
  await form.getByLabel('CVV', { exact: true }).fill(DEMO.cards.cvv);
  await form.getByLabel('מספר ת.ז.', { exact: true }).fill(DEMO.cards.idNumber);
  await form.locator('ion-checkbox').click();
  // Set up before the button is pressed, so the request can't slip by unseen.
  const paid = page.waitForRequest((req) => req.url().includes('/api/prc_process_payment_New/'));
  await form.getByRole('button', { name: 'בצע תשלום' }).click();
  // Compared whole, closing slash included: the path names the studio and nothing after it.
  expect(new URL((await paid).url()).pathname).toBe(`/api/prc_process_payment_New/${student.studioId}/`);

  await page.locator('ion-alert').getByRole('button', { name: 'אישור' }).click();
  await expect(page).toHaveURL(/\/app\/my-account$/);
  // The array has to match in length as well, so a second payment would fail here; columns not
  // listed are ignored.
  expect(await backend.rows('payments')).toMatchObject([{ student_id: student.id, lesson_id: null }]);
});

test("a screen opened from its address has the studio's details: the sub-header and About", async ({ page }) => {
  const subHeader = async () => {
    await expect(page.getByRole('link', { name: /0546123456/ })).toHaveAttribute('href', 'tel:0546123456');
    await expect(page.getByText('דיזנגוף 120, תל אביב', { exact: true })).toBeVisible();
  };
  // Opened directly, so the details can't be left over from an earlier visit to home. The second
  // goto below repeats this for another screen.
  await page.goto('/app/about');
  await subHeader();
  await expect(screen(page).getByText('רחוב דיזנגוף 120, תל אביב-יפו, ישראל')).toBeVisible();
  await expect(screen(page).getByRole('button', { name: /חיוג לסטודיו 0546123456/ })).toBeVisible();

  await page.goto('/app/lessons-schedule');
  await subHeader();
});

test('opened straight on a screen with every procedure failing, the app ends on a usable screen', async ({ page, backend }) => {
  allowConsoleErrors(page, /500/);
  await loginAs(page, DEMO.students.ready);
  // Set after the login, which itself needs working procedures. From here on each call to one of
  // them answers 500.
  for (const procedure of Object.keys(PROCEDURES)) await backend.fault(procedure, { status: 500 });
  // Usable means that the menu button and the five navigation buttons are there and no loading
  // spinner is left covering them.
  const usable = async () => {
    await expect(page.getByRole('button', { name: 'פתיחת התפריט' })).toBeVisible();
    await expect(screen(page).getByRole('navigation', { name: 'ניווט ראשי' }).getByRole('button')).toHaveCount(5);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  };

  // the logged-in schedule's pop-up request fails, and with it the entry: the app goes home
  await page.goto('/app/lessons-schedule-user');
  await expect(page).toHaveURL(/\/app\/home$/);
  await usable();
  await page.goto('/app/my-lessons');
  // Either address will do, as long as the app doesn't get stuck.
  await expect(page).toHaveURL(/\/app\/(my-lessons|home)$/);
  await usable();

  // and from a screen on show, a failing entry keeps it
  const here = page.url();
  const refused = page.waitForResponse((res) => res.url().includes('/api/prc_Get_MobilePopUPMsg/'));
  await screen(page).getByRole('button', { name: 'לוח פעילות' }).click();
  // Without this wait the checks below could pass merely because the navigation had not yet been
  // tried.
  await refused;
  await usable();
  expect(page.url()).toBe(here);
});
