/*
 * Exercises the login, logout, push-token, password-reminder and subscription operations against a
 * scripted back end, in studio mode and in general mode. Each test builds its own context, scripts
 * an answer per procedure name, calls the service, then checks the returned value together with
 * what was sent and what reached memory, cookies, store and settings. Those places are checked
 * separately because the service fills and clears them at different moments. The API layer's cache
 * lives as long as one context, so request counts depend on which URLs that test has already asked
 * for.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '@/testing/fakeBackend';
import { createTestContext, GENERAL_SETTINGS, type TestContextOptions } from '@/testing/testContext';
import { REMINDER_FALLBACK_TEXT } from '@/services/userService';

const STUDIO_LOGIN = 'prc_mobileapp_user_login';
const GENERAL_LOGIN = 'prc_geniric_app_user_login';
/**
 * The slash in the password shows that an argument is percent-encoded: unencoded, "pa/ss" would
 * split into two path segments and shift everything after it.
 */
const dana = { name: 'dana@example.com', password: 'pa/ss' };

/**
 * Builds a fresh context per call, so the in-memory id, the response cache and the store start
 * anew, and adds short names for the service and the shared state.
 */
function setup(opts: TestContextOptions = {}) {
  const ctx = createTestContext(opts);
  return { ...ctx, user: ctx.app.userService, state: ctx.app.appState };
}

const general = () => setup({ settings: GENERAL_SETTINGS });

describe('userService, studio mode', () => {
  it('sends name, password and device id, then keeps the id in memory, cookie and store', async () => {
    const { user, backend, platform, state } = setup();
    state.pushRegistration.device = { uuid: 'dev-1', platform: 'android' };
    // Two records are answered on purpose: a studio login reads the first one, so 66 must not show
    // up anywhere.
    backend.on(STUDIO_LOGIN, [{ StudentId: 55, Message: 'שלום' }, { StudentId: 66 }]);

    expect(await user.doLogin(dana)).toEqual({ UserId: 55, Message: 'שלום' });
    // The studio id 12 is put in front by the API layer; the service itself passes name, password
    // and device id.
    expect(backend.seen(STUDIO_LOGIN)[0].segments).toEqual(['12', 'dana@example.com', 'pa/ss', 'dev-1']);
    expect(platform.storeData()).toEqual({ tarvikUserId: '55' });
    expect(platform.cookies.get('tarvikUserId')).toBe('55');
    expect(platform.cookies.get('tarvikUsername')).toBe('dana@example.com');
    expect(state.settings).toMatchObject({ isGeneralApp: false, id: '12' });
    expect(user.isLoggedIn()).toBe(true);
    // The same id has two forms: doLogin yields the number 55 as the back end sent it, while
    // getUserId reads the store, which holds text.
    expect(user.getUserId()).toBe('55');
  });

  it('sends the text null as device id when push registration never succeeded', async () => {
    const { user, backend } = setup();
    backend.on(STUDIO_LOGIN, [{ StudentId: '55' }]);
    await user.doLogin(dana);
    expect(backend.seen(STUDIO_LOGIN)[0].segments[3]).toBe('null');
  });

  // Each row reaches the same early return by another way. The empty list, the failure value and
  // the bare object give no first record, and a missing or empty StudentId is not a usable id. The
  // Message is dropped with them.
  it.each([
    ['an empty list', []],
    ['a first record without StudentId', [{ Message: 'שגיאה' }]],
    ['an empty StudentId', [{ StudentId: '', Message: 'שגיאה' }]],
    ['a failure', reply(500, 'boom')],
    ['an object', { StudentId: 5 }],
  ])('treats %s as a refused login: nothing stored, no message, the name kept', async (_label, answer) => {
    const { user, backend, platform } = setup();
    backend.on(STUDIO_LOGIN, answer);
    expect(await user.doLogin(dana)).toEqual({});
    expect(platform.storeData()).toEqual({});
    expect(platform.cookies.get('tarvikUserId')).toBeUndefined();
    // The name cookie is written before the request goes out, so a refusal leaves it in place for
    // the next login form.
    expect(platform.cookies.get('tarvikUsername')).toBe(dana.name);
  });

  it('sends nothing for the same name while logged in, yielding the bare in-memory id', async () => {
    const { user, backend } = setup();
    backend.on(STUDIO_LOGIN, [{ StudentId: 55 }]);
    await user.doLogin(dana);
    // The password is not compared: the same name plus a stored id is enough to skip the request.
    // The result is then the bare 55, not a record with UserId.
    expect(await user.doLogin({ ...dana, password: 'other' })).toBe(55);
    expect(backend.seen(STUDIO_LOGIN)).toHaveLength(1);

    // Names are compared exactly, so a capital D makes this another user and a request is sent
    // even though an id is stored.
    await user.doLogin({ ...dana, name: 'Dana@example.com' });
    expect(backend.seen(STUDIO_LOGIN)).toHaveLength(2);
  });

  it('yields nothing for the same name after a restart, when only the store remembers the student', async () => {
    const { user, backend, platform } = setup({ store: { tarvikUserId: '55' } });
    // The cookie and the stored id imitate an earlier run. The new service has no in-memory id,
    // and the shortcut returns that one without falling back to the store, hence undefined.
    platform.cookies.put('tarvikUsername', dana.name);
    expect(await user.doLogin(dana)).toBeUndefined();
    expect(backend.requests).toHaveLength(0);
  });

  it('answers without a user record from memory, else from the store', async () => {
    const { user, backend } = setup({ store: { tarvikUserId: '55' } });
    // With no user given, the in-memory id comes first and the store second: text "55" before any
    // login of this run, the number 77 after one.
    expect(await user.doLogin()).toBe('55');
    backend.on(STUDIO_LOGIN, [{ StudentId: 77 }]);
    await user.doLogin(dana);
    expect(await user.doLogin(null)).toBe(77);
    expect(backend.seen(STUDIO_LOGIN)).toHaveLength(1);
  });

  it('answers a login repeated in the run from the cache, and sends again one whose request failed', async () => {
    const { user, backend, platform } = setup();
    backend.on(STUDIO_LOGIN, [{ StudentId: 55 }]);
    await user.doLogin(dana);
    await user.doLogout();
    // Logout removed the stored id, so the same-name shortcut does not apply and the login runs in
    // full. Its URL is unchanged, so the API cache supplies the answer and the count stays at 1.
    expect(await user.doLogin(dana)).toEqual({ UserId: 55 });
    expect(backend.seen(STUDIO_LOGIN)).toHaveLength(1);
    expect(platform.storeData()).toEqual({ tarvikUserId: '55' });

    await user.doLogout();
    const other = { name: 'noa@example.com', password: 'x' };
    backend.fail(STUDIO_LOGIN);
    await user.doLogin(other);
    backend.on(STUDIO_LOGIN, [{ StudentId: 9 }]);
    expect(await user.doLogin(other)).toEqual({ UserId: 9 });
    // One request for the first user, one failed and one successful for the second. Failures are
    // not cached, and a login is not among the reads that are repeated when no answer comes.
    expect(backend.seen(STUDIO_LOGIN)).toHaveLength(3);
  });
});

describe('userService, general mode', () => {
  it('logs in without a studio id and, for one studio, stores its ids in order and reduces settings', async () => {
    const { user, backend, platform, state } = general();
    backend.on(GENERAL_LOGIN, [{ studentId: 8, studioId: 31, Subdomain: 'https://b.example/mobile/', Message: 'ברוכה הבאה' }]);

    expect(await user.doLogin(dana)).toEqual({ UserId: 8, Message: 'ברוכה הבאה' });
    // The raw path is checked because it shows both the encoding and the absent studio id, which
    // the API layer leaves out for this procedure in general mode.
    expect(backend.seen(GENERAL_LOGIN)[0].rawPath).toBe('/prc_geniric_app_user_login/dana%40example.com/pa%2Fss');
    // Entries are compared as a list because an object comparison would ignore the order of the
    // writes: studio id, student id, domain.
    expect(Object.entries(platform.storeData())).toEqual([
      ['tarvikStudioId', '31'],
      ['tarvikUserId', '8'],
      ['domain', 'https://b.example/mobile/'],
    ]);
    expect(platform.cookies.get('tarvikUserId')).toBe('8');
    expect({ ...state.settings }).toEqual({ id: '31', domain: 'https://b.example/mobile/' });
  });

  it('for several studios keeps the list, begins the way to the chooser and stores nothing', async () => {
    const { user, backend, platform, state, navigator } = general();
    const studios = [
      { studentId: 8, studioId: 31, Subdomain: 'https://a.example/', studioName: 'א' },
      { studentId: 9, studioId: 32, Subdomain: 'https://b.example/', studioName: 'ב' },
    ];
    backend.on(GENERAL_LOGIN, studios);

    // The id yielded is that of the first record, and it is held in memory only until a studio is
    // chosen.
    expect(await user.doLogin(dana)).toEqual({ UserId: 8 });
    expect(state.generalLogin.studioes).toEqual(studios);
    expect(state.generalLogin.dateChoose).toBe('app.chooseStudio');
    expect(navigator.states).toEqual(['app.chooseStudio']);
    expect(platform.storeData()).toEqual({});
    expect(platform.cookies.get('tarvikUserId')).toBeUndefined();
    expect(user.isLoggedIn()).toBe(false);
    // Login is judged by the store, so this yields null although the id 8 is already in memory.
    expect(await user.getMySubscriptions()).toBeNull();
    expect({ ...state.settings }).toEqual({ id: '', domain: '' });
  });

  // Settings are replaced by the empty pair as soon as the answer arrives, before its records are
  // read, so a refusal or a failure reduces them too.
  it.each([
    ['one record without studentId', [{ studioId: 31, Subdomain: 'https://b.example/' }]],
    ['a failure', reply(500)],
    ['no records', []],
  ])('for %s stores nothing, yields no id and still reduces settings', async (_label, answer) => {
    const { user, backend, platform, state } = general();
    backend.on(GENERAL_LOGIN, answer);
    expect(await user.doLogin(dana)).toEqual({});
    expect(platform.storeData()).toEqual({});
    expect({ ...state.settings }).toEqual({ id: '', domain: '' });
  });

  it('sends the attempt after a refused login through the general procedure, though settings lack the mode', async () => {
    const { user, backend } = general();
    backend.on(GENERAL_LOGIN, []);
    await user.doLogin(dana);
    // The reduced settings carry no mode flag, so the service reloads them before it picks a
    // procedure. The password differs because the empty list was a successful answer and is
    // cached: the same URL would not be sent again.
    await user.doLogin({ ...dana, password: 'second' });
    expect(backend.seen(STUDIO_LOGIN)).toHaveLength(0);
    expect(backend.seen(GENERAL_LOGIN).map((r) => r.segments)).toEqual([
      ['dana@example.com', 'pa/ss'],
      ['dana@example.com', 'second'],
    ]);
  });
});

describe('userService, the rest of the identity', () => {
  it('logout clears the identity and the whole store, keeps the name, and asks nothing', async () => {
    const { user, backend, platform, state } = setup({
      store: { tarvikUserId: '55', tarvikStudioId: '31', domain: 'd', pushToken: 't', registerForPush: 'true' },
    });
    backend.on(STUDIO_LOGIN, [{ StudentId: 55 }]);
    // The name differs from the missing name cookie, so the login is sent despite the stored id.
    // It is the one request counted at the end.
    await user.doLogin({ name: 'noa@example.com', password: 'x' });
    state.generalLogin.dateChoose = 'app.chooseStudio';

    expect(await user.doLogout()).toBe(true);
    expect(platform.storeData()).toEqual({});
    expect(platform.cookies.get('tarvikUserId')).toBeUndefined();
    expect(platform.cookies.get('tarvikUsername')).toBe('noa@example.com');
    expect(state.settings).toBeUndefined();
    expect(state.generalLogin.dateChoose).toBeUndefined();
    expect(user.isLoggedIn()).toBe(false);
    expect(await user.doLogin()).toBeNull();
    expect(backend.requests).toHaveLength(1);
  });

  // The check is against null, not for a non-empty text. doLogin is stricter: an empty stored id
  // does not let it skip the request.
  it('counts any stored id, an empty text too, as logged in', () => {
    const { user } = setup({ store: { tarvikUserId: '' } });
    expect(user.isLoggedIn()).toBe(true);
    expect(user.getUserId()).toBe('');
    expect(setup().user.getUserId()).toBeNull();
  });

  it('sets isFocus false when created', () => {
    expect(setup().state.generalLogin.isFocus).toBe(false);
  });

  // An absent id must be left out altogether, since the API layer would otherwise write null as
  // the segment "null".
  it.each([
    [undefined, ['12', 'dev', 'tok', 'APP']],
    [null, ['12', 'dev', 'tok', 'APP']],
    ['', ['12', 'dev', 'tok', 'APP']],
    ['55', ['12', 'dev', 'tok', 'APP', '55']],
  ])('setPushToken with student id %j sends %j', async (userId, segments) => {
    const { user, backend } = setup();
    backend.on('prc_mobileapp_insert_push_token', { ok: 1 });
    expect(await user.setPushToken('dev', 'tok', 'APP', userId)).toEqual({ ok: 1 });
    expect(backend.requests[0].segments).toEqual(segments);
  });

  // The reminder may come as a list or as a single record; whatever yields no non-empty Mes ends
  // in the fallback text.
  it.each([
    ['a list', [{ Mes: 'נשלחה הודעה' }], 'נשלחה הודעה'],
    ['a single record', { Mes: 'נשלח' }, 'נשלח'],
    ['null', null, REMINDER_FALLBACK_TEXT],
    ['an empty list', [], REMINDER_FALLBACK_TEXT],
    ['false', false, REMINDER_FALLBACK_TEXT],
    ['a failure', reply(500), REMINDER_FALLBACK_TEXT],
  ])('reminder answered by %s shows %j', async (_label, answer, text) => {
    const { user, backend } = setup();
    backend.on('prc_SMS_Password_Reminder', answer);
    expect(await user.doForgotPasswordProcess('a/b@example.com')).toBe(text);
    expect(backend.requests[0].segments).toEqual(['12', 'a/b@example.com', 'start']);
  });

  it('fetches subscriptions fresh with the stored id, or the in-memory one while a studio is chosen', async () => {
    const { user, backend } = setup({ store: { tarvikUserId: '55' } });
    backend.on('get_prc_mobileapp_MySubscriptionsDetails', [{ id: 3, SubType: 'מנוי תקופתי', UsedEntries: 2 }]);
    backend.on('prc_mobileapp_MySubscriptionsLessons', [{ ltime: '08:00', lDate: '01/03', name: 'יוגה' }]);

    expect(await user.getMySubscriptions()).toEqual([{ id: 3, SubType: 'מנוי תקופתי', UsedEntries: 2 }]);
    await user.getMySubscriptions();
    expect(await user.getMySubscriptionsBySub(3)).toHaveLength(1);
    // The two identical subscription requests both appear because these calls go past the response
    // cache; a cached read would have left two entries here, not three.
    expect(backend.requests.map((r) => r.segments)).toEqual([['12', '55'], ['12', '55'], ['12', '55', '3']]);

    const waiting = general();
    waiting.backend.on(GENERAL_LOGIN, [{ studentId: 8 }, { studentId: 9 }]);
    waiting.backend.on('prc_mobileapp_MySubscriptionsLessons', []);
    await waiting.user.doLogin(dana);
    await waiting.user.getMySubscriptionsBySub(4);
    // Nothing is stored while several studios await a choice, so the id falls back to the
    // in-memory 8. This operation has no login check, unlike getMySubscriptions. The slice drops
    // the studio id segment.
    expect(waiting.backend.seen('prc_mobileapp_MySubscriptionsLessons')[0].segments.slice(1)).toEqual(['8', '4']);
  });

  it('passes a failed subscription request on as its failure value, and any other answer that is no list as none', async () => {
    const { user, backend } = setup({ store: { tarvikUserId: '55' } });
    backend.fail('get_prc_mobileapp_MySubscriptionsDetails', 503);
    backend.fail('prc_mobileapp_MySubscriptionsLessons', 500);
    expect(await user.getMySubscriptions()).toMatchObject({ failed: true, status: 503 });
    expect(await user.getMySubscriptionsBySub(3)).toMatchObject({ failed: true, status: 500 });

    // Valid JSON of the wrong shape is not a failure value, so it becomes undefined, which callers
    // can tell apart from a failed request and from the null of a student not logged in.
    backend.on('get_prc_mobileapp_MySubscriptionsDetails', { id: 3 });
    backend.on('prc_mobileapp_MySubscriptionsLessons', null);
    expect(await user.getMySubscriptions()).toBeUndefined();
    expect(await user.getMySubscriptionsBySub(3)).toBeUndefined();
  });
});
