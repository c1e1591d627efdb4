/*
 * Follows an enrolment that is refused. One test makes the lesson full through its capacity and
 * takes up the waiting list offered; the other fakes a different refusal and expects no such
 * offer.
 */
import { DEMO } from '../server/seed';
import { expect, loginAs, screen, test } from './fixtures';

interface LessonRow { id: number; studio_id: number; starts_at: string }
interface EnrollmentRow { lesson_id: number; student_id: number; status: string }

test('a lesson that filled up meanwhile offers its waiting list on the outcome, and joins it', async ({ page, backend }) => {
  const dana = DEMO.students.ready.id;
  const taken = new Set((await backend.rows<EnrollmentRow>('enrollments')).filter((e) => e.student_id === dana).map((e) => e.lesson_id));
  // Cut to the date, so text comparison admits lessons on that day as well. From
  // 2030-01-01T06:00Z, 36 hours on gives 2030-01-02, and 2030-01-02T08:00 sorts after it because
  // it is longer.
  const tomorrow = new Date(Date.now() + 36 * 3_600_000).toISOString().slice(0, 10);
  const lesson = (await backend.rows<LessonRow>('lessons')).find((l) => l.studio_id === 12 && l.starts_at > tomorrow && !taken.has(l.id))!;
  // another student takes the last place while this one looks at the lesson
  await backend.update('lessons', { id: lesson.id }, { capacity: 0 });

  await loginAs(page);
  await page.goto(`/app/lesson-details/${lesson.id}/1`);
  await screen(page).getByRole('button', { name: 'הירשם לשיעור' }).click();
  const outcome = page.locator('.outcome.problem');
  await expect(outcome).toContainText('רגע, יש לנו בעיה');
  await outcome.getByRole('button', { name: 'צרפו אותי לרשימת המתנה' }).click();

  const registered = page.locator('.outcome.registration');
  await expect(registered).toBeVisible();
  // a waiting-list place has no calendar entry to offer
  await expect(registered.getByRole('button', { name: 'הוסף שיעור ליומן שלי' })).toHaveCount(0);
  const rows = await backend.rows<EnrollmentRow>('enrollments');
  // If no row exists, the optional chaining yields undefined and the check fails as it should.
  expect(rows.find((e) => e.lesson_id === lesson.id && e.student_id === dana)?.status).toBe('waiting');
});

test('a refusal that is not "full" offers no waiting list', async ({ page, backend }) => {
  await backend.fault('prc_MobileApp_lessons_enrollmetV2', { body: [{ StatusCode: 6, Mes: 'לא ניתן' }] });
  await loginAs(page);
  await page.goto('/app/lesson-details/1/1');
  await screen(page).getByRole('button', { name: 'הירשם לשיעור' }).click();
  const outcome = page.locator('.outcome.problem');
  await expect(outcome).toContainText('לא ניתן');
  await expect(outcome.getByRole('button', { name: 'חזור לרשימת הפעילויות' })).toBeVisible();
  // The button checked above shows that the outcome is complete; a count of 0 would also pass on
  // one still being drawn.
  await expect(outcome.getByText('צרפו אותי לרשימת המתנה')).toHaveCount(0);
});
