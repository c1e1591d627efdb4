/*
 * Checks the two rule sets for accepting the studio's terms, and the wrapper that picks between
 * them by the state entered. One set starts its tick from the shared acceptance flag and writes
 * the flag back on confirming; the side menu's set starts unticked and leaves the flag alone. Both
 * send the acceptance without waiting and go home at once, so the tests drain pending promises
 * before looking at what was sent or navigated.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/testContext';
import { PolicyCtrl } from './PolicyCtrl';
import { PolicyHumbCtrl, TermsScreens } from './PolicyHumbCtrl';

const ACCEPT = 'pec_AcceptTNC';
/**
 * `confirmPolicy` returns no promise to await. A zero timeout runs after the promise callbacks
 * already queued, which gives the request time to be recorded.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const HOME = { state: 'app.home', params: {}, opts: { noBack: true, reload: true } };

/**
 * `onShow` is called here because the tick takes its starting value there, not in the constructor.
 * A test that changes the flag afterwards has to call it again.
 */
function setUp(Ctrl: typeof PolicyCtrl | typeof PolicyHumbCtrl, policyHtml: unknown = { Terms: '<p>תקנון</p>' }) {
  const t = createTestContext({ store: { tarvikUserId: '77' } });
  t.backend.on(ACCEPT, { ok: true });
  const ctrl = new Ctrl(t.app, { policyHtml }, {});
  ctrl.onShow();
  return { ...t, ctrl };
}

describe('the terms', () => {
  // Only a string in `Terms` is shown. Null, a number and a failed-request record all end as empty
  // text, never as "null" or "5".
  it.each([
    [{ Terms: '<p>תקנון</p>' }, '<p>תקנון</p>'],
    [null, ''],
    [{ Terms: 5 }, ''],
    [{ failed: true, status: 500, body: '', statusText: '' }, ''],
  ])('%j shows %j', (loaded, shown) => {
    expect(setUp(PolicyCtrl, loaded).ctrl.terms).toBe(shown);
  });
});

describe('the terms on the way to a lesson or a purchase', () => {
  it('starts from the acceptance flag before every showing; the box alone does not change it', () => {
    const t = setUp(PolicyCtrl);
    expect(t.ctrl.ticked).toBe(false);
    t.app.appState.checkboxVal = true;
    t.ctrl.onShow();
    expect(t.ctrl.ticked).toBe(true);
    t.ctrl.checkboxClicked();
    // The click flips the screen's own tick from true to false, while the shared flag waits for
    // the confirmation.
    expect([t.ctrl.ticked, t.app.appState.checkboxVal]).toEqual([false, true]);
  });

  it('confirming unticked withdraws an earlier acceptance and goes back, sending nothing', async () => {
    const t = setUp(PolicyCtrl);
    t.app.appState.checkboxVal = true;
    t.ctrl.onShow();
    t.ctrl.checkboxClicked();
    t.ctrl.confirmPolicy();
    await flush();
    expect(t.app.appState.checkboxVal).toBe(false);
    expect(t.navigator.backs).toBe(1);
    expect(t.navigator.calls).toEqual([]);
    expect(t.backend.seen(ACCEPT)).toHaveLength(0);
    expect(t.dialogs.titles).toEqual([]);
  });

  it('confirming ticked accepts for the run, reports it and goes home rather than back', async () => {
    const t = setUp(PolicyCtrl);
    // Set to true first so that the check below sees the confirmation turn it off.
    t.app.appState.lessonInHand.openLessonPopup = true;
    t.ctrl.checkboxClicked();
    t.ctrl.confirmPolicy();
    await flush();
    expect([t.app.appState.checkboxVal, t.app.appState.lessonInHand.openLessonPopup]).toEqual([true, false]);
    expect(t.backend.seen(ACCEPT)[0]!.rawPath).toBe('/pec_AcceptTNC/77');
    expect(t.navigator.calls).toEqual([HOME]);
    expect(t.navigator.backs).toBe(0);
  });
});

describe('the terms of the side menu', () => {
  it('is unticked on every showing and never touches the acceptance flag', async () => {
    const t = setUp(PolicyHumbCtrl);
    t.ctrl.checkboxClicked();
    // The second showing drops the tick made just before, so the confirmation that follows is
    // refused with a message.
    t.ctrl.onShow();
    expect(t.ctrl.ticked).toBe(false);

    t.ctrl.confirmPolicy();
    expect(t.dialogs.titles).toEqual(['יש לאשר את מדיניות הסטודיו']);
    expect(t.backend.seen(ACCEPT)).toHaveLength(0);

    t.ctrl.checkboxClicked();
    t.ctrl.confirmPolicy();
    await flush();
    expect(t.backend.seen(ACCEPT)).toHaveLength(1);
    expect(t.navigator.calls).toEqual([HOME]);
    // Still undefined rather than false: this rule set does not write the flag even when the
    // acceptance is sent.
    expect(t.app.appState.checkboxVal).toBeUndefined();
  });

  it('a failed acceptance is not noticed', async () => {
    const t = setUp(PolicyHumbCtrl);
    // The rejected request is swallowed by the catch in `acceptAndGoHome`; the way home does not
    // depend on it.
    t.backend.fail(ACCEPT);
    t.ctrl.checkboxClicked();
    t.ctrl.confirmPolicy();
    await flush();
    expect(t.navigator.calls).toEqual([HOME]);
    expect(t.dialogs.titles).toEqual([]);
  });
});

it.each([
  ['app.policyHumb', PolicyHumbCtrl],
  ['app.policy', PolicyCtrl],
])('the shared terms view entered as %s follows its own rules', (stateName, Ctrl) => {
  const t = createTestContext();
  expect(new TermsScreens(t.app, {}, {}, () => stateName).current).toBeInstanceOf(Ctrl);
});

it('a terms screen kept for one state and shown again for the other takes up the other\'s rules', async () => {
  const t = createTestContext({ store: { tarvikUserId: '77' } });
  t.app.appState.checkboxVal = true;
  // The callback reads this variable at each call, so changing it later imitates entering the
  // other state with the same kept screen.
  let entered = 'app.policy';
  const screens = new TermsScreens(t.app, {}, {}, () => entered);
  screens.onShow();
  expect(screens.current.ticked).toBe(true);

  entered = 'app.policyHumb';
  screens.onShow();
  expect(screens.current.ticked).toBe(false);
  screens.current.confirmPolicy();
  await flush();
  expect(t.dialogs.titles).toEqual(['יש לאשר את מדיניות הסטודיו']);
  // The refusal under the side menu's rules must not withdraw the acceptance given earlier.
  expect(t.app.appState.checkboxVal).toBe(true);
});
