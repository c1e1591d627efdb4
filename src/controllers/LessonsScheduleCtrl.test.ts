/*
 * Exercises the schedule screen from a stored schedule to its list, day strip, filters, pop-ups
 * and timed refresh. The setup stores mapped rows in the lesson service and hands that same
 * schedule to the controller, so later stores and changes to shared rows can be observed from both
 * sides. Tests drive the controller's methods as the view would and read its state, while the
 * backend records the requests. The clock is fake throughout, and tests that start the refresh
 * chain dispose of the controller at their end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { LessonRow } from '@/core/records';
import { mapLessonsByDate } from '@/services/lessonService';
import { createTestContext, STUDIO_SETTINGS, type TestContextOptions } from '@/testing/testContext';
import { LessonsScheduleCtrl } from './LessonsScheduleCtrl';

const GUEST_SCHEDULE = 'prc_mobileapp_get_lessons';
const FULL_SCHEDULE = 'prc_mobileapp_get_lessonsSched_logedin';
const DETAILS = 'prc_mobileapp_lesson_details';
const ENROLL = 'prc_MobileApp_lessons_enrollmetV2';

/**
 * Date and id follow from the arguments: rank 2 at 09:00 gives 12/05/2026 and id 209, and an empty
 * time counts as hour 0. The extra fields are spread last and so override the defaults.
 */
function row(rank: number, time: string, name: string, extra: Partial<LessonRow> = {}): LessonRow {
  return {
    LRank: rank, date: `${10 + rank}/05/2026`, WeekDay: 'שני', time, name, lessonid: rank * 100 + Number(time.slice(0, 2)),
    Roomname: 'חדר 1', Instructorname: 'דנה', levelName: 'מתחילים', Status: 'פנוי', CountReg: 'פנוי',
    lessonstatus: 'הירשם לשיעור', ActionCode: 1, color: '#123456', ...extra,
  };
}

/**
 * Within a day the later lesson comes first (18:00 before 08:00), so a list in time order has to
 * come from sorting.
 */
const ROWS: LessonRow[] = [
  row(0, '18:00', 'יוגה', { Roomname: 'חדר 10', Instructorname: 'רון' }),
  row(0, '08:00', 'פילאטיס'),
  row(1, '', '', { WeekDay: 'שלישי' }), // a day without lessons
  row(2, '09:00', 'ספינינג', { Roomname: 'אולם', WeekDay: 'רביעי', ActionCode: null }),
  row(2, '07:00', 'יוגה', { Instructorname: 'רון', WeekDay: 'רביעי', ActionCode: 0 }),
];

/**
 * Options are spread after the default store, so passing an empty store replaces the student with
 * a guest.
 */
function setup(opts: TestContextOptions & { rows?: LessonRow[]; pop?: unknown } = {}) {
  const ctx = createTestContext({ store: { tarvikUserId: '77' }, ...opts });
  ctx.app.appState.settings = { ...STUDIO_SETTINGS }; // as the loaders' requests leave it
  // The schedule has to be stored before the controller is built, because the constructor receives
  // the service's returnedLessonsData.
  ctx.app.lessonService.storeSchedule(mapLessonsByDate(opts.rows ?? ROWS));
  const ctrl = new LessonsScheduleCtrl(ctx.app, {
    lessonsSchedule: ctx.app.lessonService.returnedLessonsData,
    studioPop: opts.pop ?? [],
  });
  return { ...ctx, ctrl };
}

/** What the list shows: the days and rows that the filters let through. */
function listed(ctrl: LessonsScheduleCtrl): string[][] {
  return ctrl.state.totalLessons.map((d) => d.rows.map((r) => `${r.time} ${r.name}`));
}

// Faked before the controller exists, so the schedule's age and the refresh timers run on the same
// controlled clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the list and the strip at creation', () => {
  it('lists days with lessons by rank, lessons by time, and a strip of every day', () => {
    const { ctrl, app } = setup();
    // The 11th is absent here, since its one row has no lesson, yet it keeps its place in the
    // strip below.
    expect(listed(ctrl)).toEqual([['08:00 פילאטיס', '18:00 יוגה'], ['07:00 יוגה', '09:00 ספינינג']]);
    expect(ctrl.state.totalLessons.map((d) => [d.heading, d.anchor])).toEqual([
      ['יום שני 10/05/2026', 'anchor10/05/2026'],
      ['יום רביעי 12/05/2026', 'anchor12/05/2026'],
    ]);
    expect(ctrl.strip.value.map((d) => `${d.dayOfMonth} ${d.weekDay}`)).toEqual(['10 שני', '11 שלישי', '12 רביעי']);
    // Both dates are the first day of the schedule, whatever date the clock shows.
    expect([ctrl.todayDate, ctrl.state.activeDate]).toEqual(['10/05/2026', '10/05/2026']);
    // rows carry the weekday letter, in the shared schedule too
    expect(ctrl.state.totalLessons[1].rows[0]).toMatchObject({ weekDay: 'ד', details: 'חדר 1 | מתחילים | רון', icon: 'free', statusKey: 'vacant' });
    expect(app.lessonService.returnedLessonsData[0]!.lessons[0].WeekDay).toBe('ב');
    // After sorting, the 07:00 row has code 0 and the 09:00 row has null; either disables the
    // action, while code 1 leaves it enabled.
    expect(ctrl.state.totalLessons[1].rows.map((r) => r.actionDisabled)).toEqual([true, true]);
    expect(ctrl.state.totalLessons[0].rows.map((r) => r.actionDisabled)).toEqual([false, false]);
  });

  it('collects distinct filter values in order of first appearance', () => {
    const { ctrl } = setup();
    // The values follow the stored rows and not the sorted list: room 10 leads because the 18:00
    // row was stored ahead of the 08:00 one. The empty name of the day without lessons does not
    // become an activity.
    expect(ctrl.state.filterLocation).toEqual(['חדר 10', 'חדר 1', 'אולם']);
    expect(ctrl.state.filterInstructor).toEqual(['רון', 'דנה']);
    expect(ctrl.state.filterActivity).toEqual(['יוגה', 'פילאטיס', 'ספינינג']);
  });

  it('says there are no activities only when the schedule has no day at all', () => {
    // No rows means no days. The default rows include a day without lessons, and the schedule
    // still does not count as empty.
    expect(setup({ rows: [] }).ctrl.noActivities).toBe(true);
    expect(setup().ctrl.noActivities).toBe(false);
  });

  it('offers the studio message once, to a logged-in student only', () => {
    // the logged-in loader hands over the whole response of the pop-up request
    const pop = { status: 200, headers: {}, data: [{ Title: 'שלום', Body: '<b>חדש</b>' }, { Title: 'שני' }] };
    const { ctrl } = setup({ pop });
    // Of the two messages in the reply, the first supplies the title and body.
    expect([ctrl.showStudioMessage, ctrl.state.popTitle, ctrl.state.popBody]).toEqual([true, 'שלום', '<b>חדש</b>']);
    // The pattern expects the double slash after the domain and accepts any digits after c=, so
    // the test does not depend on their value.
    expect(ctrl.state.logo).toMatch(/^https:\/\/studio\.example\/mobile\/\/Content\/studio\/mobile\/logo\.png\?c=\d+$/);
    ctrl.closeRequest();
    expect(ctrl.showStudioMessage).toBe(false);
    expect(setup({ pop, store: {} }).ctrl.showStudioMessage).toBe(false);
    // A bare empty list and a full response with empty data both count as no message.
    expect(setup({ pop: [] }).ctrl.showStudioMessage).toBe(false);
    expect(setup({ pop: { status: 200, headers: {}, data: [] } }).ctrl.showStudioMessage).toBe(false);
  });

  it('shows each studio message once in a run, and a new one when it comes', () => {
    const pop = (Title: string, Body = 'גוף') => ({ status: 200, headers: {}, data: [{ Title, Body }] });
    // Creating the controller is enough to use up the message: nothing reads or closes this first
    // one, and its successor on the same app stays silent.
    const { app } = setup({ pop: pop('שלום') });
    const again = (reply: ReturnType<typeof pop>) => new LessonsScheduleCtrl(app, { lessonsSchedule: undefined, studioPop: reply });
    expect(again(pop('שלום')).showStudioMessage).toBe(false);
    // Title and body together identify a message, so the same title with another body is offered
    // as new.
    expect(again(pop('שלום', 'גוף אחר')).showStudioMessage).toBe(true);
    expect(again(pop('מבצע')).showStudioMessage).toBe(true);
    expect(again(pop('מבצע')).showStudioMessage).toBe(false);
  });
});

describe('filters', () => {
  it('match by substring, OR within a category, AND across categories', () => {
    const { ctrl, app } = setup();
    const s = ctrl.state;
    // The first argument is an index into the given value list, and the third is the row field to
    // match.
    ctrl.togglefilter(1, s.filterLocation, 'Roomname'); // "חדר 1" also matches "חדר 10"
    expect(listed(ctrl)).toEqual([['08:00 פילאטיס', '18:00 יוגה'], ['07:00 יוגה']]);
    // A second room widens the choice: the hall brings back the 09:00 lesson that room 1 had
    // hidden.
    ctrl.togglefilter(2, s.filterLocation, 'Roomname');
    expect(listed(ctrl)).toEqual([['08:00 פילאטיס', '18:00 יוגה'], ['07:00 יוגה', '09:00 ספינינג']]);
    // A second category narrows it: of the four lessons, 18:00 and 07:00 have this instructor as
    // well as a chosen room.
    ctrl.togglefilter(0, s.filterInstructor, 'Instructorname');
    expect(listed(ctrl)).toEqual([['18:00 יוגה'], ['07:00 יוגה']]);
    expect(ctrl.summary).toBe('חדר 1, אולם, רון');
    expect(ctrl.isSelected('Roomname', 'אולם')).toBe(true);
    // the shared schedule is never filtered
    expect(app.lessonService.returnedLessonsData[2]!.lessons).toHaveLength(2);
  });

  it('drops a category with its last value and resets with "הכל"', () => {
    const { ctrl } = setup();
    const s = ctrl.state;
    ctrl.togglefilter(0, s.filterActivity, 'name');
    ctrl.togglefilter(1, s.filterInstructor, 'Instructorname');
    expect(ctrl.summary).toBe('יוגה, דנה');
    // The same call again removes the value. The category's key has to go with it, because an
    // empty list left behind would show up in activeFilter.
    ctrl.togglefilter(1, s.filterInstructor, 'Instructorname');
    expect(s.activeFilter).toEqual({ name: ['יוגה'] });
    expect([ctrl.hasSelection, ctrl.summary]).toEqual([true, 'יוגה']);
    // This category name clears the whole selection; the index and the empty list play no part,
    // and the four lessons are back.
    ctrl.togglefilter(0, [], 'הכל');
    expect([ctrl.hasSelection, ctrl.summary, listed(ctrl).flat().length]).toEqual([false, '', 4]);
  });

  it('hiding every lesson lists no day but does not claim an empty schedule', () => {
    const { ctrl } = setup();
    // The value occurs in no lesson, so the list is empty because of the filter while the schedule
    // still has its days.
    ctrl.togglefilter(0, ['אין כזה'], 'name');
    expect([listed(ctrl).length, ctrl.noActivities]).toEqual([0, false]);
  });

  it('do not survive leaving the screen and coming back', () => {
    const { ctrl } = setup();
    ctrl.togglefilter(0, ctrl.state.filterActivity, 'name');
    ctrl.onShow();
    expect(ctrl.hasSelection).toBe(false);
    ctrl.dispose();
  });
});

describe('day strip', () => {
  it('a new day resets the filters and scrolls; the same day again only scrolls', () => {
    const { ctrl } = setup();
    const scrolls: unknown[] = [];
    ctrl.togglefilter(0, ctrl.state.filterActivity, 'name');
    // The 10th was active, so this is a change of day and drops the filter set just before.
    ctrl.gotoAnchor('12/05/2026');
    scrolls.push(ctrl.state.scrollTarget);
    expect([ctrl.hasSelection, ctrl.state.activeDate]).toEqual([false, '12/05/2026']);
    ctrl.togglefilter(0, ctrl.state.filterActivity, 'name');
    // The day is already active, so the filter stays. The turn still rises from 1 to 2, which
    // keeps a repeated request for one anchor distinguishable from the last.
    ctrl.gotoAnchor('12/05/2026');
    scrolls.push(ctrl.state.scrollTarget);
    expect(ctrl.hasSelection).toBe(true);
    ctrl.gotoAnchor('11/05/2026'); // no lessons: marked, not scrolled
    scrolls.push(ctrl.state.scrollTarget);
    expect(ctrl.state.activeDate).toBe('11/05/2026');
    expect(scrolls).toEqual([
      { anchor: 'anchor12/05/2026', turn: 1 },
      { anchor: 'anchor12/05/2026', turn: 2 },
      { anchor: 'anchor12/05/2026', turn: 2 },
    ]);
  });

  it('a day that the filters hide gets the mark and no scroll', () => {
    const { ctrl } = setup();
    // The 10th is active from creation, so neither call here counts as a new day and the filter
    // set between them survives. The second call finds the day hidden and leaves the turn at 1.
    ctrl.gotoAnchor('10/05/2026');
    ctrl.togglefilter(0, ['ספינינג'], 'name'); // lessons on the 12th only
    ctrl.gotoAnchor('10/05/2026');
    expect([ctrl.state.activeDate, ctrl.state.scrollTarget]).toEqual(['10/05/2026', { anchor: 'anchor10/05/2026', turn: 1 }]);
  });

  it('a stored schedule redraws the strip, marks its first day and shows at once', async () => {
    const { ctrl, app } = setup();
    ctrl.gotoAnchor('12/05/2026');
    // Set after the jump, because moving to a new day would have cleared it.
    ctrl.togglefilter(0, ctrl.state.filterActivity, 'name');
    app.lessonService.storeSchedule(mapLessonsByDate([
      row(0, '10:00', 'יוגה', { date: '20/05/2026', WeekDay: 'חמישי' }),
      row(0, '11:00', 'זומבה', { date: '20/05/2026', Roomname: 'גג' }),
    ]));
    // The controller reacts to the stored schedule through Vue's reactivity, so its state is read
    // after the pending updates have run.
    await nextTick();
    expect(ctrl.strip.value.map((d) => d.date)).toEqual(['20/05/2026']);
    // The 12th, marked before, is not in the new schedule, so the mark moves to the first day
    // there.
    expect(ctrl.state.activeDate).toBe('20/05/2026');
    expect(listed(ctrl)).toEqual([['10:00 יוגה']]); // the filter still holds
    expect(ctrl.state.totalLessons[0].rows[0].weekDay).toBe('ה');
    // The values are collected anew from the whole schedule, including the lesson that the active
    // filter hides.
    expect(ctrl.state.filterActivity).toEqual(['יוגה', 'זומבה']);
    ctrl.dispose();
  });
});

describe('lesson pop-ups', () => {
  // The description is one character past the limit of 100. The id 108 differs from the id 8 of
  // the row that is opened, so the tests can tell which of the two a request used.
  const details = { Lessonid: '108', LessonName: 'פילאטיס', Description: 'x'.repeat(101) };

  it('opens the action pop-up with the row copied onto the details and records the lesson in hand', async () => {
    const { ctrl, app, backend } = setup();
    backend.on(DETAILS, [details]);
    const shown = ctrl.state.totalLessons[0].rows[0];
    await ctrl.openLessonDetails(shown.row);
    // The pop-up's lesson joins two sources: the fetched details and, under its own spelling for
    // some fields, the row's status, action and colour.
    expect(ctrl.state.currentLesson).toMatchObject({
      ...details, status: 'פנוי', lessonsstatus: 'הירשם לשיעור', WeekDay: 'ב', ActionCode: 1, CountReg: 'פנוי', color: '#123456',
    });
    expect(app.appState.lessonInHand.openLessonPopup).toBe(true);
    expect(app.appState.lessonInHand.lesson).toEqual({ name: 'פילאטיס', date: '10/05/2026', time: '08:00', instructor: 'דנה', location: 'חדר 1' });
    // Details are requested with the row's id, 8.
    expect(backend.seen(DETAILS)[0].segments).toEqual(['12', '8']);
    expect(ctrl.popup).toMatchObject({ statusKey: 'vacant', icon: 'free', actionLabel: 'הירשם לשיעור', readMore: true });
    expect(ctrl.popup?.description).toHaveLength(100);
    ctrl.closePopup();
    expect(ctrl.popup).toBeUndefined();
    expect([app.appState.lessonInHand.openLessonPopup, ctrl.state.currentLesson]).toEqual([false, undefined]);
    // The same lesson opened for information comes from the stored details. That status is missing
    // shows that the row's fields were added to a copy and did not reach the stored record.
    await ctrl.openLessonInfo(shown.row);
    expect(ctrl.state.openInfoPopup).toBe(true);
    expect(ctrl.state.currentLesson).not.toHaveProperty('status');
    expect(ctrl.popup).toMatchObject({ statusKey: '', actionLabel: undefined });
    expect(backend.seen(DETAILS)).toHaveLength(1); // cached for the run
  });

  it('opens nothing when the details do not come', async () => {
    const { ctrl, app, backend } = setup();
    // With the request failing, neither the flag nor the lesson may be set, or a pop-up would open
    // with nothing to show.
    backend.fail(DETAILS);
    await ctrl.openLessonDetails(ROWS[0]);
    expect([app.appState.lessonInHand.openLessonPopup, ctrl.state.currentLesson]).toEqual([false, undefined]);
  });

  it('shortens descriptions past 100 characters until "read more" is used once', () => {
    const { ctrl } = setup();
    const hundred = 'א'.repeat(100);
    expect(ctrl.description(hundred)).toEqual({ text: hundred, more: false });
    // The limit is inclusive: 100 characters pass whole, and the 101st is cut and reported as
    // more.
    expect(ctrl.description(`${hundred}ב`)).toEqual({ text: hundred, more: true });
    ctrl.readMore();
    // Reading more is remembered by the controller and not per text, so this other description of
    // 102 characters comes out whole.
    expect(ctrl.description(`${hundred}בג`)).toEqual({ text: `${hundred}בג`, more: false });
  });

  it('closes the pop-up after an answered action and keeps it after a failed one', async () => {
    const { ctrl, app, backend } = setup();
    backend.on(DETAILS, [details]);
    await ctrl.openLessonDetails(ctrl.state.totalLessons[0].rows[0].row);
    // The failure comes first, while the pop-up is open, so the second attempt can use the same
    // lesson without opening it again.
    backend.fail(ENROLL);
    await ctrl.changeLessonStatus();
    expect(app.appState.lessonInHand.openLessonPopup).toBe(true);
    backend.on(ENROLL, [{ StatusCode: 1, Mes: 'ok' }]);
    await ctrl.changeLessonStatus();
    // The enrolment carries the id from the details, 108, and the action code copied from the row,
    // 1.
    expect(backend.seen(ENROLL).at(-1)!.segments).toEqual(['12', '77', '108', '1']);
    expect([app.appState.lessonInHand.openLessonPopup, ctrl.state.currentLesson, app.appState.outcome.request]).toEqual([false, undefined, true]);
  });
});

describe('freshness chain', () => {
  it('refetches a schedule 6 minutes old, not one of 5:59', async () => {
    const { ctrl, app, backend } = setup();
    backend.on(FULL_SCHEDULE, [row(0, '12:00', 'חדש')]);
    ctrl.onShow();
    // The last turn before this point was at 5:30, when the schedule was still young enough to
    // keep.
    await vi.advanceTimersByTimeAsync(5 * 60_000 + 59_000);
    expect(backend.seen(FULL_SCHEDULE)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000); // 6:00 is a turn of the 30-second chain
    expect(backend.seen(FULL_SCHEDULE)).toHaveLength(1);
    expect(app.lessonService.returnedLessonsData[0]!.lessons[0].name).toBe('חדש');
    ctrl.dispose();
  });

  it('keeps one chain however often the screen is shown, and stops when disposed', async () => {
    const { ctrl, backend } = setup({ store: {} });
    backend.on(GUEST_SCHEDULE, []);
    ctrl.onShow();
    await vi.advanceTimersByTimeAsync(30_000);
    // Showing the screen again at 0:30 must not start a second chain. By 6:30 the schedule has
    // come due once, at 6:00, and the fetch makes it fresh again.
    ctrl.onShow();
    await vi.advanceTimersByTimeAsync(6 * 60_000);
    expect(backend.seen(GUEST_SCHEDULE)).toHaveLength(1);
    ctrl.dispose();
    // No timer may remain after disposal, or the chain would go on fetching for a screen that is
    // gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refreshes 10 ms after the app resumes from an hour away', async () => {
    const { ctrl, backend, platform } = setup();
    backend.on(FULL_SCHEDULE, []);
    // Moves the clock without running timers, as when a device sleeps. The screen was never shown
    // here, so the refresh comes from the resume event and not from the chain.
    vi.setSystemTime(Date.now() + 60 * 60_000);
    platform.fire.resume();
    await vi.advanceTimersByTimeAsync(9);
    expect(backend.seen(FULL_SCHEDULE)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.seen(FULL_SCHEDULE)).toHaveLength(1);
    ctrl.dispose();
  });

  it('pull-to-refresh always fetches, the guest schedule for a guest', async () => {
    const { ctrl, backend } = setup({ store: {} });
    backend.on(GUEST_SCHEDULE, []);
    // The schedule was stored a moment ago and is far from 6 minutes old, so this request shows
    // that pulling ignores its age.
    await ctrl.refreshLessonsSchedule();
    expect(backend.seen(GUEST_SCHEDULE)).toHaveLength(1);
    expect(backend.seen(FULL_SCHEDULE)).toHaveLength(0);
  });
});
