/*
 * Drives real login controllers over a test context and checks where each login outcome leads. The
 * routing tests share a helper that scripts the back end's answer, sends one login and hands back
 * the recorded navigations, reloads and dialogs. Other groups cover the forward that runs inside
 * the constructor when a student is already stored, and the reload rule that depends on the age of
 * the page. The reload tests need the clock faked before the context is built, because page age is
 * measured from the load time the context reports.
 */
import { nextTick } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PendingLesson } from '@/core/appState';
import type { StudioMembership } from '@/core/records';
import { createTestContext, GENERAL_SETTINGS } from '@/testing/testContext';
import type { AppContext } from '@/app';
import { LOGIN_FAILED_TEXT, LoginCtrl, type LoginFormCtrl } from './LoginCtrl';
import { LoginGeneralCtrl, RELOAD_AFTER_MS } from './LoginGeneralCtrl';

/**
 * A zero timeout fires after the promise callbacks already queued, which gives work that doLogin
 * starts without awaiting (opening the lesson, sending the token) time to be recorded.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * gotoState ends in these options both for the chooser (false, true) and for home after a restart
 * (true, true).
 */
const NEW_ROOT = { noBack: true, reload: true };
const STUDIO_A: StudioMembership = { studentId: 7, studioId: 3, Subdomain: 'https://a.example/mobile/', studioName: 'סטודיו א', Message: 'ברוכה הבאה' };
const STUDIO_B: StudioMembership = { studentId: 8, studioId: 4, Subdomain: 'https://b.example/mobile/', studioName: 'סטודיו ב' };

/**
 * Settings are fetched before any controller exists, since the constructor's forward and the
 * routing both read app state. The caller's options are spread last, so a test can override the
 * defaults.
 */
async function generalBuild(opts: Parameters<typeof createTestContext>[0] = {}) {
  const t = createTestContext({ autoOk: true, settings: GENERAL_SETTINGS, ...opts });
  t.backend.on('prc_mobileapp_insert_push_token', [{}]);
  await t.app.settings.getSettings();
  return t;
}

/** Logs in with the given answer and records the navigations made before the reload request. */
async function loginWith(
  answer: StudioMembership[],
  pending?: PendingLesson,
  screen: (app: AppContext) => LoginFormCtrl = (app) => new LoginGeneralCtrl(app),
) {
  // The pending lesson is planted before the login is sent, because routing reads it as soon as
  // the answer is accepted. The name is a valid address so that the same helper also suits
  // LoginCtrl, whose e-mail field would drop other text.
  const t = await generalBuild();
  t.backend.on('prc_geniric_app_user_login', answer);
  if (pending) t.app.appState.pendingLesson.aviliableLesson = pending;
  let callsAtReload: number | undefined;
  // Here a reload doesn't stop the script, so the navigation after it still runs. Wrapping the
  // call captures how many navigations came first; the count stays undefined when no reload is
  // requested.
  const reload = t.platform.device.reload;
  t.platform.device.reload = () => {
    callsAtReload = t.navigator.calls.length;
    reload();
  };
  const ctrl = screen(t.app);
  ctrl.state.form = { name: 'dana@example.com', password: 'pw' };
  await ctrl.doLogin();
  await settle();
  return { ...t, callsAtReload };
}

describe('routing after a general login', () => {
  it('several studios: to the chooser as a new root, no reload, nothing stored', async () => {
    const { navigator, platform } = await loginWith([STUDIO_A, STUDIO_B]);
    // Routing makes just the second call; the bare entry, without params or options, was already
    // recorded when routing began.
    expect(navigator.calls).toEqual([
      { state: 'app.chooseStudio', params: undefined, opts: undefined },
      { state: 'app.chooseStudio', params: {}, opts: NEW_ROOT },
    ]);
    expect(platform.reloads).toBe(0);
    // With several studios in the answer no student id is written to the store.
    expect(platform.storeData()).toEqual({ registerForPush: 'true' });
  });

  it('one studio: the app reloads, then goes home through the login check', async () => {
    const { navigator, platform, dialogs, callsAtReload } = await loginWith([STUDIO_A]);
    expect(platform.reloads).toBe(1);
    // Zero proves the order inside restartAtHome: the reload is requested first, and only then the
    // navigation home.
    expect(callsAtReload).toBe(0);
    expect(navigator.calls).toEqual([{ state: 'app.home', params: {}, opts: NEW_ROOT }]);
    // STUDIO_A carries a Message, yet no dialog appears, because message text is shown only for a
    // refused login.
    expect(dialogs.shown).toEqual([]);
  });

  it('a pending lesson with an action code opens it, before any other rule', async () => {
    // Two studios are answered on purpose: without the lesson this login would end at the chooser,
    // so landing on the lesson proves that the lesson is tested first.
    const { navigator, platform } = await loginWith([STUDIO_A, STUDIO_B], { lessonId: '55', actionCode: '3' });
    expect(navigator.calls.at(-1)).toEqual({ state: 'app.lessonDetails', params: { lessonId: '55', actionCode: '3' }, opts: undefined });
    expect(navigator.states).not.toContain('app.home');
    expect(platform.reloads).toBe(0);
  });

  it('a pending lesson without an action code reloads and goes home', async () => {
    // An empty action code yields no lesson route, but the lesson object is still there, so
    // routing takes the restart branch before it ever looks at the chooser.
    const { navigator, platform } = await loginWith([STUDIO_A], { lessonId: '55', actionCode: '' });
    expect(platform.reloads).toBe(1);
    expect(navigator.states).toEqual(['app.home']);
  });

  it.each([
    ['several studios: the chooser', [STUDIO_A, STUDIO_B], ['app.chooseStudio', 'app.chooseStudio'], 0],
    ['one studio: a reload, then home', [STUDIO_A], ['app.home'], 1],
  ])('the login screen of the general build (after the reminder) ends as the general one, %s', async (_case, answer, states, reloads) => {
    // LoginCtrl takes the general route only because isGeneral is true in this build; otherwise it
    // would go home without a reload.
    const { navigator, platform, backend } = await loginWith(answer, undefined, (app) => new LoginCtrl(app));
    expect(backend.seen('prc_geniric_app_user_login')).toHaveLength(1);
    expect(navigator.states).toEqual(states);
    expect(platform.reloads).toBe(reloads);
  });

  it('a refused login shows the default text and neither reloads nor navigates', async () => {
    // An empty list gives no user id and no message, so refusalText falls back to the default.
    const { navigator, platform, dialogs } = await loginWith([]);
    expect(dialogs.titles).toEqual([LOGIN_FAILED_TEXT]);
    expect(platform.reloads).toBe(0);
    expect(navigator.calls).toEqual([]);
  });

  it.each([
    ['several studios: no student id yet, no push code', [STUDIO_A, STUDIO_B], null],
    ['one studio: with the stored student id', [STUDIO_A], '7'],
  ])('sends the token again, %s', async (_case, answer, userId) => {
    const t = await generalBuild();
    t.backend.on('prc_geniric_app_user_login', answer);
    t.app.appState.pushRegistration.pushToken = 'tok';
    // Without a device sendPushTokenAgain returns before the call under test.
    t.app.appState.pushRegistration.device = { uuid: 'dev', platform: 'ios' };
    const setPushToken = vi.spyOn(t.app.userService, 'setPushToken');
    const ctrl = new LoginGeneralCtrl(t.app);
    ctrl.state.form = { name: 'dana', password: 'pw' };
    await ctrl.doLogin();
    // The id is read after the login has been handled: STUDIO_A's numeric 7 comes back as the text
    // '7', while two studios leave null.
    expect(setPushToken).toHaveBeenCalledWith('dev', 'tok', undefined, userId);
  });
});

describe('the forward of a stored student', () => {
  it('puts the stored studio into the settings, sets the id cookie and goes home', async () => {
    const { app, navigator, platform } = await generalBuild({
      store: { tarvikUserId: '9', tarvikStudioId: '3', domain: 'https://a.example/mobile/' },
    });
    // Constructing the controller is the whole action: the forward runs in the constructor, with
    // no onShow.
    new LoginGeneralCtrl(app);
    // Id and domain come from the store and win over the general settings, while the colour
    // survives the merge.
    expect(app.appState.settings).toMatchObject({ id: '3', domain: 'https://a.example/mobile/', uniqeColor: GENERAL_SETTINGS.uniqeColor });
    expect(platform.cookies.get('tarvikUserId')).toBe('9');
    expect(navigator.calls).toEqual([{ state: 'app.home', params: {}, opts: NEW_ROOT }]);
  });

  it('does nothing for a guest', async () => {
    const { app, navigator, platform } = await generalBuild();
    // A copy, so that a change made to the settings object in place would show up too.
    const before = { ...app.appState.settings };
    new LoginGeneralCtrl(app);
    expect(app.appState.settings).toEqual(before);
    expect(platform.cookies.get('tarvikUserId')).toBeUndefined();
    expect(navigator.calls).toEqual([]);
  });
});

describe('reloadPage', () => {
  afterEach(() => {
    // settle waits on a real timeout and would hang if fake timers stayed on.
    vi.useRealTimers();
  });

  it('after a general-mode logout restarts the app at the first refresh more than 10 s after the page loaded', async () => {
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    const { app, platform } = createTestContext({ settings: GENERAL_SETTINGS, store: { tarvikUserId: '9' } });
    const loadedAt = platform.device.pageLoadedAt();
    /** Typing into the form refreshes the screen. */
    const typeAt = async (ms: number, name: string) => {
      // Setting the clock moves the time without firing timers; the new name then triggers the
      // watcher, which runs before nextTick resolves.
      vi.setSystemTime(loadedAt + ms);
      ctrl.state.form.name = name;
      await nextTick();
    };

    vi.setSystemTime(loadedAt + 3_000);
    app.shell.doLogout(true);
    // The logout sets the flag only after a delay, so the fake timers must be moved on before the
    // screen is built.
    await vi.advanceTimersByTimeAsync(500);
    expect(app.appState.generalLogin.isFocus).toBe(true);

    const ctrl = new LoginGeneralCtrl(app);
    ctrl.onShow();
    await typeAt(9_000, 'd');
    // At exactly 10,000 ms the age is not yet greater than the limit, so nothing happens; one
    // millisecond later it reloads.
    await typeAt(RELOAD_AFTER_MS, 'da');
    expect(platform.reloads).toBe(0);

    await typeAt(RELOAD_AFTER_MS + 1, 'dan');
    expect(platform.reloads).toBe(1);

    ctrl.dispose();
    // The page is still old and the flag still set, so only the stopped watcher keeps the count at
    // 1.
    await typeAt(RELOAD_AFTER_MS + 2, 'dana');
    expect(platform.reloads).toBe(1);
  });

  it('shown long after the page loaded reloads at once, but only after a general-mode logout', () => {
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    const { app, platform } = createTestContext({ settings: GENERAL_SETTINGS });
    vi.setSystemTime(platform.device.pageLoadedAt() + 60_000);
    const ctrl = new LoginGeneralCtrl(app);
    ctrl.onShow();
    // The page is a minute old, but without the logout flag reloadPage returns before comparing
    // times.
    expect(platform.reloads).toBe(0);
    app.appState.generalLogin.isFocus = true;
    ctrl.onShow();
    expect(platform.reloads).toBe(1);
  });
});

it('is visible only in general mode', () => {
  const { app } = createTestContext();
  const ctrl = new LoginGeneralCtrl(app);
  expect(ctrl.visible).toBe(false);
  // The getter reads app state at each access, so the same controller follows the change.
  app.appState.isGeneral = true;
  expect(ctrl.visible).toBe(true);
});
