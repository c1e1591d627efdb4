/*
 * Checks the student's own lesson list and its two pop-ups, one for a lesson and one for the
 * outcome of an action, against a test app context whose backend, overlay and navigator record
 * what reaches them. Each test stores rows in the lesson service and builds the controller on that
 * shared list. The longest test follows one row through its details request, the pop-up, the
 * status change and the outcome. The others cover replacing the list, failures, and what a new
 * showing keeps or closes.
 */
import { describe, expect, it } from 'vitest';
import type { LessonRow } from '@/core/records';
import { createTestContext } from '@/testing/testContext';
import { MyLessonsCtrl } from './MyLessonsCtrl';

const DETAILS = 'prc_mobileapp_lesson_details';
const ENROLL = 'prc_MobileApp_lessons_enrollmetV2';

/**
 * Deliberately out of display order. Ranks 2, 0, 0 must sort to 0, 0, 2, and the two rows of rank
 * 0 are then split by time text, "07:30" before "18:00".
 */
const ROWS: LessonRow[] = [
  { LRank: 2, time: '09:00', name: 'ב', date: '12/05', WeekDay: 'רביעי', Status: 'רשום להמתנה', ActionCode: 6, lessonstatus: 'בטל המתנה', lessonid: 2 },
  { LRank: 0, time: '18:00', name: 'א2', date: '10/05', WeekDay: 'שני', Status: 'רישום מאושר', ActionCode: null, lessonid: 1 },
  { LRank: 0, time: '07:30', name: 'א1', date: '10/05', WeekDay: 'שני', Status: 'אחר', ActionCode: 0, lessonid: 3 },
];

/**
 * Rows are stored before the controller is built, because the constructor takes over the list that
 * `returnedData` holds at that moment.
 */
function setup() {
  const ctx = createTestContext({ store: { tarvikUserId: '77' } });
  ctx.app.lessonService.storeMyLessons(ROWS);
  const ctrl = new MyLessonsCtrl(ctx.app, { myLessons: ctx.app.lessonService.returnedData });
  return { ...ctx, ctrl };
}

describe('MyLessonsCtrl', () => {
  it('orders rows by rank, then time, with their icons and action rule', () => {
    const { ctrl } = setup();
    // An ActionCode of 0 disables the action while null leaves it enabled, so the two must not be
    // treated alike. A status without an icon of its own gives undefined.
    expect(ctrl.rows.value.map((r) => [r.name, r.icon, r.dayLine, r.actionDisabled])).toEqual([
      ['א1', undefined, 'יום שני | 07:30', true],
      ['א2', 'img/icons/approve-large.svg', 'יום שני | 18:00', false],
      ['ב', 'img/icons/waiting-list.svg', 'יום רביעי | 09:00', false],
    ]);
  });

  // The controller is not rebuilt here: the computed rows must notice the change in the shared
  // list by themselves.
  it('follows the shared list when a loader replaces it', () => {
    const { ctrl, app } = setup();
    app.lessonService.storeMyLessons([{ LRank: 1, time: '10:00', name: 'חדש' }]);
    expect(ctrl.rows.value.map((r) => r.name)).toEqual(['חדש']);
  });

  it('opens the pop-up for the row, records the lesson from its details, and acts without the overlay', async () => {
    const { ctrl, app, backend, overlay, navigator } = setup();
    backend.on(DETAILS, [{ Lessonid: 2, LessonName: 'ספינינג', LessonDate: '12/05', LessonTime: '09:00', Instractor: 'רון', Location: 'אולם', Description: 'ארוך'.repeat(80) }]);
    // A previous lesson is put in hand so that the check below proves it is replaced whole, not
    // merged.
    app.appState.lessonInHand.lesson = { name: 'שיעור קודם' };
    await ctrl.openLessonDetails(ROWS[0]);
    expect(ctrl.state.openLessonPopup).toBe(true);
    expect(ctrl.state.currentLesson).toMatchObject({ status: 'רשום להמתנה', WeekDay: 'רביעי', ActionCode: 6, lessonstatus: 'בטל המתנה' });
    expect(ctrl.popup).toMatchObject({ statusKey: 'pending', details: 'אולם |  | רון', actionLabel: 'בטל המתנה', readMore: false });
    // The four-letter word repeated 80 times makes 320 characters, so any shortening would show.
    expect(ctrl.popup?.description).toHaveLength(320); // whole, however long
    expect(app.appState.lessonInHand.lesson).toEqual({ name: 'ספינינג', date: '12/05', time: '09:00', instructor: 'רון', location: 'אולם' });

    backend.on(ENROLL, [{ StatusCode: 2, Mes: 'הוסרת מההמתנה' }]);
    await ctrl.changeLessonStatus();
    // The last three segments are the stored user id, the lesson id from the details and the
    // ActionCode copied from the row.
    expect(backend.seen(ENROLL)[0].segments).toEqual(['12', '77', '2', '6']);
    expect(overlay.history).toEqual([]);
    expect(ctrl.state.openLessonPopup).toBe(false);
    expect(navigator.calls.at(-1)?.state).toBe('app.myLessons');
    expect([ctrl.outcome, ctrl.outcomeMessage]).toEqual(['confirmation', 'הוסרת מההמתנה']);
    ctrl.closeRequest();
    expect(ctrl.outcome).toBeUndefined();
  });

  it('leads from a problem back to the schedule with the outcome closed', () => {
    const { ctrl, app, navigator } = setup();
    Object.assign(app.appState.outcome, { request: true, problem: true });
    ctrl.backToSchedule();
    expect(ctrl.outcome).toBeUndefined();
    // a logged-in student gets the logged-in schedule
    expect(navigator.calls.at(-1)).toMatchObject({ state: 'app.lessonsScheduleUser', opts: { noBack: true } });
  });

  it('keeps the pop-up open after a failed action and opens none without details', async () => {
    const { ctrl, backend } = setup();
    // No details answer is registered yet, so `openLessonDetails` returns before it opens
    // anything.
    await ctrl.openLessonDetails(ROWS[1]);
    expect(ctrl.state.openLessonPopup).toBe(false);
    backend.on(DETAILS, [{ Lessonid: 1 }]);
    await ctrl.openLessonDetails(ROWS[1]);
    backend.fail(ENROLL);
    await ctrl.changeLessonStatus();
    expect(ctrl.state.openLessonPopup).toBe(true);
    // a null code is sent as the row has it
    expect(backend.seen(ENROLL)[0].segments.at(-1)).toBe('null');
  });

  // `onShow` clears only the lesson pop-up. The outcome lives in the shared app state and outlasts
  // the showing.
  it('shows an outcome left open again and closes a lesson pop-up when shown anew', async () => {
    const { ctrl, app, backend } = setup();
    app.appState.outcome.request = true;
    app.appState.outcome.registrationToLesson = true;
    backend.on(DETAILS, [{ Lessonid: 1 }]);
    await ctrl.openLessonDetails(ROWS[1]);
    ctrl.onShow();
    expect([ctrl.outcome, ctrl.state.openLessonPopup]).toEqual(['registration', false]);
  });
});
