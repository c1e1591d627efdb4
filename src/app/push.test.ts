/*
 * Checks the push service from registration to the opened notification, using a fake push client,
 * dialogs and back end. Registration attaches the opened-notification listener, initialises the
 * client and then stores and sends the token. An opened notification shows an alert, waits for OK,
 * checks a lesson's validity and only then navigates. Because these steps run on promises that
 * `registerForPush` does not return, the tests call `settle` before they look at the results.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, STUDIO_SETTINGS } from '@/testing/testContext';
import { LESSON_UNAVAILABLE_TITLE } from './push';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so awaiting it lets a chain
 * of resolved promises run to its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const LESSON_NOTE = { Title: 'מקום התפנה', Body: 'ב<b>פילאטיס</b> של 18:00', LessonId: '55', AlertId: '900' };

/**
 * Gives a context on a device unless `opts` says otherwise. Settings are loaded first because
 * `registerForPush` reads both app ids from them and would pass empty texts without them.
 */
async function started(opts: Parameters<typeof createTestContext>[0] = {}) {
  const t = createTestContext({ onDevice: true, ...opts });
  t.backend.on('prc_mobileapp_insert_push_token', [{}]);
  await t.app.settings.getSettings();
  return t;
}

describe('registerForPush', () => {
  it.each<[string, Parameters<typeof started>[0]]>([
    ['outside a device', { onDevice: false }],
    ['on android in a build with push set up on no platform', { platformName: 'android', pushPlatforms: [] }],
    ['on android in a build with push set up on iOS only', { platformName: 'android', pushPlatforms: ['ios'] }],
    ['on iOS in a build with push set up on Android only', { platformName: 'ios', pushPlatforms: ['android'] }],
  ])('%s does nothing at all', async (_case, options) => {
    const t = await started(options);
    // Opened before registration on purpose: had `registerForPush` attached its listener, this
    // notification would have led to a dialog.
    t.platform.pushClient.open(LESSON_NOTE);
    t.app.push.registerForPush();
    await settle();
    expect(t.platform.pushClient.inits).toEqual([]);
    expect(t.platform.pushClient.registerCalls).toBe(0);
    expect(t.dialogs.shown).toEqual([]);
    expect(t.backend.requests).toEqual([]);
    expect(t.app.appState.pushRegistration.device).toBeUndefined();
    expect(t.app.appState.pushRegistration.pushToken).toBeUndefined();
    expect(t.platform.storeData()).toEqual({});
  });

  it('registers on the platform the build has push set up for', async () => {
    const t = await started({ platformName: 'ios', pushPlatforms: ['ios'] });
    t.app.push.registerForPush();
    await settle();
    expect(t.platform.pushClient.registerCalls).toBe(1);
    expect(t.app.appState.pushRegistration.pushToken).toBe('fake-push-token');
  });

  // The titles count the arguments after the leading '12', so a guest's request has four segments
  // and a student's five.
  it.each([
    ['a guest: three arguments', {}, ['12', 'fake-device-uuid', 'fake-push-token', STUDIO_SETTINGS.pushWooshAppId]],
    ['a stored student: four, the id last', { tarvikUserId: '77' }, ['12', 'fake-device-uuid', 'fake-push-token', STUDIO_SETTINGS.pushWooshAppId, '77']],
  ])('on success stores the token and the device and sends the token for %s', async (_case, store, segments) => {
    const t = await started({ store });
    t.app.push.registerForPush();
    await settle();
    expect(t.platform.pushClient.inits).toEqual([
      { appCode: STUDIO_SETTINGS.pushWooshAppId, senderId: STUDIO_SETTINGS.googleAppId },
    ]);
    expect(t.app.appState.pushRegistration.pushToken).toBe('fake-push-token');
    expect(t.app.appState.pushRegistration.device?.uuid).toBe('fake-device-uuid');
    expect(t.platform.storeData()).toMatchObject({ registerForPush: 'true', pushToken: 'fake-push-token' });
    expect(t.backend.seen('prc_mobileapp_insert_push_token').map((r) => r.segments)).toEqual([segments]);
  });

  it('stores the flag before the token', async () => {
    const t = await started();
    // Spied on only after the setup, so the list holds just the writes of the registration itself.
    const set = vi.spyOn(t.platform.store, 'set');
    t.app.push.registerForPush();
    await settle();
    expect(set.mock.calls.map(([key]) => key)).toEqual(['registerForPush', 'pushToken']);
  });

  it('on failure stores, shows and sends nothing, and does not try again', async () => {
    const t = await started();
    // With a null token the registration fails, and `registerForPush` swallows the rejection
    // without storing anything or calling `register` again.
    t.platform.pushClient.token = null;
    t.app.push.registerForPush();
    await settle();
    expect(t.platform.pushClient.registerCalls).toBe(1);
    expect(t.platform.storeData()).toEqual({});
    expect(t.app.appState.pushRegistration.device).toBeUndefined();
    expect(t.app.appState.pushRegistration.pushToken).toBeUndefined();
    expect(t.dialogs.shown).toEqual([]);
    expect(t.backend.requests).toEqual([]);
  });
});

describe('an opened notification', () => {
  async function opened(payload: unknown, validity?: unknown) {
    const t = await started();
    // Keeps the token request out of these tests. Notifications still arrive, because the listener
    // is attached before `register` is called.
    t.platform.pushClient.token = null;
    // 'fail' makes the check itself fail, any other given value becomes its answer, and leaving it
    // out sets up no answer.
    if (validity === 'fail') t.backend.fail('prc_Is_alert_valid');
    else if (validity !== undefined) t.backend.on('prc_Is_alert_valid', validity);
    t.app.push.registerForPush();
    t.platform.pushClient.open(payload);
    await settle();
    return t;
  }

  // Text that does not parse ends the reading early. `{}` and an empty `LessonId` do read as
  // records, but carry no title, body or lesson, so they are dropped as well.
  it.each([null, 'not json', 42, [], {}, { LessonId: '' }])('without a payload (%j) is ignored', async (payload) => {
    const t = await opened(payload);
    expect(t.dialogs.shown).toEqual([]);
  });

  it('without a lesson shows one alert and nothing else', async () => {
    const t = await opened({ Title: 'שלום', Body: 'הודעה מהסטודיו', LessonId: null });
    expect(t.dialogs.shown).toEqual([{ title: 'שלום', body: 'הודעה מהסטודיו' }]);
    t.dialogs.pressOk();
    await settle();
    expect(t.backend.seen('prc_Is_alert_valid')).toEqual([]);
    expect(t.navigator.calls).toEqual([]);
  });

  // Texts are read as numbers, and `Number(' 0 ')` is 0, so the padded text counts as zero too.
  it.each([0, '0', ' 0 '])('whose alert is no longer valid (StatusCode %j) shows the notification, then "השיעור אינו זמין"', async (code) => {
    const t = await opened(LESSON_NOTE, [{ StatusCode: code, Mes: 'השיעור מלא' }]);
    expect(t.dialogs.shown).toEqual([{ title: LESSON_NOTE.Title, body: LESSON_NOTE.Body }]);
    // The check is not sent until the first alert is closed, so its answer reflects the moment the
    // student pressed OK.
    expect(t.backend.seen('prc_Is_alert_valid')).toEqual([]);
    t.dialogs.pressOk();
    await settle();
    expect(t.backend.seen('prc_Is_alert_valid')[0].segments).toEqual(['12', '55', '900']);
    expect(t.dialogs.shown[1]).toEqual({ title: LESSON_UNAVAILABLE_TITLE, body: 'השיעור מלא' });
    expect(t.navigator.calls).toEqual([]);
  });

  // `Number('')` is 0 as well, so `readsZero` rules out blank text before converting. An empty or
  // missing status therefore counts as an offer that holds.
  it.each([1, '1', '', undefined])('whose alert holds (StatusCode %j) opens the lesson for enrolment, also for a guest', async (code) => {
    // The payload goes in as JSON text here, which has to open the same lesson as the object form.
    const t = await opened(JSON.stringify(LESSON_NOTE), [{ StatusCode: code, Mes: 'פתוח' }]);
    t.dialogs.pressOk();
    await settle();
    expect(t.dialogs.shown).toHaveLength(1);
    expect(t.navigator.calls).toEqual([
      { state: 'app.lessonDetails', params: { lessonId: '55', actionCode: '1' }, opts: undefined },
    ]);
  });

  // Neither case yields a record, so the handler returns before it reads a status: no second alert
  // and no navigation.
  it.each([
    ['failed', 'fail'],
    ['empty', []],
  ])('whose validity check %s ends after the first alert', async (_case, validity) => {
    const t = await opened(LESSON_NOTE, validity);
    t.dialogs.pressOk();
    await settle();
    expect(t.backend.seen('prc_Is_alert_valid')).toHaveLength(1);
    expect(t.dialogs.shown).toHaveLength(1);
    expect(t.navigator.calls).toEqual([]);
  });

  it('that started the app is handled once the client is initialised', async () => {
    const t = await started();
    // No listener exists yet, so nothing is shown until `registerForPush` attaches one. The title
    // alone is enough to make this a payload, even with an empty body.
    t.platform.pushClient.open({ Title: 'בוקר טוב', Body: '' });
    await settle();
    expect(t.dialogs.shown).toEqual([]);
    t.app.push.registerForPush();
    await settle();
    expect(t.dialogs.shown).toEqual([{ title: 'בוקר טוב', body: '' }]);
  });
});
