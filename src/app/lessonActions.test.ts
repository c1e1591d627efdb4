/*
 * Follows a lesson action from its code to the stored outcome. A code is first checked for a
 * prerequisite screen; any other is sent to the enrolment procedure, and the answer ends up in
 * `appState.outcome`, on the navigator and in a 'status-change' event. The test context's back
 * end, navigator and overlay record each of these effects, so the tests can also prove that
 * something did not happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '@/testing/testContext';
import { changeLessonStatus, iosStartText, joinOfferedWaitingList, recordLessonOutcome, type LessonScreen } from './lessonActions';

const ENROLL = 'prc_MobileApp_lessons_enrollmetV2';
/**
 * The stored `tarvikUserId` makes the user count as logged in, and '77' then appears in the
 * enrolment request. A context made without it stands for a guest.
 */
const student = () => createTestContext({ store: { tarvikUserId: '77' } });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('changeLessonStatus routing', () => {
  // Codes come as numbers or as texts, and both have to route alike. Only code 10 carries the
  // lesson along, with the number 55 turned into the text '55'.
  it.each<[LessonScreen, unknown, string, Record<string, string> | undefined]>([
    ['schedule', 8, 'app.policy', undefined],
    ['myLessons', '9', 'app.medical', undefined],
    ['details', '10', 'app.products', { lessonId: '55' }],
    ['schedule', 10, 'app.products', { lessonId: '55' }],
  ])('on %s code %j goes to %s and sends nothing', async (screen, code, target, params) => {
    const { app, backend, navigator } = student();
    const result = await changeLessonStatus(app, { screen, lessonId: 55, actionCode: code as number });
    expect(result).toBe('prerequisite');
    const call = navigator.calls.at(-1)!;
    expect(call.state).toBe(target);
    if (params) {
      // the products screen is entered plainly, with the lesson it was asked for
      expect(call.params).toEqual(params);
      expect(call.opts?.reload).toBeFalsy();
    } else {
      // Policy and medical are entered through `gotoState` with its flags false and true, which
      // reach the navigator as these options.
      expect(call.opts).toMatchObject({ noBack: true, reload: true });
    }
    expect(backend.seen(ENROLL)).toHaveLength(0);
  });

  it('sends any other code with the lesson id, records the answer and shows My activity', async () => {
    const { app, backend, navigator } = student();
    backend.on(ENROLL, [{ StatusCode: '1', Mes: 'נרשמת', StartDate: '2026-03-24T18:30:00' }]);
    const heard: unknown[] = [];
    // The listener has to be in place before the action runs, because the message is emitted while
    // the answer is being recorded and a later listener would miss it.
    app.appState.events.on('status-change', (mes) => heard.push(mes));
    const result = await changeLessonStatus(app, { screen: 'details', lessonId: '55', actionCode: '1' });
    expect(result).toBe('recorded');
    // After the leading '12' come the user id, the lesson id and the action code, in that order.
    expect(backend.seen(ENROLL)[0].segments).toEqual(['12', '77', '55', '1']);
    expect(navigator.calls.at(-1)).toMatchObject({ state: 'app.myLessons', opts: { noBack: true, reload: true } });
    expect(heard).toEqual(['נרשמת']);
    expect(app.appState.outcome).toMatchObject({ registrationToLesson: true, problem: false, messageAfterRegistration: 'נרשמת' });
    expect(app.appState.lessonInHand.actionCode).toBe('1');
  });

  it.each<[LessonScreen, boolean]>([['schedule', true], ['details', true], ['myLessons', false]])(
    'on %s the overlay shows while the request runs: %s; a failed request changes nothing',
    async (screen, overlaid) => {
      const { app, backend, overlay, navigator } = student();
      // Assigned only when the back end receives the request, hence the `!`. Until it is called
      // the request stays pending, which lets the test look at the overlay in between.
      let answer!: () => void;
      backend.on(ENROLL, () => new Promise((resolve) => (answer = () => resolve({ status: 500, body: 'x' }))));
      const running = changeLessonStatus(app, { screen, lessonId: 3, actionCode: 3 });
      // The async variant also runs pending promise callbacks, so by now the request has reached
      // the handler and `answer` is set.
      await vi.advanceTimersByTimeAsync(300);
      expect(overlay.visible).toBe(overlaid);
      answer();
      expect(await running).toBe('unanswered');
      expect(overlay.visible).toBe(false);
      // The final state is hidden on all three screens; the history is what tells that My activity
      // never drew the overlay at all.
      expect(overlay.history.includes('shown')).toBe(overlaid);
      expect(navigator.calls).toHaveLength(0);
      expect(app.appState.outcome.messageAfterRegistration).toBeUndefined();
    },
  );

  it('parks a guest action instead of sending it', async () => {
    const { app, backend, navigator } = createTestContext();
    // A guest skips the `canSend` check and gets as far as `enrollToLesson`, which gives back no
    // record, so the result is 'unanswered' and no outcome is stored.
    expect(await changeLessonStatus(app, { screen: 'details', lessonId: '9', actionCode: '1' })).toBe('unanswered');
    expect(app.appState.pendingLesson.aviliableLesson).toEqual({ lessonId: '9', actionCode: '1' });
    expect(navigator.calls.map((c) => c.state)).toEqual(['app.login']);
    expect(backend.seen(ENROLL)).toHaveLength(0);
  });
});

describe('recordLessonOutcome', () => {
  it.each([
    [3, false, true],
    ['3', false, true],
    [1, false, true],
    [2, false, false],
    [undefined, false, false],
  ])('StatusCode %j gives problem %s and registration %s', (code, problem, registration) => {
    const { app } = student();
    // Starts as true so that the false expected for 2 and for a missing code proves the flag was
    // cleared, not merely left alone.
    app.appState.outcome.registrationToLesson = true;
    recordLessonOutcome(app, 1, { StatusCode: code, Mes: 'm' });
    expect([app.appState.outcome.problem, app.appState.outcome.registrationToLesson]).toEqual([problem, registration]);
  });

  it.each([4, '6'])('a problem (%j) leaves the registration flag as it was', (code) => {
    const { app } = student();
    // Both starting values are needed: code that forced the flag to one fixed value would still
    // pass with the other left out.
    for (const before of [true, false]) {
      app.appState.outcome.registrationToLesson = before;
      recordLessonOutcome(app, 1, { StatusCode: code });
      expect(app.appState.outcome.problem).toBe(true);
      expect(app.appState.outcome.registrationToLesson).toBe(before);
    }
  });

  it('keeps the start for both calendar readings', () => {
    const { app } = student();
    recordLessonOutcome(app, 4, { StatusCode: 1, StartDate: '2022-03-24T18:00:00' });
    expect([app.appState.outcome.StartDate, app.appState.outcome.startDateIOS]).toEqual(['2022-03-24T18:00:00', '2022/03/24 18:00:00']);
    // An answer without a start date stores undefined for both readings instead of failing on the
    // text replacement.
    expect(iosStartText(undefined)).toBeUndefined();
  });
});

describe('the waiting list a full lesson offers', () => {
  // The offer depends on the answer and on the code that was sent. Status 4 to code 1 offers
  // lesson 55 with code 4; status 4 to code 4 offers nothing, since that action already was the
  // request for the waiting list.
  it.each<[string, unknown, unknown, boolean]>([
    ['a full answer to a booking', 4, 1, true],
    ['a full answer given as text', '4', '1', true],
    ['a full answer to joining the waiting list itself', 4, 4, false],
    ['any other refusal', 6, 1, false],
    ['a registration', 1, 1, false],
  ])('%s: offered %s', async (_, statusCode, actionCode, offered) => {
    const { app, backend } = student();
    backend.on(ENROLL, [{ StatusCode: statusCode, Mes: 'השיעור מלא' }]);
    await changeLessonStatus(app, { screen: 'schedule', lessonId: 55, actionCode: actionCode as number });
    expect(app.appState.outcome.waitingListOffer).toEqual(offered ? { lessonId: 55, actionCode: 4 } : undefined);
  });

  it('joins that lesson\'s waiting list with the lesson action, and offers it no more once answered', async () => {
    const { app, backend } = student();
    backend.on(ENROLL, [{ StatusCode: 4, Mes: 'השיעור מלא' }]);
    await changeLessonStatus(app, { screen: 'schedule', lessonId: 55, actionCode: 1 });
    // Replaces the first answer for the second request. Status 3 counts as a registration, so the
    // earlier problem flag is cleared.
    backend.on(ENROLL, [{ StatusCode: 3, Mes: 'נרשמת להמתנה' }]);
    expect(await joinOfferedWaitingList(app)).toBe('recorded');
    expect(backend.seen(ENROLL).at(-1)!.segments).toEqual(['12', '77', '55', '4']);
    expect(app.appState.outcome).toMatchObject({ problem: false, registrationToLesson: true, messageAfterRegistration: 'נרשמת להמתנה' });
    expect(app.appState.outcome.waitingListOffer).toBeUndefined();
    // Recording the second answer reset the offer to undefined, so this call returns before
    // anything is sent and the request count stays at two.
    expect(await joinOfferedWaitingList(app)).toBe('unanswered');
    expect(backend.seen(ENROLL)).toHaveLength(2);
  });
});
