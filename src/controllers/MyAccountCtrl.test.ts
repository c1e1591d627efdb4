/*
 * Checks the account screen: the usage bar's width, the line above attended activities, and the
 * life of the subscription cards. The list arrives through the constructor and is requested again
 * by onShow, which is not awaited, so tests let pending promises settle before looking. Show
 * fetches a card's activities and opens it. Load states on both the screen and the card separate
 * fresh data, older data still on view, and data that never came.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/testContext';
import { getPosition, getSubscriptionTitle, MyAccountCtrl } from './MyAccountCtrl';

const SUBSCRIPTIONS = 'get_prc_mobileapp_MySubscriptionsDetails';
const ATTENDED = 'prc_mobileapp_MySubscriptionsLessons';

/**
 * This one has no lesson total, so it has no entries left to count; the punch card below has 10
 * with 3 used.
 */
const periodic = { id: 1, SubType: 'מנוי תקופתי חודשי', UsedEntries: 4, NumLessons: 0, PurchaseDate: '01/03/2026', EndDate: '31/03/2026' };
const punchCard = { id: 2, SubType: 'כרטיסייה 10', UsedEntries: 3, NumLessons: 10, PurchaseDate: '02/03/2026', EndDate: '02/09/2026' };

/** Resolves a request only when the test says so. */
function held<T>() {
  // The promise executor runs synchronously, so release is already assigned when the function
  // returns.
  let release!: (v: T) => void;
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets stubbed answers reach
 * the controller.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const FAILURE = { failed: true, status: 500, body: '', statusText: 'Internal Server Error' };

function setup(loaded: unknown = [periodic, punchCard], studioDetails?: { isPaymentActive?: boolean }) {
  const t = createTestContext({ store: { tarvikUserId: '7' } });
  // Studio details are put in place before the controller is built, so its initial state can take
  // them into account.
  if (studioDetails) t.app.appState.studioDetails = studioDetails;
  const ctrl = new MyAccountCtrl(t.app, { mySubscriptions: loaded }, {});
  return { ...t, ctrl };
}

describe('getPosition', () => {
  // Widths have two decimals and are not capped: 12 of 10 gives 120.00%. A missing used count is
  // taken as zero.
  it.each([
    [3, 10, '30.00%'],
    [1, 3, '33.33%'],
    [2, 3, '66.67%'],
    [10, 10, '100.00%'],
    [12, 10, '120.00%'],
    [1, 32, '3.13%'], // 3.125 exactly: the tie goes to the larger
    [undefined, 10, '0.00%'],
  ])('%s of %s gives %s', (used, total, width) => {
    expect(getPosition(used, total)).toBe(width);
  });

  // Plain division would give Infinity for 4 of 0 and NaN for 0 of 0 or a missing total, neither
  // of which is a usable width.
  it.each([[4, 0], [4, undefined], [0, 0], [4, null]])('an empty bar, never NaN, for %s of %s', (used, total) => {
    expect(getPosition(used, total)).toBe('0.00%');
  });
});

describe('getSubscriptionTitle', () => {
  const periodicLine = 'פירוט  הפעילויות בהם נכחת';
  // The type must begin with the periodic phrase. A leading blank, or the phrase further in, gets
  // the line with the count instead, where a missing count reads 0.
  it.each([
    ['מנוי תקופתי', 2, periodicLine],
    ['מנוי תקופתי שנתי', 2, periodicLine],
    [' מנוי תקופתי', 7, ' כמות הפעילויות בהם נכחת: 7'],
    ['כרטיסייה מנוי תקופתי', 7, ' כמות הפעילויות בהם נכחת: 7'],
    [undefined, undefined, ' כמות הפעילויות בהם נכחת: 0'],
  ])('%j with %s used', (SubType, UsedEntries, line) => {
    expect(getSubscriptionTitle({ SubType, UsedEntries })).toBe(line);
  });
});

describe('MyAccountCtrl', () => {
  it.each([
    [{ isPaymentActive: true }, true],
    [{ isPaymentActive: false }, false],
    [undefined, false],
  ])('purchase button for studio details %j: %s', (details, shown) => {
    expect(setup([], details).ctrl.state.showPurchase).toBe(shown);
  });

  it('the purchase button opens the product list with the lesson id text "null"', async () => {
    const { ctrl, navigator } = setup();
    await ctrl.getSub();
    // The id is the four-letter text, not a null value.
    expect(navigator.calls).toEqual([{ state: 'app.products', params: { lessonId: 'null' }, opts: undefined }]);
  });

  // A null answer counts as a successful load with nothing in it. A failure is not reported as
  // empty, so the student is not told there are no subscriptions when the list merely did not
  // come.
  it.each([
    [null, true, 'loaded'],
    [[], true, 'loaded'],
    [FAILURE, false, 'failed'],
  ])('loader answer %j: empty text %s, load %s', (answer, empty, load) => {
    const { ctrl } = setup(answer);
    expect(ctrl.isEmpty).toBe(empty);
    expect(ctrl.loadState).toBe(load);
  });

  it('tells a refresh that failed over a shown list from a load that never came', async () => {
    const shown = setup();
    shown.backend.fail(SUBSCRIPTIONS);
    shown.ctrl.onShow();
    await settle();
    // The two cards from the constructor are still on view, so the state is stale rather than
    // failed.
    expect(shown.ctrl.loadState).toBe('stale');
    expect(shown.ctrl.state.mySubscriptions).toHaveLength(2);

    const never = setup(FAILURE);
    never.backend.fail(SUBSCRIPTIONS);
    never.ctrl.onShow();
    await settle();
    expect(never.ctrl.loadState).toBe('failed');
    // A failed first load is not final: the next showing that gets an answer fills the list and
    // moves the state to loaded.
    never.backend.on(SUBSCRIPTIONS, [punchCard]);
    never.ctrl.onShow();
    await settle();
    expect([never.ctrl.loadState, never.ctrl.state.mySubscriptions.length]).toEqual(['loaded', 1]);
  });

  it('refreshes fresh on every showing and closes every card', async () => {
    const { ctrl, backend } = setup();
    backend.on(SUBSCRIPTIONS, [punchCard]);
    backend.on(ATTENDED, [{ ltime: '18:00', lDate: '03/03/2026', name: 'פילאטיס' }]);
    await ctrl.Show(ctrl.state.mySubscriptions[1]);
    expect(ctrl.state.mySubscriptions[1].IsVisible).toBe(true);

    ctrl.onShow();
    await settle();
    ctrl.onShow();
    await settle();
    // Two showings make two requests, so an earlier answer is not reused.
    expect(backend.seen(SUBSCRIPTIONS)).toHaveLength(2);
    expect(backend.seen(SUBSCRIPTIONS)[0].segments).toEqual(['12', '7']);
    // The answer replaces the list, dropping the periodic card, and the punch card that was open
    // comes back closed.
    expect(ctrl.state.mySubscriptions).toEqual([expect.objectContaining({ ...punchCard, IsVisible: false })]);
  });

  it('a refresh that fails keeps the shown list, its cards closed on showing again', async () => {
    const { ctrl, backend } = setup();
    backend.on(ATTENDED, [{ ltime: '18:00', lDate: '03/03/2026', name: 'פילאטיס' }]);
    await ctrl.Show(ctrl.state.mySubscriptions[0]);
    backend.fail(SUBSCRIPTIONS);
    ctrl.onShow();
    await settle();
    // Closing does not depend on the answer: both cards are kept and the opened one is closed even
    // though the request failed.
    expect(ctrl.state.mySubscriptions.map((s) => [s.id, s.IsVisible])).toEqual([[1, false], [2, false]]);
  });

  it('a card opened before the entry refresh answers is shown closed afterwards', async () => {
    const { ctrl, backend } = setup();
    const refresh = held<unknown>();
    // The refresh stays pending until released, which leaves room to open a card in between.
    backend.on(SUBSCRIPTIONS, () => refresh.promise);
    backend.on(ATTENDED, [{ ltime: '18:00', lDate: '03/03/2026', name: 'פילאטיס' }]);
    ctrl.onShow();
    await ctrl.Show(ctrl.state.mySubscriptions[0]);
    expect(ctrl.state.mySubscriptions[0].IsVisible).toBe(true);
    refresh.release([periodic, punchCard]);
    await settle();
    // The late answer brings new closed cards, so the opening made while waiting is lost.
    expect(ctrl.state.mySubscriptions.map((s) => s.IsVisible)).toEqual([false, false]);
  });

  it('every opening fetches the attended activities anew; a failed fetch leaves the card as it was', async () => {
    const { ctrl, backend } = setup();
    const card = ctrl.state.mySubscriptions[1];
    backend.on(ATTENDED, [{ ltime: '18:00', lDate: '03/03/2026', name: 'פילאטיס' }]);
    await ctrl.Show(card);
    ctrl.Hide(card);
    expect(card.IsVisible).toBe(false);
    // Hiding closes the card but keeps its fetched rows.
    expect(card.myLessons).toHaveLength(1);

    backend.on(ATTENDED, [{ ltime: '18:00', lDate: '03/03/2026', name: 'פילאטיס' }, { ltime: '09:00', lDate: '05/03/2026', name: 'יוגה' }]);
    await ctrl.Show(card);
    expect(card.myLessons?.map((l) => l.name)).toEqual(['פילאטיס', 'יוגה']);
    // The second opening asks again although rows were already held; the last segment is the
    // card's id.
    expect(backend.seen(ATTENDED).map((r) => r.segments)).toEqual([['12', '7', '2'], ['12', '7', '2']]);

    backend.fail(ATTENDED);
    // This card is still open, so a failure leaves it open with its two earlier rows and marks
    // them stale.
    await ctrl.Show(card);
    expect(card.IsVisible).toBe(true);
    expect(card.myLessons).toHaveLength(2);
    // it says so: the rows shown could not be refreshed; on a closed card, the list did not come
    expect(card.lessonsLoad).toBe('stale');
    ctrl.Hide(card);
    await ctrl.Show(card);
    // The same failure on a closed card keeps it closed and reads failed, even though older rows
    // were fetched before.
    expect([card.IsVisible, card.lessonsLoad]).toEqual([false, 'failed']);
    backend.on(ATTENDED, []);
    await ctrl.Show(card);
    // An empty answer is a success: the card opens and its earlier rows are replaced by none.
    expect([card.IsVisible, card.lessonsLoad, card.myLessons]).toEqual([true, 'loaded', []]);
  });
});

describe("a card's standing", () => {
  it('says what is left as of the day the list is shown, and again when it is shown anew', async () => {
    const t = createTestContext({ store: { tarvikUserId: '7' } });
    // The clock is set before the controller is built because the standing is already there right
    // after construction. Months count from zero, so this is 28 March, three days before the
    // periodic card ends.
    t.platform.clock.now = () => new Date(2026, 2, 28, 10, 0).getTime();
    const ctrl = new MyAccountCtrl(t.app, { mySubscriptions: [periodic, punchCard] }, {});
    // The punch card has 10 - 3 = 7 entries left and ends months later, so it is not flagged as
    // ending soon.
    expect(ctrl.state.mySubscriptions.map((s) => s.standing)).toEqual([
      { entriesLeft: undefined, validity: { text: 'בתוקף עד 31/03/2026', expired: false }, endingSoon: true },
      { entriesLeft: 'נותרו 7 כניסות', validity: { text: 'בתוקף עד 02/09/2026', expired: false }, endingSoon: false },
    ]);

    // Now 1 April, the day after the end date: the card turns expired and is no longer ending
    // soon, so the two flags are not set together here.
    t.platform.clock.now = () => new Date(2026, 3, 1, 8, 0).getTime();
    t.backend.on(SUBSCRIPTIONS, [periodic]);
    ctrl.onShow();
    await settle();
    await settle();
    expect(ctrl.state.mySubscriptions.map((s) => s.standing)).toEqual([
      { entriesLeft: undefined, validity: { text: 'פג תוקף', expired: true }, endingSoon: false },
    ]);
  });
});
