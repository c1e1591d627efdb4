/*
 * Drives the schedule, enrollment and notification procedures over HTTP and checks the answers, in
 * places against the database rows behind them. The usual path is to read a schedule, pick a row
 * by its ActionCode, act on the lesson and read the row again. The cases rely on the seeded data
 * having lessons in the states they search for, and they treat 10:00 on 13 January 2026 as the
 * present. Numbers expected in an enrollment's StatusCode are OUTCOME values, while ActionCode and
 * the code sent use ACTION values.
 */
import { describe, expect, it } from 'vitest';
import { DEMO } from './seed';
import { useTestServer } from './testServer';

interface Row {
  LRank: number;
  date: string;
  name: string;
  time: string;
  lessonid: number;
  ActionCode: number;
  lessonstatus: string;
  Status: string;
  CountReg: string;
}

/**
 * Bookings and cancellations change shared rows, so each test starts from a reset state; without
 * it, a place taken in one test could change what the next one finds.
 */
const server = useTestServer({ resetEachTest: true });

const S = DEMO.studios.demo.id;
const { ready, multiStudio, noTerms, noHealth, noSubscription } = DEMO.students;

const schedule = async (studentId: number): Promise<Row[]> => (await server.as(studentId).get('prc_mobileapp_get_lessonsSched_logedin', S, studentId)).body;
/**
 * The lookup asserts a match, so a lesson outside the 14 days of the schedule would give undefined
 * and fail at the first property read.
 */
const rowOf = async (studentId: number, lessonId: number) => (await schedule(studentId)).find((r) => r.lessonid === lessonId)!;
const act = async (studentId: number, lessonId: number, code: number) =>
  (await server.as(studentId).get('prc_MobileApp_lessons_enrollmetV2', S, studentId, lessonId, code)).body[0];
const usedEntries = async (studentId: number, subId: number) =>
  (await server.as(studentId).get('get_prc_mobileapp_MySubscriptionsDetails', S, studentId)).body.find((s: { id: number }) => s.id === subId).UsedEntries;
const bookedCount = async (lessonId: number) => (await server.rows('enrollments', { lesson_id: lessonId, status: 'booked' })).length;

describe('the schedule', () => {
  it('has the 14 days from today in rank order, days without lessons as one empty-named row', async () => {
    const rows: Row[] = (await server.get('prc_mobileapp_get_lessons', S)).body;
    // A set keeps the order of first appearance, so this checks both that no rank is missing and
    // that the ranks 0 to 13 first appear in ascending order.
    expect([...new Set(rows.map((r) => r.LRank))]).toEqual([...Array(14).keys()]);
    expect(rows[0].date).toBe('13/01/2026');
    const saturday = rows.filter((r) => r.date === '17/01/2026');
    expect(saturday).toHaveLength(1);
    expect(saturday[0].name).toBe('');
    expect(rows.filter((r) => r.name).length).toBeGreaterThan(100);
  });

  it('offers a guest booking or the waiting list, and nothing for a lesson that started', async () => {
    const rows: Row[] = (await server.get('prc_mobileapp_get_lessons', S)).body.filter((r: Row) => r.name);
    // Times compare as text, which works as long as the hours are zero-padded. A lesson at exactly
    // 10:00 counts as started, as it does in lessonState.
    const started = rows.filter((r) => r.LRank === 0 && r.time <= '10:00');
    expect(started.length).toBeGreaterThan(0);
    expect(started.every((r) => r.ActionCode === 0)).toBe(true);
    const open = rows.filter((r) => !started.includes(r));
    // Guests have no student context, so the codes 8, 9 and 10 cannot appear here.
    expect(new Set(open.map((r) => r.ActionCode))).toEqual(new Set([1, 4]));
    for (const r of open) expect(r.Status).toBe(r.ActionCode === 4 ? 'מלא' : 'פנוי');
  });

  it('answers the quick schedule with the next 24 hours only, without `date`', async () => {
    const quick = (await server.as(ready.id).get('get_lessonsSched_logedin_24Hours', S, ready.id)).body;
    expect(quick.length).toBeGreaterThan(0);
    for (const r of quick) {
      expect(r).not.toHaveProperty('date');
      // The window crosses midnight: rows of today lie after 10:00, and rows of rank 1 end by
      // 10:00 tomorrow.
      expect(r.lrank === 0 ? r.time > '10:00' : r.time <= '10:00').toBe(true);
    }
  });

  it.each([
    ['terms not accepted', 8, noTerms.id],
    ['no health declaration', 9, noHealth.id],
    ['no subscription', 10, noSubscription.id],
  ])('asks first for what is missing: %s gives code %i, and enrolling anyway is refused', async (_name, code, studentId) => {
    // Today is left out because a started lesson gives code 0 before any prerequisite is looked
    // at.
    const rows = (await schedule(studentId)).filter((r) => r.name && r.LRank > 0);
    expect(rows.every((r) => r.ActionCode === code)).toBe(true);
    const answer = await act(studentId, rows[0].lessonid, 1);
    expect(answer.StatusCode).toBe(6);
    expect(answer.Mes).toMatch(/[א-ת]/);
    expect(await rowOf(studentId, rows[0].lessonid)).toMatchObject({ ActionCode: code });
  });

  it('lifts code 8 once the terms are accepted, and code 9 once a declaration is sent', async () => {
    const lessonId = (await schedule(noTerms.id)).find((r) => r.name && r.LRank > 0)!.lessonid;
    await server.as(noTerms.id).post('pec_AcceptTNC', [noTerms.id]);
    expect((await rowOf(noTerms.id, lessonId)).ActionCode).not.toBe(8);
    // Only the eight-byte PNG signature, not a drawable image; latin1 keeps 0x89 a single byte,
    // where UTF-8 would make it two.
    const png = `data:image/png;base64,${Buffer.from('\x89PNG\r\n\x1a\n', 'latin1').toString('base64')}`;
    await server.as(noHealth.id).post('createPdfDocumentWithSignature', [noHealth.id], { doc: '<html></html>', signature: png });
    expect((await rowOf(noHealth.id, lessonId)).ActionCode).not.toBe(9);
  });
});

describe('booking', () => {
  it('books a free place: the schedule, My activity and the subscription show it; cancelling undoes all three', async () => {
    // A rank of at least 2 means a start 38 hours or more after 10:00 today, far enough for the
    // booked row to offer cancelling (3) rather than absence (7).
    const row = (await schedule(ready.id)).find((r) => r.ActionCode === 1 && r.LRank > 1)!;
    const before = await usedEntries(ready.id, 2);
    const booked = await act(ready.id, row.lessonid, 1);
    expect(booked).toMatchObject({ StatusCode: 1, Ldate: row.date, Ltime: row.time });
    expect(booked.Mes).toContain(row.name);
    expect(await rowOf(ready.id, row.lessonid)).toMatchObject({ ActionCode: 3, lessonstatus: 'בטל הרשמה', Status: 'רישום מאושר', CountReg: 'רישום מאושר' });
    const mine: Row[] = (await server.as(ready.id).get('prc_mobileapp_get_MylessonsSched', S, ready.id)).body;
    expect(mine.map((r) => r.lessonid)).toContain(row.lessonid);
    expect(await usedEntries(ready.id, 2)).toBe(before + 1);

    expect((await act(ready.id, row.lessonid, 1)).StatusCode).toBe(2); // already booked: a plain confirmation
    const cancelled = await act(ready.id, row.lessonid, 3);
    expect(cancelled.StatusCode).toBe(2);
    expect((await rowOf(ready.id, row.lessonid)).ActionCode).toBe(1);
    const after: Row[] = (await server.as(ready.id).get('prc_mobileapp_get_MylessonsSched', S, ready.id)).body;
    // Cancelling keeps the enrollment row with another status, so the lesson has to disappear
    // through the status filter of myLessons.
    expect(after.map((r) => r.lessonid)).not.toContain(row.lessonid);
    expect(await usedEntries(ready.id, 2)).toBe(before);
  });

  it('offers the waiting list on a full lesson and booking again once a place is freed', async () => {
    const full = (await schedule(multiStudio.id)).find((r) => r.ActionCode === 4 && r.LRank > 0)!;
    expect(full).toMatchObject({ Status: 'מלא', CountReg: 'מלא', lessonstatus: 'הירשם להמתנה' });
    expect((await act(multiStudio.id, full.lessonid, 1)).StatusCode).toBe(4);
    const joined = await act(multiStudio.id, full.lessonid, 4);
    expect(joined.StatusCode).toBe(3);
    expect(await rowOf(multiStudio.id, full.lessonid)).toMatchObject({ ActionCode: 6, Status: 'רשום להמתנה', CountReg: 'רשום להמתנה' });

    const [someone] = await server.rows('enrollments', { lesson_id: full.lessonid, status: 'booked' });
    // Sets another student's booking to cancelled directly in the table, which lowers the booked
    // count and frees a place.
    await server.control('update/enrollments', { where: { id: someone.id }, set: { status: 'cancelled' } });
    expect(await rowOf(multiStudio.id, full.lessonid)).toMatchObject({ ActionCode: 1, Status: 'רשום להמתנה' });
    // The waiting row is overwritten as booked, so this also shows that a waiting student needs no
    // separate step to leave the list.
    expect((await act(multiStudio.id, full.lessonid, 1)).StatusCode).toBe(1);
    expect((await rowOf(multiStudio.id, full.lessonid)).ActionCode).toBe(3);
  });

  it('lets a student leave the waiting list', async () => {
    const waiting = (await schedule(ready.id)).find((r) => r.ActionCode === 6)!;
    expect((await act(ready.id, waiting.lessonid, 6)).StatusCode).toBe(2);
    // The row is now stored as cancelled, which lessonState treats like no enrollment; the lesson
    // is still full, so the waiting list is offered again.
    expect((await rowOf(ready.id, waiting.lessonid)).ActionCode).toBe(4);
    expect((await act(ready.id, waiting.lessonid, 6)).StatusCode).toBe(6);
  });

  it('refuses joining the waiting list while places are free', async () => {
    const free = (await schedule(ready.id)).find((r) => r.ActionCode === 1 && r.LRank > 1)!;
    expect((await act(ready.id, free.lessonid, 4)).StatusCode).toBe(6);
  });

  it('inside the cancellation window offers marking an absence instead, which frees the place', async () => {
    const soon = (await schedule(ready.id)).find((r) => r.ActionCode === 7)!;
    expect(soon).toMatchObject({ LRank: 0, lessonstatus: 'סמן אי הגעה' });
    // Cancelling is refused inside the window and the booking stays, so the count read next still
    // includes it.
    expect((await act(ready.id, soon.lessonid, 3)).StatusCode).toBe(6);
    const places = await bookedCount(soon.lessonid);
    expect((await act(ready.id, soon.lessonid, 7)).StatusCode).toBe(2);
    expect(await rowOf(ready.id, soon.lessonid)).toMatchObject({ ActionCode: 0, Status: 'אי הגעה' });
    expect(await bookedCount(soon.lessonid)).toBe(places - 1);
  });

  it('refuses every action on a lesson that started, and unknown codes', async () => {
    const started = (await schedule(ready.id)).find((r) => r.name && r.LRank === 0 && r.time < '10:00')!;
    expect(started.ActionCode).toBe(0);
    expect((await act(ready.id, started.lessonid, 1)).StatusCode).toBe(6);
    const free = (await schedule(ready.id)).find((r) => r.ActionCode === 1 && r.LRank > 1)!;
    // An unknown code reaches the default branch of act; choosing a lesson days ahead rules out a
    // refusal for having started.
    expect((await act(ready.id, free.lessonid, 42)).StatusCode).toBe(6);
    expect((await rowOf(ready.id, free.lessonid)).ActionCode).toBe(1);
  });

  it('never books past the capacity', async () => {
    // CountReg tells the last place apart even for a student who gets code 9, so a single
    // remaining place can be found without involving the two students who try to book it.
    const free = (await schedule(noHealth.id)).find((r) => r.name && r.LRank > 1 && r.CountReg === 'נותר מקום אחד');
    expect(free).toBeDefined();
    const lesson = (await server.rows('lessons', { id: free!.lessonid }))[0];
    expect(await bookedCount(lesson.id)).toBe(lesson.capacity - 1);
    expect((await act(ready.id, lesson.id, 1)).StatusCode).toBe(1);
    expect((await act(multiStudio.id, lesson.id, 1)).StatusCode).toBe(4);
    expect(await bookedCount(lesson.id)).toBe(lesson.capacity);
  });
});

describe('lesson notifications', () => {
  it('holds while the lesson has room, and not once revoked or for another lesson', async () => {
    const alerts = await server.rows('push_alerts');
    const valid = alerts.find((a) => a.id === 1)!;
    expect((await server.get('prc_Is_alert_valid', S, valid.lesson_id, 1)).body[0].StatusCode).toBe(1);
    expect((await server.get('prc_Is_alert_valid', S, valid.lesson_id, 2)).body[0]).toMatchObject({ StatusCode: 0, Mes: expect.any(String) });
    // Alert 1 was accepted above; with a different lesson id the same alert is refused, so it
    // cannot be reused for another lesson.
    expect((await server.get('prc_Is_alert_valid', S, valid.lesson_id + 1, 1)).body[0].StatusCode).toBe(0);
    const fullAlert = alerts.find((a) => a.id === 3)!;
    expect((await server.get('prc_Is_alert_valid', S, fullAlert.lesson_id, 3)).body[0].StatusCode).toBe(0);
  });
});
