/*
 * Walks one student through a whole visit in WebKit: login, booking a lesson, cancelling it in My
 * activity, sending a message and logging out. The booking, the cancellation and the message are
 * checked both on the screen and in the backend's rows. openSchedule has to run before
 * rowOffering, which returns the row to tap together with the name, time and date that later find
 * the same lesson in the backend and in My activity. The steps share one session, so their order
 * matters.
 */
import { expect, test } from 'vitest';
import { DEMO } from '../server/seed';
import { BUTTONS, until, useJourney, type Journey } from './journey';
import { entryOffering, placeOfDay, tapDay } from './scheduleList';

const journey = useJourney();
const student = DEMO.students.ready;
const BOOK = 'הירשם לשיעור';
const CANCEL = 'בטל הרשמה';

interface LessonRecord { id: number; name: string; starts_at: string }
interface EnrollmentRecord { lesson_id: number; student_id: number; status: string }

/** The logged-in schedule with the full period on its strip, the studio's message closed. */
async function openSchedule(j: Journey): Promise<void> {
  await j.tapButton('לוח פעילות');
  await j.expectPath(/\/app\/lessons-schedule-user$/);
  await j.expectShown({ css: 'h1, h2', name: 'לוח פעילויות' });
  // The message need not be up, so it is closed only when it is counted; the wait after it holds
  // in both cases.
  if ((await j.count({ css: '.studio-message', within: 'page' })) > 0) await j.tapButton('סגירה', 'dialog');
  await j.expectGone({ css: '.studio-message', within: 'page' });
  await until('the full period on the strip', async () => (await j.count({ css: '.day-button' })) > 7);
}

/** The first row from the fourth day on whose action is `label` and can be tapped, with its lesson's facts. */
async function rowOffering(j: Journey, label: string) {
  // The index counts from zero, so 3 is the fourth day button. The tap comes first because tapDay
  // waits until the list has landed on that day, and placeOfDay can find the heading only once it
  // is drawn.
  await tapDay(j, 3);
  const { entry, date } = await entryOffering(j, await placeOfDay(j, 3), label);
  const row = await j.find({ css: 'article.lesson', scope: entry });
  const text = (css: string) => j.text({ css, scope: row });
  const [name, time] = [await text('.name'), await text('.time')];
  // Turns 05/03/2030 and 18:30 into 2030-03-05T18:30, the form in which the backend's starts_at is
  // compared.
  const [day, month, year] = date.split('/');
  return { row, name, time, date, startsAt: `${year}-${month}-${day}T${time}` };
}

/**
 * Undefined means there is no row at all. That differs from a cancelled booking, which keeps its
 * row with the status changed.
 */
async function enrollment(j: Journey, lessonId: number): Promise<string | undefined> {
  const rows = await j.backend.rows<EnrollmentRecord>('enrollments', { lesson_id: lessonId, student_id: student.id });
  return rows[0]?.status;
}

test('a student logs in, books a lesson and cancels it in My activity, sends a message and logs out', async () => {
  const j = journey();
  await j.loginAs(student);

  await openSchedule(j);
  const lesson = await rowOffering(j, BOOK);
  // Several lessons can share a name, so the start time decides; comparing only the beginning
  // leaves any seconds in starts_at out of it.
  const [record] = (await j.backend.rows<LessonRecord>('lessons', { name: lesson.name })).filter((l) => l.starts_at.startsWith(lesson.startsAt));
  expect(record, `the lesson ${lesson.name} at ${lesson.startsAt}`).toBeDefined();
  expect(await enrollment(j, record!.id)).toBeUndefined();

  await j.tap({ css: 'button.action', name: BOOK, scope: lesson.row });
  await j.expectShown({ css: 'h1, h2', name: lesson.name, within: 'dialog' });
  // the pop-up takes the focus on its close control
  await until('the focus on the pop-up\'s close control', () =>
    j.browser.execute(() => document.activeElement?.matches('[role="dialog"] button[aria-label="סגירה"]') === true),
  );
  await j.tapButton(BOOK, 'dialog');

  // the outcome pop-up over My activity
  await j.expectPath(/\/app\/my-lessons$/);
  await j.expectShown({ css: '*', text: ['אפשר להתחיל את החימום', lesson.name, 'להזמין חברה?'], within: 'dialog' });
  expect(await enrollment(j, record!.id)).toBe('booked');
  await j.tapButton('סגירה', 'dialog');
  await j.expectGone({ css: '*', text: 'אפשר להתחיל את החימום', within: 'dialog' });

  // My activity lists the lesson; its cancellation goes through the same pop-up
  const mine = { css: 'article.lesson', text: [lesson.name, lesson.time, lesson.date] };
  // The same description serves twice: to find the row now, and after the cancellation to check
  // that no such row is left.
  const row = await j.find(mine);
  await j.tap({ css: BUTTONS, name: CANCEL, scope: row });
  await j.tapButton(CANCEL, 'dialog');
  await j.expectShown({ css: '*', text: 'ההרשמה לשיעור בוטלה', within: 'dialog' });
  expect(await j.count({ css: BUTTONS, name: 'הוסף שיעור ליומן שלי', within: 'dialog' })).toBe(0);
  await j.tapButton('סגירה', 'dialog');
  await j.expectGone(mine);
  expect(await enrollment(j, record!.id)).toBe('cancelled');

  // a message to the studio
  await j.tapButton('הודעות');
  await j.expectPath(/\/app\/messages$/);
  const text = 'שלום, אפשר להקפיא מנוי?';
  const box = { css: 'textarea' };
  await j.fill(box, text);
  await j.tapButton('שליחה');
  await until('the box emptied', async () => (await j.browser.execute((el: HTMLTextAreaElement) => el.value, (await j.find(box)) as never)) === '');
  expect(await j.text({ css: '.echo .text' })).toBe(text);
  const sent = await j.backend.rows<{ alert_msg: string }>('alerts', { student_id: student.id });
  expect(sent.map((m) => m.alert_msg)).toContain(text);

  // log out: the stored identity goes and the menu offers the login again
  await j.openFromMenu('התנתק');
  await j.expectPath(/\/app\/home$/);
  // Polled, because the home path can show before the stored value is removed; getItem gives null
  // once the key is gone.
  await until('the stored student gone', async () =>
    (await j.browser.execute(() => localStorage.getItem('CapacitorStorage.tarvikUserId'))) === null,
  );
  await j.tapButton('פתיחת התפריט', 'page');
  await j.expectShown({ css: 'ion-menu ion-item', name: 'כניסת משתמשים', within: 'page' });
  expect(await j.count({ css: 'ion-menu ion-item', name: 'התנתק', within: 'page' })).toBe(0);
});
