/*
 * Checks how schedule rows are grouped into days, how a shared list is refilled in place, and how
 * LessonService asks, parks and stores. The grouping and replacing functions are called directly
 * with hand-built rows. Each service test builds its own context, registers or fails replies on
 * its backend, calls the service, then compares both the answers and the recorded requests. The
 * request list is what tells a fresh call from a cached one: a repeated call either adds a second
 * entry or does not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isReactive, reactive } from 'vue';
import { mapLessonsByDate, MAX_RANK, replaceInPlace, scheduleDays } from '@/services/lessonService';
import { answerOrNone, type ScheduleDay, type ScheduleSlots } from '@/core/records';
import type { ApiFailure } from '@/core/records';
import type { SeenRequest } from '@/testing/fakeBackend';
import { createTestContext } from '@/testing/testContext';

// Fake timers are installed midway through the last test; restoring them here works even when an
// assertion throws first, so a frozen clock cannot leak into another test.
afterEach(() => vi.useRealTimers());

/**
 * The date follows from the rank: 0 gives 01/03/2022 and 2 gives 03/03/2022. It is never empty,
 * even for a bad rank, so these rows are treated as full rows and not as quick ones. Since extra
 * is spread last, it can override any field.
 */
const row = (LRank: unknown, name: string, extra: Record<string, unknown> = {}) => ({
  LRank,
  name,
  date: `0${Number(LRank) + 1}/03/2022`,
  DateDesc: `desc ${String(LRank)}`,
  WeekDay: 'יום שני',
  time: '08:00',
  ...extra,
});

describe('mapLessonsByDate', () => {
  it('puts each rank at its position, leaves gaps empty and lets every walk skip them', () => {
    const slots = mapLessonsByDate([row(0, 'פילאטיס'), row(2, 'יוגה'), row(0, 'ספינינג')]);
    // The length is the highest rank plus one, 2 + 1 = 3; index 1 is never assigned.
    expect(slots).toHaveLength(3);
    expect(slots[1]).toBeUndefined();
    expect(slots[0]?.lessons.map((l) => l.name)).toEqual(['פילאטיס', 'ספינינג']);
    expect(scheduleDays(slots).map((d) => d.dateDesc)).toEqual(['desc 0', 'desc 2']);
  });

  it('takes a day record from the first row of its rank and lets empty names make a day without lessons', () => {
    // The second row shares rank 0, so its date and weekday are ignored: the day already exists.
    // An empty name still creates the day but is not pushed as a lesson.
    const slots = mapLessonsByDate([
      row(0, '', { date: '01/03/2022', WeekDay: 'יום שלישי' }),
      row(0, '', { date: '09/09/2022', WeekDay: 'יום שבת' }),
      row(1, 'יוגה'),
    ]);
    expect(slots[0]).toEqual({ lessons: [], date: '01/03/2022', dateDesc: 'desc 0', weekDay: 'יום שלישי' });
    expect(slots[1]?.lessons).toHaveLength(1);
  });

  it('fills the usual names of a quick row from its own names, and leaves a full row as sent', () => {
    // Having no date is what makes the mapper copy the quick names over the usual ones, so lrank 1
    // becomes LRank 1 and the row lands in slot 1.
    const quick = {
      lrank: 1, LDate: '05/03/2022', roomname: 'חדר 1', status: 'רשום', Description: 'תיאור',
      levelname: 'מתחילים', lessonname: 'פילאטיס', Instuctorname: 'דנה', Weekday: 'יום ראשון',
      time: '09:00', lessonid: 44, ActionCode: 2,
    };
    // Carries quick names on purpose. Because its date is set they are not copied, so it stays at
    // rank 0 rather than moving to 5.
    const full = row(0, 'יוגה', { Roomname: 'סטודיו', lessonname: 'אחר', lrank: 5, Weekday: 'x' });
    const slots = mapLessonsByDate([quick, full]);

    expect(slots[1]).toMatchObject({ date: '05/03/2022', weekDay: 'יום ראשון' });
    expect(slots[1]?.lessons[0]).toMatchObject({
      LRank: 1, date: '05/03/2022', Roomname: 'חדר 1', Status: 'רשום', lDescription: 'תיאור',
      levelName: 'מתחילים', name: 'פילאטיס', Instructorname: 'דנה', WeekDay: 'יום ראשון',
      time: '09:00', lessonid: 44, ActionCode: 2,
    });
    expect(slots[0]?.lessons[0]).toMatchObject({ name: 'יוגה', Roomname: 'סטודיו', LRank: 0, WeekDay: 'יום שני' });
  });

  it('yields fourteen days for ranks 0 to 13, in rank order whatever the reply order', () => {
    // Ranks arrive as 13 down to 0, so the ascending result can only come from the slot index, not
    // from arrival order.
    const ranks = Array.from({ length: 14 }, (_, i) => 13 - i);
    const days = scheduleDays(mapLessonsByDate(ranks.map((r) => row(r, 'שיעור'))));
    expect(days.map((d) => d.dateDesc)).toEqual(ranks.map((r) => `desc ${r}`).reverse());
  });

  // MAX_RANK itself is accepted, so 1001 is the first whole number rejected for being too large.
  // The row with only a name has no date either, so quick names are tried, but it has no lrank to
  // supply a rank.
  it.each([
    ['a failure value', { failed: true, status: 500, body: '', statusText: '' }],
    ['null', null],
    ['a list of nulls', [null, null]],
    ['rows without a usable rank', [row(-1, 'a'), row(1.5, 'b'), row('x', 'c'), row(MAX_RANK + 1, 'd'), { name: 'e' }]],
  ])('makes no day of %s', (_label, reply) => {
    expect(scheduleDays(mapLessonsByDate(reply))).toEqual([]);
  });

  // The rank check accepts only integers of type number, so the text must already be converted
  // when the row is read.
  it('reads a rank sent as a text of digits', () => {
    expect(mapLessonsByDate([row('3', 'יוגה')])[3]?.lessons).toHaveLength(1);
  });
});

describe('replaceInPlace', () => {
  it('keeps the shared list, drops the old content and holds copies independent of the source', () => {
    const shared = reactive<(ScheduleDay | undefined)[]>([{ lessons: [], date: 'old', dateDesc: '', weekDay: '' }]);
    const source = mapLessonsByDate([row(0, 'יוגה'), row(2, 'פילאטיס')]);
    // structuredClone throws on a reactive proxy, so this passes only while the list and its
    // elements are unwrapped before copying.
    replaceInPlace(shared, reactive(source));

    expect(isReactive(shared)).toBe(true);
    expect(scheduleDays(shared).map((d) => d.lessons[0].name)).toEqual(['יוגה', 'פילאטיס']);
    // Changes a nested record after the copy; a shallow copy would show the new name in the shared
    // list too.
    source[0]!.lessons[0].name = 'changed';
    expect(shared[0]?.lessons[0].name).toBe('יוגה');
  });
});

describe('lessonService operations', () => {
  // The stored id makes getUserId return a value, which then appears as the 55 in request paths.
  // The leading 12 is not passed by the service methods but added beneath them.
  const loggedIn = () => createTestContext({ store: { tarvikUserId: '55' } });

  it('asks the schedules fresh, with the user id for the logged-in ones, and groups them', async () => {
    const { app, backend } = loggedIn();
    backend.on('prc_mobileapp_get_lessons', [row(1, 'יוגה')]);
    backend.on('prc_mobileapp_get_lessonsSched_logedin', [row(0, 'פילאטיס')]);
    backend.on('get_lessonsSched_logedin_24Hours', [{ lrank: 0, LDate: '01/03', lessonname: 'ספינינג' }]);
    const lessons = app.lessonService;

    const days = async (slots: Promise<ScheduleSlots | ApiFailure>) => scheduleDays(answerOrNone(await slots) ?? []);
    expect((await days(lessons.getLessonsSchedule()))[0].lessons[0].name).toBe('יוגה');
    await lessons.getLessonsSchedule();
    expect((await days(lessons.getLessonsScheduleLoggedIn()))[0]?.lessons[0].name).toBe('פילאטיס');
    expect((await days(lessons.getLessonsScheduleLoggedIn(true)))[0]?.date).toBe('01/03');
    expect(backend.requests.map((r) => r.rawPath)).toEqual([
      '/prc_mobileapp_get_lessons/12',
      '/prc_mobileapp_get_lessons/12',
      '/prc_mobileapp_get_lessonsSched_logedin/12/55',
      '/get_lessonsSched_logedin_24Hours/12/55',
    ]);
  });

  it('passes a failed schedule or details request on, and yields no enrollment when the requests fail', async () => {
    const { app, backend } = loggedIn();
    for (const p of ['prc_mobileapp_get_lessons', 'prc_mobileapp_lesson_details', 'prc_MobileApp_lessons_enrollmetV2', 'prc_Is_alert_valid', 'prc_mobileapp_get_MylessonsSched']) {
      backend.fail(p);
    }
    const lessons = app.lessonService;
    // The failure is passed through rather than grouped into an empty schedule, which is what lets
    // storeSchedule set its flag.
    expect(await lessons.getLessonsSchedule()).toMatchObject({ failed: true, status: 500 });
    expect(await lessons.getLessonDetails('5')).toMatchObject({ failed: true });
    // stored, a failure leaves the shared lists empty and says so
    lessons.storeSchedule([{ lessons: [], date: '1', dateDesc: '', weekDay: '' }]);
    lessons.storeMyLessons([{ name: 'יוגה' }]);
    expect(lessons.loadFailed).toEqual({ schedule: false, myLessons: false });
    lessons.storeSchedule(await lessons.getLessonsSchedule());
    lessons.storeMyLessons(await lessons.getMyLessons());
    expect([lessons.returnedLessonsData, lessons.returnedData]).toEqual([[], []]);
    expect(lessons.loadFailed).toEqual({ schedule: true, myLessons: true });
    // Enrollment and alert checks read only the first record, so a failure collapses to undefined
    // here, unlike lesson details, which keep it.
    expect(await lessons.enrollToLesson('5', 1)).toBeUndefined();
    expect(await lessons.isLessonStillOpen('5', '9')).toBeUndefined();
    expect(await lessons.getLessonFilters()).toEqual([]);
  });

  it('caches details and alert validity per URL, and reads an empty lesson id as the pending lesson', async () => {
    const { app, backend } = loggedIn();
    // Echoes the requested lesson id, so the answer itself shows which id was sent.
    backend.on('prc_mobileapp_lesson_details', (req: SeenRequest) => [{ Lessonid: req.segments[1], LessonName: 'יוגה' }]);
    backend.on('prc_Is_alert_valid', [{ StatusCode: 0, Mes: 'מלא' }]);
    const lessons = app.lessonService;

    expect(await lessons.getLessonDetails('5')).toEqual({ Lessonid: '5', LessonName: 'יוגה' });
    await lessons.getLessonDetails('5');
    expect(await lessons.getLessonDetails('')).toBeUndefined();
    app.appState.pendingLesson.aviliableLesson = { lessonId: 7, actionCode: 1 };
    expect(await lessons.getLessonDetails('')).toMatchObject({ Lessonid: '7' });
    expect(await lessons.isLessonStillOpen('5', 'a1')).toEqual({ StatusCode: 0, Mes: 'מלא' });
    await lessons.isLessonStillOpen('5', 'a1');
    // Six calls make three requests: the repeated lesson 5 and the repeated alert come from the
    // cache, and the empty id with nothing pending returns before asking.
    expect(backend.requests.map((r) => r.rawPath)).toEqual([
      '/prc_mobileapp_lesson_details/12/5',
      '/prc_mobileapp_lesson_details/12/7',
      '/prc_Is_alert_valid/12/5/a1',
    ]);
  });

  it('parks a guest\'s action and shows the login screen, sending nothing', async () => {
    const { app, backend, navigator } = createTestContext();
    expect(await app.lessonService.enrollToLesson(5, '4')).toBeUndefined();
    // Id and code are parked with the types they came in, a number and a text.
    expect(app.appState.pendingLesson.aviliableLesson).toEqual({ lessonId: 5, actionCode: '4' });
    expect(navigator.calls).toEqual([{ state: 'app.login', params: undefined, opts: undefined }]);
    expect(await app.lessonService.getMyLessons()).toBeUndefined();
    expect(backend.requests).toHaveLength(0);
  });

  it('sends a logged-in student\'s action fresh, the pending one for an empty lesson id, nothing when none is pending', async () => {
    const { app, backend, navigator } = loggedIn();
    backend.on('prc_MobileApp_lessons_enrollmetV2', [{ StatusCode: '1', Mes: 'נרשמת', StartDate: '2022-03-24T18:00' }]);
    const lessons = app.lessonService;

    expect(await lessons.enrollToLesson('', 2)).toBeUndefined();
    expect(await lessons.enrollToLesson(5, 2)).toEqual({ StatusCode: '1', Mes: 'נרשמת', StartDate: '2022-03-24T18:00' });
    await lessons.enrollToLesson(5, 2);
    // A parked action replaces both values, so the 2 passed below is dropped and the request ends
    // in 7 and 4.
    app.appState.pendingLesson.aviliableLesson = { lessonId: 7, actionCode: 4 };
    await lessons.enrollToLesson('', 2);
    expect(backend.requests.map((r) => r.segments)).toEqual([
      ['12', '55', '5', '2'],
      ['12', '55', '5', '2'],
      ['12', '55', '7', '4'],
    ]);
    expect(navigator.calls).toHaveLength(0);
  });

  it('asks the student\'s lessons fresh and stores them and schedules in place', async () => {
    const { app, backend } = loggedIn();
    backend.on('prc_mobileapp_get_MylessonsSched', [row(2, 'יוגה'), null]);
    const lessons = app.lessonService;
    // Taken before storing, so the identity check below proves that holders of the list see new
    // content without fetching it again.
    const shared = lessons.returnedData;
    const mine = await lessons.getMyLessons();
    expect(mine).toHaveLength(1);
    lessons.storeMyLessons(mine);
    expect(lessons.returnedData).toBe(shared);
    expect(shared.map((r) => r.name)).toEqual(['יוגה']);
    // Undefined is what a guest gets from getMyLessons; storing it clears the earlier lessons
    // instead of keeping them.
    lessons.storeMyLessons(undefined);
    expect(shared).toEqual([]);

    // Freezes time so that the refresh stamp can be compared exactly.
    vi.useFakeTimers({ now: 1_000_000 });
    const schedule = lessons.returnedLessonsData;
    lessons.storeSchedule(mapLessonsByDate([row(1, 'פילאטיס')]));
    expect(lessons.returnedLessonsData).toBe(schedule);
    expect(scheduleDays(schedule)).toHaveLength(1);
    expect(lessons.lastLessonsScheduleRefresh).toBe(1_000_000);
    expect(backend.seen('prc_mobileapp_get_MylessonsSched')[0].segments).toEqual(['12', '55']);
  });
});
