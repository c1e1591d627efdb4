/*
 * Checks in the browser what the home screen, My area and the contact form show to a logged-in
 * student, and for home and the contact form also to a guest. A guest is simply a page on which
 * loginAs has not run. The expected next lesson is not written down: it is worked out from the
 * back end's rows and the page's own clock, then turned into the app's date style and looked for
 * on the home card and on the details screen behind it.
 */
import type { Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { expect, loginAs, screen, test, type Backend } from './fixtures';

/**
 * The tests call loginAs without naming a student, so their expectations hold only while its
 * default is this one.
 */
const dana = DEMO.students.ready;

interface LessonRecord { id: number; name: string; starts_at: string }
interface EnrollmentRecord { lesson_id: number; student_id: number; status: string }

/** The page's wall-clock time as the back end writes lesson starts ("2030-03-05T18:30:00"). */
function pageNow(page: Page): Promise<string> {
  // Runs inside the browser, so it reads the page's clock and not the test runner's; it cannot see
  // outer variables, which is why the helper is defined within.
  return page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  });
}

/**
 * Dana's earliest booked lesson that has not started by the page's clock (the app's "now"),
 * read from the back end's own tables.
 */
async function danasNextLesson(backend: Backend, page: Page): Promise<LessonRecord> {
  const booked = new Set(
    (await backend.rows<EnrollmentRecord>('enrollments'))
      .filter((e) => e.student_id === dana.id && e.status === 'booked')
      .map((e) => e.lesson_id),
  );
  const now = await pageNow(page);
  // Cutting to the minute keeps a lesson that starts in the current one: 18:30:00 still counts at
  // 18:30:45. Fixed-width text sorts in time order, so no dates are parsed.
  const coming = (await backend.rows<LessonRecord>('lessons'))
    .filter((l) => booked.has(l.id) && l.starts_at.slice(0, 16) >= now.slice(0, 16))
    .sort((a, b) => a.starts_at.localeCompare(b.starts_at));
  // Fails here when nothing is booked ahead, which also makes the non-null assertion below hold.
  expect(coming.length).toBeGreaterThan(0);
  return coming[0]!;
}

/** "2030-03-05T18:30:00" as the app writes it: "05/03/2030" and "18:30". */
function dayAndTime(startsAt: string): [string, string] {
  const [date, time] = startsAt.split('T') as [string, string];
  const [year, month, day] = date.split('-');
  return [`${day}/${month}/${year}`, time.slice(0, 5)];
}

test("a student's home shows the next booked lesson, which opens its details", async ({ page, backend }, testInfo) => {
  await loginAs(page);
  const lesson = await danasNextLesson(backend, page);
  const [date, time] = dayAndTime(lesson.starts_at);

  const card = screen(page).getByRole('button', { name: /^השיעור הבא/ });
  await expect(card).toBeVisible();
  await expect(card).toContainText(lesson.name);
  await expect(card).toContainText(date);
  await expect(card).toContainText(time);
  await page.screenshot({ path: testInfo.outputPath('home-next-lesson.png') });

  await card.click();
  await expect(page).toHaveURL(new RegExp(`/app/lesson-details/${lesson.id}/\\d+$`));
  const details = screen(page);
  await expect(details.getByRole('heading', { name: 'פרטי שיעור' })).toBeVisible();
  // The details rows come in a fixed order, name, date, time, and each must match as a whole, not
  // just contain the value.
  await expect(details.locator('dd').first()).toHaveText(lesson.name);
  await expect(details.locator('dd').nth(1)).toHaveText(date);
  await expect(details.locator('dd').nth(2)).toHaveText(time);
});

test('a guest\'s home has no next-lesson card', async ({ page }) => {
  await page.goto('/app/home');
  // Waits for the drawn home first; on a page still loading, a count of zero would pass at once.
  await expect(screen(page).getByRole('img', { name: 'תמונת הסטודיו' })).toBeVisible();
  await expect(screen(page).locator('.next-lesson')).toHaveCount(0);
});

test('My area says the entries left and which subscription has passed', async ({ page }) => {
  await loginAs(page);
  await screen(page).getByRole('navigation', { name: 'ניווט ראשי' }).getByRole('button', { name: 'האיזור שלי' }).click();
  await expect(page).toHaveURL(/\/app\/my-account$/);

  const expiredCard = screen(page).getByRole('region', { name: 'כרטיסייה 10 כניסות' });
  await expect(expiredCard).toContainText('נותרו 0 כניסות');
  await expect(expiredCard.getByText('פג תוקף')).toBeVisible();

  const periodic = screen(page).getByRole('region', { name: /^מנוי תקופתי/ });
  await expect(periodic).toContainText(/בתוקף עד \d{2}\/\d{2}\/\d{4}/);
  await expect(periodic).not.toContainText('נותרו');
  await expect(periodic).not.toContainText('פג תוקף');
});

test("the contact form starts with the student's login address, and a guest's with nothing", async ({ page }) => {
  // A function, so that the current screen is looked up again after login and navigation.
  const emailField = () => screen(page).locator('input[type="email"]');
  await page.goto('/app/contactUs');
  await expect(emailField()).toHaveValue('');

  await loginAs(page);
  await screen(page).getByRole('button', { name: 'צור קשר' }).click();
  await expect(page).toHaveURL(/\/app\/contactUs$/);
  await expect(emailField()).toHaveValue(dana.login);
});
