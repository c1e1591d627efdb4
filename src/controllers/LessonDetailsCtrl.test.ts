/*
 * Checks the lesson details screen against a test context with scripted backend replies. Each test
 * builds a controller from route parameters and loaded details, then reads what it wrote to the
 * shared AppState or which enrolment requests went out. The enrolment replies are scripted before
 * the action, because the request leaves during the awaited call.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/testContext';
import { LessonDetailsCtrl } from './LessonDetailsCtrl';

const ENROLL = 'prc_MobileApp_lessons_enrollmetV2';
const DETAILS = { Lessonid: '5', LessonName: 'יוגה', LessonDate: '10/05', LessonTime: '08:00', Instractor: 'דנה', Location: 'חדר 1' };

/**
 * A stored tarvikUserId makes the caller a student; an empty store makes a guest.
 */
function setup(actionCode: string, lessonId = '5', store: Record<string, string> = { tarvikUserId: '77' }, details: unknown = DETAILS) {
  const ctx = createTestContext({ store });
  const ctrl = new LessonDetailsCtrl(ctx.app, { lessonDetails: details as typeof DETAILS }, { lessonId, actionCode });
  return { ...ctx, ctrl };
}

describe('LessonDetailsCtrl', () => {
  it.each([['1', 'הירשם לשיעור'], ['4', 'הירשם להמתנה'], ['8', 'הירשם'], ['10', 'הירשם']])(
    'route code %s labels the button %s',
    (code, label) => expect(setup(code).ctrl.actionLabel).toBe(label),
  );

  it('puts its lesson and code in AppState, again each time it is shown', () => {
    const { ctrl, app } = setup('1');
    expect(app.appState.lessonInHand.lesson).toEqual({ name: 'יוגה', date: '10/05', time: '08:00', instructor: 'דנה', location: 'חדר 1' });
    expect(app.appState.lessonInHand.actionCode).toBe('1');
    // Plays the part of another screen replacing the shared lesson. The lesson getter reads
    // AppState, so the old name returns only because onShow publishes again.
    app.appState.lessonInHand.lesson = { name: 'אחר' };
    ctrl.onShow();
    expect(ctrl.lesson?.name).toBe('יוגה');
  });

  it('without details has no lesson in hand but can still act', async () => {
    // Null and not undefined, which would bring in the default DETAILS.
    const { ctrl, app, backend } = setup('1', '5', { tarvikUserId: '77' }, null);
    expect(ctrl.state.details).toBeUndefined();
    expect(app.appState.lessonInHand.lesson).toBeUndefined();
    backend.on(ENROLL, [{ StatusCode: 1 }]);
    await ctrl.changeLessonStatus();
    expect(backend.seen(ENROLL)).toHaveLength(1);
  });

  it('sends the route code as given and records a registration', async () => {
    const { ctrl, app, backend, overlay } = setup('4');
    backend.on(ENROLL, [{ StatusCode: '1', Mes: 'נרשמת להמתנה' }]);
    await ctrl.changeLessonStatus();
    // The last three segments are the stored user id, the route's lesson id and its code, still
    // the text 4.
    expect(backend.seen(ENROLL)[0].segments).toEqual(['12', '77', '5', '4']);
    expect(app.appState.outcome).toMatchObject({ registrationToLesson: true, request: true });
    expect(app.appState.lessonInHand.actionCode).toBe('4');
    expect(overlay.visible).toBe(false);
  });

  it('for a guest parks the route lesson and opens login; after login an empty id sends it', async () => {
    const guest = setup('1', '5', {});
    await guest.ctrl.changeLessonStatus();
    expect(guest.app.appState.pendingLesson.aviliableLesson).toEqual({ lessonId: '5', actionCode: '1' });
    expect(guest.navigator.calls.map((c) => c.state)).toEqual(['app.login']);

    // Route code 3 comes with an empty id, so the parked lesson supplies both values: the request
    // ends in 5 and 1, not in 3.
    const { app, ctrl, backend } = setup('3', '');
    app.appState.pendingLesson.aviliableLesson = { lessonId: '5', actionCode: '1' };
    backend.on(ENROLL, [{ StatusCode: 1 }]);
    await ctrl.changeLessonStatus();
    expect(backend.seen(ENROLL)[0].segments).toEqual(['12', '77', '5', '1']);
  });
});
