/*
 * Covers the home screen in three parts: building picture addresses, the studio's contact buttons,
 * and the card of the next lesson. The contact tests pass loaded answers to the constructor and
 * read what was launched or navigated to. The card tests go through `shownHome`, which fixes the
 * clock at noon on 5 March 2030 and holds back the work meant for after drawing, so a test can
 * look at the card before the request, while it is pending and after its answer.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LessonRow } from '@/core/records';
import { createTestContext } from '@/testing/testContext';
import { HomeCtrl, imageAddresses, type AfterDrawn } from './HomeCtrl';

const studio = { Phone: '035551234', ShortAddress: 'הרצל 1', Email: 'info@studio.example' };

describe('imageAddresses', () => {
  it('joins the server root and each path as texts, keeping only the first of repeats', () => {
    // The record without `ImageLocation` is dropped and the second "/b.jpg" is a repeat, leaving
    // two. Root and path are joined unchanged, so the slash ending one and the slash opening the
    // other both stay.
    const records = [{ ImageLocation: '/b.jpg' }, { ImageLocation: '/a.jpg' }, { ImageLocation: '/b.jpg' }, { x: 1 }];
    expect(imageAddresses('https://s.example/', records)).toEqual(['https://s.example//b.jpg', 'https://s.example//a.jpg']);
  });

  // An answer that is not a list, such as a failure record or a bare text, yields an empty list
  // instead of throwing.
  it.each([[undefined], [null], [{ failed: true, status: 500 }], ['text']])('gives no pictures for %j', (answer) => {
    expect(imageAddresses('https://s.example/', answer)).toEqual([]);
  });
});

describe('HomeCtrl', () => {
  it("publishes the studio's details and shows the first picture under the server root", () => {
    const { app } = createTestContext();
    app.appState.settings = { domain: 'https://studio.example/mobile/' };
    const ctrl = new HomeCtrl(app, { studioDetails: studio, homeScreenImages: [{ ImageLocation: '/x.jpg' }, { ImageLocation: '/x.jpg' }] }, {});
    expect(app.appState.studioDetails).toEqual(studio);
    expect(ctrl.state.slideImages).toEqual(['https://studio.example///x.jpg']);
    expect(ctrl.picture).toBe('https://studio.example///x.jpg');
  });

  it.each([
    ['an address', studio, 'mailto:info@studio.example'],
    ['an empty address', { ...studio, Email: '' }, 'app.contactUs'],
    ['no studio record', undefined, 'app.contactUs'],
  ])('the mail button with %s opens %s', (_case, details, expected) => {
    const { app, platform, navigator } = createTestContext();
    const ctrl = new HomeCtrl(app, { studioDetails: details }, {});
    ctrl.mail();
    // Launched links and visited states are merged into one list, so a single expected item also
    // proves that the other way was not taken.
    expect([...platform.launched, ...navigator.states]).toEqual([expected]);
  });

  it('calls the published number, or an empty one without a record; the label opens the contact form plainly', () => {
    const { app, platform, navigator } = createTestContext();
    new HomeCtrl(app, { studioDetails: studio }, {}).call();
    // Building a controller without a record clears the studio details in app state, and `telLink`
    // reads them from there; hence "tel:" although the same app held a number just before.
    new HomeCtrl(app, {}, {}).call();
    new HomeCtrl(app, {}, {}).openContact();
    expect(platform.launched).toEqual(['tel:035551234', 'tel:']);
    expect(navigator.calls).toEqual([{ state: 'app.contactUs', params: undefined, opts: undefined }]);
  });
});

describe("home's next-lesson card", () => {
  const MY_LESSONS = 'prc_mobileapp_get_MylessonsSched';
  // By default an approved lesson on 6 March 2030, the day after the fixed clock, so it counts as
  // coming unless a test overrides it.
  const booked = (over: Partial<LessonRow>): LessonRow => ({
    name: 'פילאטיס', date: '06/03/2030', time: '09:00', WeekDay: 'רביעי', Roomname: 'סטודיו א', Instructorname: 'מאיה',
    Status: 'רישום מאושר', ActionCode: 3, lessonid: 41, ...over,
  });

  /** Home shown to a student (or a guest); the lessons are asked only when `drawn` is run. */
  /** `answer`: the lessons' answer, or the HTTP status of a failure. */
  function shownHome(answer: unknown, opts: { guest?: boolean } = {}) {
    const ctx = createTestContext({ store: opts.guest ? {} : { tarvikUserId: '77' } });
    // Months count from 0, so 2 is March.
    ctx.platform.clock.now = () => new Date(2030, 2, 5, 12, 0).getTime();
    if (typeof answer === 'number') ctx.backend.fail(MY_LESSONS, answer);
    else ctx.backend.on(MY_LESSONS, answer as never);
    const waiting: (() => void)[] = [];
    // Stands in for the screen's drawing: the work is only queued, and runs when the test calls
    // `drawn`.
    const afterDrawn: AfterDrawn = (run) => void waiting.push(run);
    const ctrl = new HomeCtrl(ctx.app, {}, {}, afterDrawn);
    ctrl.onShow();
    const drawn = async () => {
      // `splice(0)` empties the queue as it reads it, so a second `drawn` would not repeat earlier
      // requests.
      waiting.splice(0).forEach((run) => run());
      // Waits for the request to be sent, then one more timer turn for its answer to reach the
      // card. For a guest no request comes, so `drawn` would fail here.
      await vi.waitFor(() => expect(ctx.backend.seen(MY_LESSONS)).not.toHaveLength(0));
      await new Promise((r) => setTimeout(r, 0));
    };
    return { ...ctx, ctrl, drawn };
  }

  it('asks for the lessons fresh only once home is drawn, and shows no card until they come', async () => {
    let release = () => undefined as void;
    // The real `release` exists only once the backend handler has run; called earlier, it would be
    // the empty function above. That is why the test first waits for the request to be seen.
    const { ctrl, backend, drawn } = shownHome(() => new Promise((r) => (release = () => r([booked({})]))));
    expect(backend.seen(MY_LESSONS)).toHaveLength(0);
    const asked = drawn();
    await vi.waitFor(() => expect(backend.seen(MY_LESSONS)).toHaveLength(1));
    expect(ctrl.state.nextLesson).toEqual({ kind: 'hidden' });
    release();
    await asked;
    await vi.waitFor(() => expect(ctrl.state.nextLesson.kind).toBe('lesson'));
    expect(backend.seen(MY_LESSONS)[0].segments).toEqual(['12', '77']);
  });

  it("shows the earliest coming booked lesson's facts; a tap opens its details with its action", async () => {
    // At noon on the 5th the 08:00 lesson is past, so the 18:30 one comes next, ahead of the
    // lesson on the 7th. Its numeric id 7 and action 2 become texts on the card.
    const { ctrl, drawn, navigator } = shownHome([
      booked({ name: 'עבר', date: '05/03/2030', time: '08:00', lessonid: 1 }),
      booked({ name: 'יוגה', date: '05/03/2030', time: '18:30', Roomname: 'גג', Instructorname: 'רון', WeekDay: 'שלישי', lessonid: 7, ActionCode: 2 }),
      booked({ name: 'מאוחר', date: '07/03/2030', lessonid: 9 }),
    ]);
    await drawn();
    expect(ctrl.state.nextLesson).toEqual({
      kind: 'lesson',
      facts: { name: 'יוגה', weekDay: 'שלישי', date: '05/03/2030', time: '18:30', room: 'גג', instructor: 'רון' },
      lessonId: '7',
      actionCode: '2',
    });
    ctrl.openNextLesson();
    expect(navigator.calls).toEqual([{ state: 'app.lessonDetails', params: { lessonId: '7', actionCode: '2' }, opts: undefined }]);
  });

  it('offers the schedule, through the guarded navigation, when no lesson is coming', async () => {
    // Neither row counts: the first is dated 1 March, before the clock, and the second lies ahead
    // but is on a waiting list.
    const { ctrl, drawn, navigator } = shownHome([booked({ date: '01/03/2030' }), booked({ Status: 'רשום להמתנה' })]);
    await drawn();
    expect(ctrl.state.nextLesson).toEqual({ kind: 'offer' });
    ctrl.openNextLesson();
    // The card asks for "app.lessonsSchedule" and the logged-in student lands on the user's
    // variant of it. The move may finish later than the call, hence the wait.
    await vi.waitFor(() => expect(navigator.states).toEqual(['app.lessonsScheduleUser']));
  });

  // A failed request gives an answer that is not an array, which `nextLessonCard` turns into a
  // hidden card; an empty array would give the schedule offer instead.
  it.each([['a server error', 500], ['a refusal', 403]])('shows no card after %s, and no alert', async (_, status) => {
    const { ctrl, drawn, dialogs } = shownHome(status);
    await drawn();
    expect(ctrl.state.nextLesson).toEqual({ kind: 'hidden' });
    expect(dialogs.shown).toEqual([]);
  });

  it('a guest has no card and asks nothing; a student who logged out loses the card', async () => {
    const guest = shownHome([booked({})], { guest: true });
    expect(guest.backend.seen(MY_LESSONS)).toHaveLength(0);
    expect(guest.ctrl.state.nextLesson).toEqual({ kind: 'hidden' });

    const { ctrl, drawn, platform } = shownHome([booked({})]);
    await drawn();
    expect(ctrl.state.nextLesson.kind).toBe('lesson');
    // Removing the stored id logs the student out. The next `onShow` then hides the card at once,
    // with no need for `drawn`.
    platform.store.remove('tarvikUserId');
    ctrl.onShow();
    expect(ctrl.state.nextLesson).toEqual({ kind: 'hidden' });
  });
});
