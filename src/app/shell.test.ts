/*
 * Exercises the shell's guarded navigation, logout, health-form switch, controls and reaction to
 * the connection, against a test context whose navigator, dialogs and overlay record what they are
 * asked to do. The navigation and logout tests call the shell and then move fake time forward,
 * because those methods return before their promises and delays have run. The connection tests
 * need no such step: the shell's listener runs within the call that changes the network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '@/testing/testContext';
import type { LoadState, ScreenController } from './screen';
import { MEMBERS_ONLY_TEXT, NO_MEDICAL_IDS, OFFLINE_SEND_TEXT } from './shell';

/**
 * Options for a context with a stored user id. The default id is not in NO_MEDICAL_IDS, so the
 * health-form test can use it as an ordinary student.
 */
const loggedIn = (id = '1201') => ({ store: { tarvikUserId: id } });

// Installed before a test builds its context, so that the overlay, logout and "reloadList" delays
// run on time the test controls.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('gotoState', () => {
  // The alert's promise settles when OK is pressed, and the move to login hangs on it. That is why
  // the navigator must still be untouched while the dialog is open.
  it('sends a guest asking for a member screen to login after the alert, without a back step', async () => {
    const t = createTestContext();
    t.app.shell.gotoState('app.messages', true, true);
    expect(t.dialogs.shown.map((d) => d.title)).toEqual([MEMBERS_ONLY_TEXT]);
    expect(t.navigator.calls).toEqual([]);

    t.dialogs.pressOk();
    // Flushes promise callbacks as well as timers, which the chain of alert, navigation and
    // overlay hiding needs.
    await vi.runAllTimersAsync();
    // The requested target and its disableBack argument are dropped on this path: login is entered
    // with noBack alone and no forced reload.
    expect(t.navigator.calls).toEqual([{ state: 'app.login', params: {}, opts: { noBack: true } }]);
    expect(t.overlay.visible).toBe(false);
  });

  // The target is the same in both rows. For a logged-in user gotoState swaps
  // 'app.lessonsSchedule' for 'app.lessonsScheduleUser' before it calls the navigator.
  it.each([
    ['a guest', {}, 'app.lessonsSchedule'],
    ['a logged-in student', loggedIn(), 'app.lessonsScheduleUser'],
  ])('takes %s asking for the schedule to %s, loaders forced', async (_who, opts, expected) => {
    const t = createTestContext(opts);
    t.app.shell.gotoState('app.lessonsSchedule', false, true);
    await vi.runAllTimersAsync();
    expect(t.navigator.calls).toEqual([{ state: expected, params: {}, opts: { noBack: true, reload: true } }]);
    expect(t.dialogs.shown).toEqual([]);
  });

  it('keeps a back step unless asked, and lets a logged-in student through the login check', async () => {
    const t = createTestContext(loggedIn());
    t.app.shell.gotoState('app.myAccount', true);
    await vi.runAllTimersAsync();
    expect(t.navigator.calls[0]).toEqual({ state: 'app.myAccount', params: {}, opts: { noBack: false, reload: true } });
  });

  it('announces "reloadList" 1 ms after entering the logged-in schedule, and only on success', async () => {
    const t = createTestContext(loggedIn());
    const heard = vi.fn();
    t.app.appState.events.on('reloadList', heard);

    t.app.shell.gotoState('app.lessonsSchedule');
    // Two microtask turns let the navigation's promise and its callback proceed without moving the
    // clock, so the check below sees a state in which the 1 ms timer has not fired.
    await Promise.resolve();
    await Promise.resolve();
    expect(heard).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toHaveBeenCalledTimes(1);

    // A navigation that resolves to false must set no "reloadList" timer, yet still hide the
    // overlay. The count therefore stays at 1 from the first half of the test.
    t.navigator.succeed = false;
    t.app.shell.gotoState('app.lessonsSchedule');
    await vi.runAllTimersAsync();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(t.overlay.visible).toBe(false);
  });

  it('shows the overlay only when the navigation outlasts 200 ms', async () => {
    const t = createTestContext();
    let finish!: (ok: boolean) => void;
    // Keeps the navigation pending until the test calls finish, so its length can be set against
    // the overlay's delay.
    t.navigator.go = () => new Promise<boolean>((resolve) => (finish = resolve));
    t.app.shell.gotoState('app.about');
    // One millisecond short of the delay nothing may have been shown; the 200th shows the overlay,
    // and it stays until the navigation resolves.
    await vi.advanceTimersByTimeAsync(199);
    expect(t.overlay.history).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.overlay.history).toEqual(['shown']);
    finish(true);
    await vi.runAllTimersAsync();
    expect(t.overlay.history).toEqual(['shown', 'hidden']);
  });
});

describe('logout', () => {
  it.each([
    ['general mode', true, 'app.loginGeneral', true],
    ['studio mode', false, 'app.home', false],
  ])('in %s waits 500 ms, logs out and ends where the mode says', async (_mode, general, target, focus) => {
    const t = createTestContext(loggedIn());
    t.app.appState.isGeneral = general;
    t.app.shell.logout();

    // At 499 ms the user must still be logged in and nothing entered, since both the logout and
    // the navigation sit behind the 500 ms wait.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.app.userService.isLoggedIn()).toBe(true);
    expect(t.navigator.calls).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    await vi.runAllTimersAsync();
    expect(t.app.userService.isLoggedIn()).toBe(false);
    expect(t.navigator.calls).toEqual([{ state: target, params: {}, opts: { noBack: true, reload: true } }]);
    // The flag is set just in general mode, before the general login screen is entered.
    expect(t.app.appState.generalLogin.isFocus).toBe(focus);
    expect(t.overlay.visible).toBe(false);
  });
});

describe('isShowMedical', () => {
  it('hides the health forms for guests and the listed ids, compared as texts', () => {
    expect(createTestContext().app.shell.isShowMedical()).toBe(false);
    for (const id of NO_MEDICAL_IDS) expect(createTestContext(loggedIn(id)).app.shell.isShowMedical()).toBe(false);
    // Near misses of listed ids: '2317550' merely starts with '231755', while '022434' and '
    // 22434' would equal 22434 if compared as numbers. Exact text comparison keeps the forms
    // visible for all three.
    for (const id of ['1201', '2317550', '022434', ' 22434']) {
      expect(createTestContext(loggedIn(id)).app.shell.isShowMedical()).toBe(true);
    }
    expect(NO_MEDICAL_IDS).toHaveLength(16);
  });
});

describe("the shell's hook", () => {
  // Columns after the state are hamburger, back arrow and whether an open side menu stays open.
  // Home is the state that has the menu button but no arrow.
  it.each([
    ['app.loginGeneral', false, false, false],
    ['app.chooseStudio', false, false, false],
    ['app.home', true, false, true],
    ['app.about', true, true, true],
    ['app.policy', true, true, true],
  ])('sets the controls on entering %s', (state, hamburger, back, menuKept) => {
    const t = createTestContext();
    // Starts open because entering a state can close the menu but does not open it; from false,
    // the rows would not differ.
    t.app.appState.showMenu = true;
    t.app.shell.onStateEntered(state);
    expect(t.app.shell.state).toMatchObject({ showHamburger: hamburger, showBack: back });
    expect(t.app.appState.showMenu).toBe(menuKept);
  });
});


describe('the connection', () => {
  const screenWith = (loadState: LoadState | undefined): ScreenController => ({ loadState });

  it('follows the device and refuses sends while offline', () => {
    const t = createTestContext();
    expect([t.app.shell.state.online, t.app.shell.canSend()]).toEqual([true, true]);
    t.platform.network.set(false);
    expect([t.app.shell.state.online, t.app.shell.canSend()]).toEqual([false, false]);
    expect(t.dialogs.titles).toEqual([OFFLINE_SEND_TEXT]);
    t.platform.network.set(true);
    expect(t.app.shell.state.online).toBe(true);
  });

  // Re-entry depends on the shown screen's loadState. A screen that reports undefined loads
  // nothing, so it is left alone just like one that is 'loaded'.
  it.each<[string, LoadState | undefined, boolean]>([
    ['whose load failed', 'failed', true],
    ['that could not refresh', 'stale', true],
    ['whose load came', 'loaded', false],
    ['that loads nothing', undefined, false],
  ])('enters a shown screen %s again when the connection comes back: %s', (_name, load, again) => {
    const t = createTestContext();
    // Parameters are set so that the expected call proves the re-entry carries them along with the
    // state name.
    t.navigator.setCurrent('app.lessonDetails', { lessonId: '5', actionCode: '1' });
    t.app.shell.screenShown(screenWith(load));
    // Going offline reaches the same listener but must not navigate, so at most one call is
    // expected after both changes.
    t.platform.network.set(false);
    t.platform.network.set(true);
    expect(t.navigator.calls).toEqual(
      again ? [{ state: 'app.lessonDetails', params: { lessonId: '5', actionCode: '1' }, opts: { reload: true } }] : [],
    );
  });

  it('leaves a screen that is gone', () => {
    const t = createTestContext();
    // Held in a constant because screenGone forgets the shown screen only if it is handed the very
    // same object.
    const screen = screenWith('failed');
    t.app.shell.screenShown(screen);
    t.app.shell.screenGone(screen);
    t.platform.network.set(false);
    t.platform.network.set(true);
    expect(t.navigator.calls).toEqual([]);
  });
});
