/*
 * Checks what follows an enrolment answer: the pop-up's form, the calendar entry and the WhatsApp
 * invitation. The functions under test keep no state of their own, so each test fills the shared
 * AppState (outcome flags, lesson in hand, purchase) and then calls them. Calendar and launcher
 * calls are recorded by the test platform and compared afterwards. Dates are built from local
 * parts, so the expectations hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, STUDIO_SETTINGS } from '@/testing/testContext';
import {
  addToCalendar,
  calendarEventOf,
  closeOutcome,
  invitationText,
  listenForOutcome,
  offersCalendar,
  outcomeForm,
  readWallClock,
  whatsappClick,
} from './LessonOutcome';

const LESSON = { name: 'פילאטיס', date: '24/03/2026', time: '23:30', instructor: 'דנה', location: 'סטודיו 1' };

describe('outcome pop-up', () => {
  it('rises on "status-change" and falls only when closed', () => {
    const { app } = createTestContext();
    const state = app.appState;
    const stop = listenForOutcome(state);
    expect(outcomeForm(state)).toBeUndefined();
    state.outcome.registrationToLesson = true;
    state.outcome.problem = true;
    state.events.emit('status-change', 'x');
    // Both flags are set, and problem is looked at before registration, so it wins until it is
    // cleared.
    expect(outcomeForm(state)).toBe('problem');
    state.outcome.problem = false;
    expect(outcomeForm(state)).toBe('registration');
    state.outcome.registrationToLesson = false;
    expect(outcomeForm(state)).toBe('confirmation');
    closeOutcome(state);
    expect(outcomeForm(state)).toBeUndefined();
    stop();
    // The listener is gone by now, so this event leaves request as closeOutcome set it.
    state.events.emit('status-change', 'y');
    expect(state.outcome.request).toBe(false);
  });

  // A code may arrive as number or text, and 4 is the waiting list in both forms. A missing code
  // is not 4, so the calendar is still offered.
  it.each([[4, false], ['4', false], [1, true], ['1', true], [undefined, true]])(
    'after code %j the calendar is offered: %s',
    (code, offered) => {
      const { app } = createTestContext();
      app.appState.lessonInHand.actionCode = code;
      expect(offersCalendar(app.appState)).toBe(offered);
    },
  );
});

describe('calendar entry', () => {
  it('reads the same start from either text, to the minute, as local time', () => {
    // The 42 seconds are dropped: 18:05:42 becomes 18:05:00.
    const a = readWallClock('2026-03-24T18:05:42');
    const b = readWallClock('2026/03/24 18:05:42');
    expect(a).toEqual(new Date(2026, 2, 24, 18, 5, 0, 0));
    expect(b).toEqual(a);
  });

  // Some of these have the right shape but no real moment. Date would roll 2026-02-30 over to 2
  // March and 25:00 to 01:00 the next day; comparing the parts with the text rejects both.
  it.each(['', 'tomorrow', '2026-13-01T10:00', '2026-02-30T10:00', '2026-03-24T25:00', undefined])(
    'reads no start from %j',
    (text) => expect(readWallClock(text)).toBeUndefined(),
  );

  // The field of the other platform holds garbage, so reading the wrong one would give no event at
  // all.
  it.each([
    ['ios', { startDateIOS: '2026/03/24 23:30:00', StartDate: 'garbage' }],
    ['android', { StartDate: '2026-03-24T23:30:00', startDateIOS: 'garbage' }],
  ])('on %s ends an hour later, past midnight into the next day', (platformName, starts) => {
    const { app } = createTestContext();
    Object.assign(app.appState.outcome, starts);
    app.appState.lessonInHand.lesson = LESSON;
    expect(calendarEventOf(app.appState, platformName)).toEqual({
      title: 'פילאטיס',
      location: 'סטודיו 1',
      notes: 'דנה',
      start: new Date(2026, 2, 24, 23, 30),
      end: new Date(2026, 2, 25, 0, 30),
    });
  });

  it('creates the event interactively, or silently and then opens the calendar', () => {
    const { app, platform } = createTestContext({ platformName: 'android' });
    app.appState.outcome.StartDate = '2026-03-24T18:00:00';
    app.appState.lessonInHand.lesson = LESSON;
    addToCalendar(app, 'interactive');
    addToCalendar(app, 'silent');
    expect(platform.calendarEvents.map((e) => e.interactive)).toEqual([true, false]);
    // One entry for two events: the interactive variant leaves the calendar app unopened.
    expect(platform.calendarOpened).toEqual([new Date(2026, 2, 24, 18, 0)]);
  });

  it('creates nothing without a lesson or a readable start', () => {
    const { app, platform } = createTestContext();
    app.appState.outcome.StartDate = '2026-03-24T18:00:00';
    // The start is readable but no lesson is in hand; the second call below has the lesson and an
    // unreadable start. Either gap alone stops the event.
    addToCalendar(app, 'interactive');
    app.appState.outcome.StartDate = 'soon';
    app.appState.lessonInHand.lesson = LESSON;
    addToCalendar(app, 'silent');
    expect(platform.calendarEvents).toEqual([]);
    expect(platform.calendarOpened).toEqual([]);
  });
});

describe('invitation', () => {
  it('joins its pieces exactly', () => {
    expect(invitationText('N', 'D', 'T', 'https://s.example/mobile/')).toBe(
      'נרשמתי לN ב-D ב-T, רוצה להצטרף אלי?   https://s.example/mobile/',
    );
  });

  it('opens WhatsApp from the lesson or from the purchase, and from no lesson opens nothing', () => {
    const { app, platform } = createTestContext();
    app.appState.settings = { ...STUDIO_SETTINGS };
    // With no lesson in hand the call returns before it builds a text.
    whatsappClick(app, 'lesson');
    expect(platform.launched).toEqual([]);
    app.appState.lessonInHand.lesson = { name: 'יוגה', date: '01/04', time: '09:00' };
    whatsappClick(app, 'lesson');
    // No ltime is given, so the purchase invitation has nothing between its last "ב-" and the
    // comma.
    Object.assign(app.appState.purchase, { name: 'ספינינג', ldate: '02/04' });
    whatsappClick(app, 'purchase');
    const texts = platform.launched.map((url) => {
      expect(url.startsWith('whatsapp://send?text=')).toBe(true);
      return decodeURIComponent(url.slice('whatsapp://send?text='.length));
    });
    const domain = 'https://studio.example/mobile/';
    expect(texts).toEqual([
      `נרשמתי ליוגה ב-01/04 ב-09:00, רוצה להצטרף אלי?   ${domain}`,
      `נרשמתי לספינינג ב-02/04 ב-, רוצה להצטרף אלי?   ${domain}`,
    ]);
  });
});
