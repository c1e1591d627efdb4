/*
 * Runs the login controllers against a test context whose back end, dialogs, navigator and storage
 * record what happens. The cases go from the address rule of the password reminder, through the
 * reminder itself and the contents of the login form, to refused and accepted logins. Some replace
 * the user service's doLogin to fix its outcome, while others let it run on canned back-end
 * replies. Most assertions compare whole lists of dialogs, requests or navigations, so an extra
 * one fails as surely as a missing one.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext } from '@/testing/testContext';
import type { LoginOutcome } from '@/services/userService';
import {
  EMAIL_INVALID_TEXT,
  EMAIL_MISSING_TEXT,
  LOGIN_FAILED_TEXT,
  LoginCtrl,
  isReminderEmail,
} from './LoginCtrl';
import { LoginGeneralCtrl } from './LoginGeneralCtrl';

/**
 * A zero timeout fires after the promise jobs already queued, which gives work the controller does
 * not wait for a chance to show up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Tests put a spread copy in the form, so writes to the form's fields cannot reach this shared
 * object.
 */
const STUDENT = { name: 'dana@example.com', password: 'secret' };
const HOME = { state: 'app.home', params: {}, opts: { noBack: true, reload: true } };

/**
 * The caller's options are spread last and can override autoOk. The reply carries the id as the
 * number 501, while the store is later expected to hold the string '501'.
 */
function studioLogin(opts: Parameters<typeof createTestContext>[0] = {}) {
  const t = createTestContext({ autoOk: true, ...opts });
  t.backend.on('prc_mobileapp_user_login', [{ StudentId: 501, Message: 'שלום' }]);
  t.backend.on('prc_mobileapp_insert_push_token', [{}]);
  return { ...t, ctrl: new LoginCtrl(t.app) };
}

// The last part of the domain takes two to six letters: "museum" (6) passes, "c" (1) and "abcdefg"
// (7) do not. Before the @, dots may only stand between other characters, and a plus sign is
// refused.
describe('the reminder e-mail rule', () => {
  // These two lengths sit on either side of the limit for a domain label: 67 letters pass, with or
  // without a subdomain in front, and 68 fail.
  const label67 = 'a'.repeat(67);
  const label68 = 'a'.repeat(68);
  it.each([
    ['a@b.co', true],
    ['first.last@mail.example.com', true],
    ['my-name.x_y@sub-domain.my-host.org', true],
    ['user@host.co.il', true],
    ['User@Example.COM', true],
    ['a@host.museum', true],
    [`x@${label67}.com`, true],
    [`x@sub.${label67}.com`, true],
    [`x@${label68}.com`, false],
    ['user@host', false],
    ['user@host.c', false],
    ['user@host.abcdefg', false],
    ['user@host.co.i', false],
    ['user@host.com.', false],
    ['a..b@host.com', false],
    ['.a@host.com', false],
    ['a+b@host.com', false],
    ['a@-host.com', false],
    ['a@host..com', false],
    ['a@.com', false],
    ['@host.com', false],
    [' a@host.com', false],
    ['דנה@example.com', false],
    ['user@exämple.com', false],
    ['user@host.\u212Aom', false],
  ])('%s → %s', (address, ok) => {
    expect(isReminderEmail(address)).toBe(ok);
  });
});

describe('the password reminder', () => {
  it.each([
    ['', EMAIL_MISSING_TEXT],
    ['   ', EMAIL_MISSING_TEXT],
    ['not an address', EMAIL_MISSING_TEXT],
    // The e-mail field lets these through; the reminder's own rule does not.
    ['a+b@host.com', EMAIL_INVALID_TEXT],
    ['user@host', EMAIL_INVALID_TEXT],
  ])('refuses %j with one message and sends nothing', async (typed, text) => {
    const { app, backend, dialogs, navigator } = createTestContext({ autoOk: true });
    const ctrl = new LoginCtrl(app);
    ctrl.state.mail = typed;
    await ctrl.forgotPasswordProccess();
    // The wait comes before the checks that nothing was sent or opened, so that a late request or
    // navigation would still be caught.
    await settle();
    expect(dialogs.titles).toEqual([text]);
    expect(backend.requests).toEqual([]);
    expect(navigator.calls).toEqual([]);
  });

  it("sends the address, shows the back end's message and then opens login with a back step", async () => {
    // Without autoOk the dialog stays open until pressOk, which lets the test look at the state in
    // between.
    const { app, backend, dialogs, navigator } = createTestContext();
    backend.on('prc_SMS_Password_Reminder', [{ Mes: 'הסיסמא נשלחה' }]);
    const ctrl = new LoginCtrl(app);
    ctrl.state.mail = ' dana.k@mail.example.co.il ';
    // The promise is kept rather than awaited here, because it settles only after the dialog is
    // confirmed; awaiting it at this point would hang the test.
    const done = ctrl.forgotPasswordProccess();
    await vi.waitFor(() => expect(dialogs.titles).toEqual(['הסיסמא נשלחה']));
    expect(backend.seen('prc_SMS_Password_Reminder')[0].segments).toEqual(['12', 'dana.k@mail.example.co.il', 'start']);
    // Navigation has to wait for the user to confirm the message.
    expect(navigator.calls).toEqual([]);
    dialogs.pressOk();
    await done;
    expect(navigator.calls).toEqual([{ state: 'app.login', params: {}, opts: { noBack: false, reload: true } }]);
  });

  it('still goes to login after a failed request, with the fallback text', async () => {
    const { app, backend, dialogs, navigator } = createTestContext({ autoOk: true });
    // A failed request differs from a refused address: the user sees the fallback text but is
    // still taken on to login.
    backend.fail('prc_SMS_Password_Reminder');
    const ctrl = new LoginCtrl(app);
    ctrl.state.mail = 'dana@example.com';
    await ctrl.forgotPasswordProccess();
    expect(dialogs.titles).toEqual(['קרתה תקלה, אנא נסה שוב מאוחר יותר. תודה.']);
    expect(navigator.states).toEqual(['app.login']);
  });
});

describe('the login form', () => {
  it('starts with the last name sent and an empty password, and is reset to them after each attempt', async () => {
    const { app, platform, ctrl: first } = studioLogin();
    expect(first.state.form).toEqual({ name: '', password: '' });
    // The name is read when a controller is built, so the cookie needs a second controller to have
    // an effect; the first one keeps its empty form.
    platform.cookies.put('tarvikUsername', 'old@example.com');
    const ctrl = new LoginCtrl(app);
    expect(ctrl.state.form).toEqual({ name: 'old@example.com', password: '' });
    ctrl.state.form = { name: 'new@example.com', password: 'pw' };
    await ctrl.doLogin();
    expect(ctrl.state.form).toEqual({ name: 'new@example.com', password: '' });
  });

  it.each([
    [LoginCtrl, 'dana@example.com', 'dana@example.com'],
    [LoginCtrl, '  dana@example.com ', 'dana@example.com'],
    [LoginCtrl, 'dana', undefined],
    [LoginGeneralCtrl, 'dana', 'dana'],
    [LoginGeneralCtrl, '  dana ', 'dana'],
  ])('%o passes the name %j as %j', async (Ctrl, typed, name) => {
    const { app } = createTestContext({ autoOk: true });
    // The stub keeps the service out of the way, so only the arguments count. LoginCtrl passes
    // undefined for "dana", which is not an e-mail address, while LoginGeneralCtrl passes it on.
    // Both trim the name and the password.
    const doLogin = vi.spyOn(app.userService, 'doLogin').mockResolvedValue(null);
    const ctrl = new Ctrl(app);
    ctrl.state.form = { name: typed, password: ' pw ' };
    await ctrl.doLogin();
    expect(doLogin).toHaveBeenCalledWith({ name, password: 'pw' });
  });
});

describe('a refused login', () => {
  it.each<[string, LoginOutcome, string]>([
    ['no result', undefined, LOGIN_FAILED_TEXT],
    ['null', null, LOGIN_FAILED_TEXT],
    ['a bare id (nothing was sent)', '501', LOGIN_FAILED_TEXT],
    ['a result without id', {}, LOGIN_FAILED_TEXT],
    ['an empty id', { UserId: '' }, LOGIN_FAILED_TEXT],
    ["a result with the back end's message", { Message: 'החשבון חסום' }, 'החשבון חסום'],
  ])('%s shows one alert and stays', async (_case, outcome, text) => {
    const { app, dialogs, navigator, platform } = createTestContext({ autoOk: true });
    // The outcome is fixed here, so the empty form does not matter. None of these outcomes carries
    // a usable UserId; a Message in the result replaces the default text.
    vi.spyOn(app.userService, 'doLogin').mockResolvedValue(outcome);
    const ctrl = new LoginCtrl(app);
    await ctrl.doLogin();
    expect(dialogs.titles).toEqual([text]);
    expect(navigator.calls).toEqual([]);
    expect(platform.storeData()).toEqual({});
  });

  it('a wrong password on the wire shows the default text and keeps the name', async () => {
    const { app, backend, dialogs } = createTestContext({ autoOk: true });
    // Here the real service handles the reply, and the back end's own text does not reach the
    // alert: an empty StudentId ends in the default message.
    backend.on('prc_mobileapp_user_login', [{ StudentId: '', Message: 'סיסמא שגויה' }]);
    const ctrl = new LoginCtrl(app);
    ctrl.state.form = { ...STUDENT };
    await ctrl.doLogin();
    expect(dialogs.titles).toEqual([LOGIN_FAILED_TEXT]);
    expect(ctrl.state.form).toEqual({ name: STUDENT.name, password: '' });
  });

  it('logging in again under the stored name sends nothing and shows the default text', async () => {
    // Both halves are needed for this case: the stored user id and, below, the cookie holding the
    // same name as the form.
    const { app, backend, dialogs, platform } = studioLogin({ store: { tarvikUserId: '501' } });
    platform.cookies.put('tarvikUsername', STUDENT.name);
    const ctrl = new LoginCtrl(app);
    ctrl.state.form = { ...STUDENT };
    await ctrl.doLogin();
    expect(backend.requests).toEqual([]);
    expect(dialogs.titles).toEqual([LOGIN_FAILED_TEXT]);
  });
});

describe('an accepted login', () => {
  it('stores the push flags, sends the token again with the student id and goes home', async () => {
    const { app, backend, dialogs, navigator, platform, ctrl } = studioLogin();
    await app.settings.getSettings();
    // Token and device are set by hand, standing in for a finished push registration. Both must be
    // there for the token to be sent.
    app.appState.pushRegistration.pushToken = 'tok-1';
    app.appState.pushRegistration.device = { uuid: 'dev-1', platform: 'android' };
    ctrl.state.form = { ...STUDENT };
    await ctrl.doLogin();
    await settle();
    expect(dialogs.shown).toEqual([]);
    expect(platform.storeData()).toMatchObject({ registerForPush: 'true', pushToken: 'tok-1', tarvikUserId: '501' });
    // The whole list is compared, so the token must go out exactly once, with the new student id
    // as its last segment.
    expect(backend.seen('prc_mobileapp_insert_push_token').map((r) => r.segments)).toEqual([
      ['12', 'dev-1', 'tok-1', 'ABCDE-12345', '501'],
    ]);
    expect(navigator.calls).toEqual([HOME]);
  });

  it('without a device sends no token and leaves a stored token alone', async () => {
    const { backend, navigator, platform, ctrl } = studioLogin({ store: { pushToken: 'from-last-run' } });
    ctrl.state.form = { ...STUDENT };
    await ctrl.doLogin();
    await settle();
    // The registration flag is written even though there is no device, and the token of the
    // earlier run is not overwritten.
    expect(platform.storeData()).toMatchObject({ registerForPush: 'true', pushToken: 'from-last-run' });
    expect(backend.seen('prc_mobileapp_insert_push_token')).toEqual([]);
    expect(navigator.calls).toEqual([HOME]);
  });

  it.each([
    [{ lessonId: '55', actionCode: '4' }, { state: 'app.lessonDetails', params: { lessonId: '55', actionCode: '4' } }],
    [{ lessonId: 55, actionCode: 1 }, { state: 'app.lessonDetails', params: { lessonId: '55', actionCode: '1' } }],
    [{ lessonId: '55', actionCode: '' }, HOME],
  ])('with the pending lesson %j goes to %j', async (pending, call) => {
    const { app, navigator, ctrl } = studioLogin();
    // A pending lesson counts only with an action code: the empty one leads home. Numeric ids
    // reach the navigator as strings, 55 as '55'.
    app.appState.pendingLesson.aviliableLesson = pending;
    ctrl.state.form = { ...STUDENT };
    await ctrl.doLogin();
    // The spread comes last, so HOME's own opts replace the undefined, while the lesson cases
    // expect no options.
    expect(navigator.calls).toEqual([{ opts: undefined, ...call }]);
  });

  it('opens the same pending lesson again after a logout and a second login', async () => {
    const { app, navigator, ctrl } = studioLogin();
    app.appState.pendingLesson.aviliableLesson = { lessonId: '55', actionCode: '1' };
    ctrl.state.form = { ...STUDENT };
    await ctrl.doLogin();
    // Without the logout, the second login would come under the name already stored and would be
    // refused without a request. The pending lesson has to outlive both the first login and this
    // logout.
    await app.userService.doLogout();
    // The form is filled again because each attempt empties the password.
    ctrl.state.form = { ...STUDENT };
    await ctrl.doLogin();
    expect(navigator.states).toEqual(['app.lessonDetails', 'app.lessonDetails']);
  });
});

it('forgotPassword opens the reminder as a new root', () => {
  const { app, navigator } = createTestContext();
  new LoginCtrl(app).forgotPassword();
  // The back step is dropped here, unlike the move from the reminder to login, which keeps it.
  expect(navigator.calls).toEqual([{ state: 'app.forgotPassword', params: {}, opts: { noBack: true, reload: true } }]);
});
