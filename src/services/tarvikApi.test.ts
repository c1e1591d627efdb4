/*
 * Pins down the request layer: how arguments turn into a URL, what a caller receives for a
 * success, an error status or silence, which answers are cached and when a read is asked again.
 * The fake back end records each request and answers by procedure name. A failed GET resolves with
 * a failure value, while the payment, pop-up, message and terms sends reject with one. Caching,
 * sharing and retrying work together: identical reads in flight share one request along with its
 * retry, and a failed answer is not kept for the next caller.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GENERAL_SETTINGS, createTestContext } from '@/testing/testContext';
import { reply } from '@/testing/fakeBackend';
import { isApiFailure } from '@/core/records';
import { encodeSegment, NO_ANSWER_RETRY_MS } from './tarvikApi';

describe('URL shapes', () => {
  it('composes each request shape with the studio id where it belongs', async () => {
    const { app, backend } = createTestContext();
    // Without a scripted answer the rejecting POST shapes would end the test before all the
    // requests are recorded.
    for (const p of ['prc_mobileapp_lesson_details', 'prc_process_payment_New', 'prc_Get_MobilePopUPMsg', 'prc_MsgFromStudent', 'pec_AcceptTNC', 'createPdfDocumentWithSignature', 'GetStudentCertificateNew'])
      backend.on(p, []);
    const form = new FormData();
    form.append('file', 'x');

    await app.api.getRequest('prc_mobileapp_lesson_details', [5]);
    await app.api.postRequest('prc_process_payment_New', { sum: 1 }, 77);
    await app.api.getPopUp('prc_Get_MobilePopUPMsg', '900');
    await app.api.PostRequestMsg('prc_MsgFromStudent', '900', 'msgFromStudentApp', 'hi');
    await app.api.postRequestTerms('pec_AcceptTNC', '900');
    await app.api.postRequestMedical('createPdfDocumentWithSignature', '900', '<p>doc</p>', 'data:image/png;base64,AA');
    await app.api.PostRequestCorona('GetStudentCertificateNew', '900', '5-3-2022', form);
    await app.api.PostRequestCorona('GetStudentCertificateNew', '900', '5-3-2022');

    // The studio id 12 follows the procedure in the GET, the payment and the pop-up request. The
    // other shapes start with the student id 900 and carry no studio id.
    expect(backend.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/prc_mobileapp_lesson_details/12/5',
      'POST /api/prc_process_payment_New/12/77',
      'POST /api/prc_Get_MobilePopUPMsg/12/900',
      'POST /api/prc_MsgFromStudent/900/msgFromStudentApp/hi',
      'POST /api/pec_AcceptTNC/900',
      'POST /api/createPdfDocumentWithSignature/900',
      'POST /api/GetStudentCertificateNew/900/5-3-2022',
      'POST /api/GetStudentCertificateNew/900/5-3-2022',
    ]);
    // The names are bound by position, so they have to follow the order of the calls above.
    const [get, payment, popUp, msg, terms, medical, coronaWithForm, coronaBare] = backend.requests;
    expect(get.headers).toEqual({});
    expect(payment.body).toEqual({ sum: 1 });
    for (const r of [payment, popUp, msg, terms, medical]) expect(r.headers['Content-Type']).toBe('application/json');
    for (const r of [popUp, msg, terms]) expect(r.body).toBeUndefined();
    expect(medical.body).toEqual({ doc: '<p>doc</p>', signature: 'data:image/png;base64,AA' });
    expect(coronaWithForm.body).toBe(form);
    // A multipart body needs a boundary in its Content-Type, which the HTTP client makes up when
    // it writes the form. A fixed header here would leave the server unable to split the parts.
    expect(coronaWithForm.headers).toEqual({});
    expect(coronaBare.body).toBeUndefined();
    expect(coronaBare.headers).toEqual({});
  });

  // The first two rows fix the "/" that closes a GET without a studio id: it stays even with no
  // arguments, and an argument then follows a second "/", giving p//a. In the last row the marks '
  // ( ) * ! are escaped although `encodeURIComponent` leaves them, while ~ . _ - stay as they are.
  it.each([
    ['the "/" closing a GET without studio id and without arguments', ['prc_GetStudentAlerts/900', undefined, { withoutStudioId: true }], '/api/prc_GetStudentAlerts/900/'],
    ['arguments after the closing "/" of a GET without studio id', ['p', ['a'], { withoutStudioId: true }], '/api/p//a'],
    ['a "/" in a password as %2F', ['prc_mobileapp_user_login', ['dana', 'a/b?c#d%e+f g']], '/api/prc_mobileapp_user_login/12/dana/a%2Fb%3Fc%23d%25e%2Bf%20g'],
    ['an empty segment for an empty text', ['p', ['', 'x']], '/api/p/12//x'],
    ['numbers in decimal and null as "null"', ['p', [7, 0.5, null]], '/api/p/12/7/0.5/null'],
    ['marks that URI components would leave', ['p', ["it's (a)*!~._-"]], "/api/p/12/it%27s%20%28a%29%2A%21~._-"],
  ] as const)('writes %s', async (_name, args, url) => {
    // The rows are read-only tuples of differing lengths, so they need the cast before they can be
    // spread as parameters.
    const { app, backend } = createTestContext();
    await app.api.getRequest(...(args as unknown as Parameters<typeof app.api.getRequest>));
    expect(backend.requests.map((r) => r.url)).toEqual([url]);
  });

  it('sends a Hebrew message as percent-encoded UTF-8', async () => {
    const { app, backend } = createTestContext();
    backend.on('prc_MsgFromStudent', []);
    await app.api.PostRequestMsg('prc_MsgFromStudent', '900', 'msgFromStudentApp', 'שלום');
    // Each Hebrew letter takes two bytes in UTF-8, so four letters give eight escapes, the first
    // being %D7%A9. The recorded segments below are decoded again and show the original text.
    expect(backend.requests[0].url).toBe('/api/prc_MsgFromStudent/900/msgFromStudentApp/%D7%A9%D7%9C%D7%95%D7%9D');
    expect(backend.requests[0].segments).toEqual(['900', 'msgFromStudentApp', 'שלום']);
  });

  it('writes "null" for the studio id of a general build before a studio is known', async () => {
    const { app, backend } = createTestContext({ settings: GENERAL_SETTINGS });
    await app.api.getRequest('prc_mobileapp_studio_details');
    expect(backend.requests[0].url).toBe('/api/prc_mobileapp_studio_details/null');
  });

  it('sends the general login without a studio id, even when one is stored', async () => {
    const { app, backend } = createTestContext({
      settings: GENERAL_SETTINGS,
      store: { tarvikStudioId: '44', domain: 'https://x.example/mobile/' },
    });
    await app.api.getRequest('prc_geniric_app_user_login', ['dana@example.com', 'p/w']);
    await app.api.getRequest('prc_mobileapp_studio_details');
    // The stored studio id 44 appears in the second URL but not in the first, so leaving it out
    // depends on the login procedure and not on the id being unknown.
    expect(backend.requests.map((r) => r.url)).toEqual([
      '/api/prc_geniric_app_user_login/dana%40example.com/p%2Fw',
      '/api/prc_mobileapp_studio_details/44',
    ]);
  });

  it('keeps the studio id on the general login procedure in a studio build', async () => {
    const { app, backend } = createTestContext();
    // The same procedure name keeps its studio id here, so the exception needs both the general
    // build and the login procedure.
    await app.api.getRequest('prc_geniric_app_user_login', ['u', 'p']);
    expect(backend.requests[0].url).toBe('/api/prc_geniric_app_user_login/12/u/p');
  });

  it('still sends the request, with "null", when the settings file cannot be read', async () => {
    const { app, backend, platform } = createTestContext({ settings: null });
    // An unreadable settings file costs the studio id but not the request: the answer still
    // arrives, and the problem shows up in the log.
    backend.on('p', [{ a: 1 }]);
    expect(await app.api.getRequest('p', ['x'])).toEqual([{ a: 1 }]);
    expect(backend.requests[0].url).toBe('/api/p/null/x');
    expect(platform.logs.length).toBeGreaterThan(0);
  });

  it('encodes any text as one segment that decodes back to it', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (s) => {
        const seg = encodeSegment(s);
        // The pattern admits unreserved characters and complete upper-case escapes, so no "/", "?"
        // or "#" can get through and split the path. An empty text passes too, as an empty
        // segment.
        expect(seg).toMatch(/^[A-Za-z0-9\-._~]*(%[0-9A-F]{2}[A-Za-z0-9\-._~]*)*$/);
        // A lone surrogate has no UTF-8 form; it is written as U+FFFD.
        if (!/[\uD800-\uDFFF]/.test(s)) expect(decodeURIComponent(seg)).toBe(s);
      }),
    );
  });

  // URL parsers treat "." and ".." as steps within the path, even when written as %2E, so encoding
  // cannot protect them. Such a request would reach a different path, and it is therefore refused
  // with status 0 before it is sent.
  it('never sends a request whose path an argument "." or ".." would shorten, and fails it', async () => {
    const { app, backend } = createTestContext();
    // With answers scripted, a request that slipped through would succeed, so the failures below
    // can come from nowhere but the client.
    for (const p of ['prc_mobileapp_user_login', 'prc_Is_alert_valid', 'prc_MsgFromStudent', 'pec_AcceptTNC', 'prc_process_payment_New', 'createPdfDocumentWithSignature']) backend.on(p, []);
    for (const dots of ['.', '..']) {
      expect(await app.api.getRequest('prc_mobileapp_user_login', ['dana', dots, null])).toMatchObject({ failed: true, status: 0 });
      expect(await app.api.getRequest('prc_Is_alert_valid', [900, dots], { notFromCache: true })).toMatchObject({ failed: true, status: 0 });
      await expect(app.api.PostRequestMsg('prc_MsgFromStudent', '900', 'msgFromStudentApp', dots)).rejects.toMatchObject({ failed: true, status: 0 });
      await expect(app.api.postRequestTerms('pec_AcceptTNC', dots)).rejects.toMatchObject({ failed: true });
      await expect(app.api.postRequest('prc_process_payment_New', {}, dots)).rejects.toMatchObject({ failed: true });
      // The refusal follows each shape's usual way of failing: the reads and the medical send
      // resolve with the failure, the others reject.
      await expect(app.api.postRequestMedical('createPdfDocumentWithSignature', dots, 'd', 's')).resolves.toMatchObject({ failed: true });
    }
    // the failure is not kept: the same request is refused again, never answered from the cache
    expect(await app.api.getRequest('prc_mobileapp_user_login', ['dana', '..', null])).toMatchObject({ failed: true });
    // dots beside other characters are ordinary text of a segment
    await app.api.getRequest('prc_mobileapp_user_login', ['dana', '...', null]);
    await app.api.getRequest('prc_mobileapp_user_login', ['dana', '.a.', null]);
    // Six refused calls for each of the two dot texts and one repeat make thirteen, and none of
    // them is recorded; just the two ordinary texts reach the back end.
    expect(backend.requests.map((r) => r.url)).toEqual([
      '/api/prc_mobileapp_user_login/12/dana/.../null',
      '/api/prc_mobileapp_user_login/12/dana/.a./null',
    ]);
  });
});

describe('answers', () => {
  it('yields the parsed body of a GET and a failure value for a failed one', async () => {
    const { app, backend } = createTestContext();
    backend.on('ok', [{ id: 1 }]);
    backend.on('broken', reply(503, 'down'));
    // Status 200 is not enough for a success: a body that cannot be parsed makes the answer a
    // failure.
    backend.on('garbled', reply(200, '<html>'));
    expect(await app.api.getRequest('ok')).toEqual([{ id: 1 }]);
    const failure = await app.api.getRequest('broken');
    expect(failure).toEqual({ failed: true, status: 503, body: 'down', statusText: '' });
    // A failure value is not an array, so a caller expecting a list cannot mistake it for one.
    expect(isApiFailure(failure) && !Array.isArray(failure)).toBe(true);
    expect(isApiFailure(await app.api.getRequest('garbled'))).toBe(true);
  });

  it('yields a failure value with status 0 when the client itself throws', async () => {
    const { app, platform } = createTestContext();
    // The replaced `send` rejects instead of answering. The client turns that into the same
    // failure shape as a bad status, so callers need no second kind of error handling.
    platform.http.send = () => Promise.reject(new Error('offline'));
    expect(await app.api.getRequest('p')).toMatchObject({ failed: true, status: 0 });
    await expect(app.api.postRequest('p', {}, 1)).rejects.toMatchObject({ failed: true, status: 0 });
    await expect(app.api.postRequestMedical('p', '1', 'd', 's')).resolves.toMatchObject({ failed: true, status: 0 });
  });

  it('yields the whole response of a POST and fails it with the failure response', async () => {
    const { app, backend } = createTestContext();
    backend.on('pay', [{ Status: 1 }]);
    backend.on('terms', reply(500, 'nope'));
    backend.on('popup', reply(200));
    expect(await app.api.postRequest('pay', {}, 1)).toEqual({
      status: 200,
      headers: { 'content-type': 'application/json' },
      data: [{ Status: 1 }],
    });
    // A response without a body carries null as its data, so callers have to allow for null even
    // after a success.
    expect((await app.api.getPopUp('popup', '1')).data).toBeNull();
    await expect(app.api.postRequestTerms('terms', '1')).rejects.toEqual({ failed: true, status: 500, body: 'nope', statusText: 'Internal Server Error' });
  });

  // These two resolve in either case, so a caller has to look at the result; a try/catch around
  // them would not notice a failed send.
  it('never fails the two sends nobody waits for, yet tells how they went', async () => {
    const { app, backend } = createTestContext();
    backend.fail('createPdfDocumentWithSignature');
    backend.on('GetStudentCertificateNew', reply(200));
    await expect(app.api.postRequestMedical('createPdfDocumentWithSignature', '1', 'd', 's')).resolves.toMatchObject({ failed: true, status: 500 });
    await expect(app.api.PostRequestCorona('GetStudentCertificateNew', '1', 'd')).resolves.toMatchObject({ status: 200, data: null });
  });
});

describe('response cache', () => {
  it('asks the back end once per URL and keeps callers from changing the cached answer', async () => {
    const { app, backend } = createTestContext();
    backend.on('p', [{ n: 1 }]);
    const first = (await app.api.getRequest('p', ['a'])) as { n: number }[];
    // Changes the object handed out by the first call. The second call still sees n as 1, which
    // shows that the cache keeps a copy of its own.
    first[0].n = 99;
    expect(await app.api.getRequest('p', ['a'])).toEqual([{ n: 1 }]);
    await app.api.getRequest('p', ['b']);
    expect(backend.requests.map((r) => r.url)).toEqual(['/api/p/12/a', '/api/p/12/b']);
  });

  it('tries a failed GET again and keeps the later success', async () => {
    const { app, backend } = createTestContext();
    let calls = 0;
    // The first call gets a 500 and later ones get ['ok']. The second read reaches the back end
    // because the failure was not stored, and the third comes from the cache, so the count stops
    // at 2.
    backend.on('p', () => (++calls === 1 ? reply(500) : ['ok']));
    expect(isApiFailure(await app.api.getRequest('p'))).toBe(true);
    expect(await app.api.getRequest('p')).toEqual(['ok']);
    expect(await app.api.getRequest('p')).toEqual(['ok']);
    expect(calls).toBe(2);
  });

  it('neither reads nor fills the cache for a fresh GET', async () => {
    const { app, backend } = createTestContext();
    let n = 0;
    // Each request gets the next number, so an answer tells which request it came from. The fresh
    // read gets 1 and stores nothing, the cached read asks again and stores 2, the next fresh read
    // gets 3, and the last one still finds 2.
    backend.on('p', () => [++n]);
    expect(await app.api.getRequest('p', [], { notFromCache: true })).toEqual([1]);
    expect(await app.api.getRequest('p')).toEqual([2]);
    expect(await app.api.getRequest('p', [], { notFromCache: true })).toEqual([3]);
    expect(await app.api.getRequest('p')).toEqual([2]);
  });

  it('lets concurrent identical cached GETs share one request', async () => {
    const { app, backend } = createTestContext();
    let release!: () => void;
    // The gate holds the answer back so that both reads are under way together. If the first could
    // finish early, the second might be served from the cache and the test would say nothing about
    // sharing.
    const gate = new Promise<void>((r) => (release = r));
    backend.on('p', async () => {
      await gate;
      return ['x'];
    });
    const both = Promise.all([app.api.getRequest('p'), app.api.getRequest('p')]);
    // Gives the pending steps of both calls a turn before the answer is released.
    await new Promise((r) => setTimeout(r, 0));
    release();
    expect(await both).toEqual([['x'], ['x']]);
    expect(backend.seen('p')).toHaveLength(1);
  });
});

describe('domain', () => {
  it.each([
    ['https://s.example/mobile/', true, 'https://s.example//'],
    ['https://s.example/mobile/', false, 'https://s.example/mobile/'],
    ['https://s.example/site/', true, 'https://s.example/site/'],
    ['https://s.example/mobile/mobile/', true, 'https://s.example//mobile/'],
  ])('getDomain of %s with root %s is %s', async (domain, root, expected) => {
    const { app } = createTestContext({ settings: { domain } });
    // `getDomain` answers without waiting, so the settings have to be loaded first; awaiting the
    // studio id sees to that.
    await app.api.getStudioId();
    expect(app.api.getDomain(root)).toBe(expected);
    expect(app.appState.getScopeDomain(root)).toBe(expected);
  });
});

describe('sending', () => {
  it('tells once every request asked for has left, also those still waiting for the settings file', async () => {
    const { app, backend } = createTestContext();
    backend.on('a', []);
    backend.on('b', []);
    // With no request pending, the wait has to finish by itself instead of hanging.
    await app.api.requestsSent();
    const answers = [app.api.getRequest('a', [1]), app.api.getPopUp('b', '7')];
    // Both calls have returned their promises, but nothing has left yet. The next wait has to
    // cover them although they are not recorded at this point.
    expect(backend.requests).toHaveLength(0);
    await app.api.requestsSent();
    expect(backend.requests.map((r) => r.url)).toEqual(['/api/a/12/1', '/api/b/12/7']);
    await Promise.all(answers);
  });
});

describe('a read that got no answer', () => {
  // The pause before a retry runs on fake time, so the tests can stop just short of it. The async
  // way of advancing also lets promise callbacks run between timers, which the retry depends on.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  /** No answer for the first `silent` requests, then the lessons. */
  function silentThen(silent: number) {
    // The counter belongs to one call of the helper, so each procedure that needs its own first
    // silence needs its own `silentThen`. Status 0 stands for no answer: with `silent` at 1, the
    // first request gets it and the second gets the lessons.
    let calls = 0;
    return () => (++calls <= silent ? reply(0) : [{ id: 1 }]);
  }

  it.each([
    ['a cached read', false],
    ['a fresh read', true],
  ])('asks %s once more after the pause and yields the second answer', async (_name, fresh) => {
    const { app, backend } = createTestContext();
    backend.on('prc_mobileapp_studio_details', silentThen(1));
    const answer = app.api.getRequest('prc_mobileapp_studio_details', [], { notFromCache: fresh });
    // Stops one millisecond before the pause ends, when there must still be a single request. The
    // last millisecond then brings the second.
    await vi.advanceTimersByTimeAsync(NO_ANSWER_RETRY_MS - 1);
    expect(backend.seen('prc_mobileapp_studio_details')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toEqual([{ id: 1 }]);
    expect(backend.seen('prc_mobileapp_studio_details')).toHaveLength(2);
  });

  it('counts as failed after the second silence, and is not asked a third time', async () => {
    const { app, backend } = createTestContext();
    backend.on('prc_GetStudentAlerts', silentThen(5));
    const answer = app.api.getRequest('prc_GetStudentAlerts/900', [], { withoutStudioId: true });
    // Five silent answers and three pauses leave room for further tries, so a count of two shows
    // that the client itself stops there.
    await vi.advanceTimersByTimeAsync(NO_ANSWER_RETRY_MS * 3);
    expect(await answer).toMatchObject({ failed: true, status: 0 });
    expect(backend.seen('prc_GetStudentAlerts')).toHaveLength(2);
  });

  it('does not ask again a read given up at its time-out', async () => {
    const { app, backend } = createTestContext();
    backend.on('prc_mobileapp_MainScreen', reply(0));
    // The original is taken out before it is replaced; calling it through `app.platform.http`
    // inside the wrapper would call the wrapper again without end.
    const send = app.platform.http.send;
    // The status stays 0 as for plain silence, and the text 'timeout' is what marks a read that
    // was given up and keeps it from being repeated.
    app.platform.http.send = async (req) => ({ ...(await send(req)), statusText: 'timeout' });
    const answer = app.api.getRequest('prc_mobileapp_MainScreen');
    await vi.advanceTimersByTimeAsync(NO_ANSWER_RETRY_MS * 2);
    expect(await answer).toMatchObject({ failed: true, status: 0 });
    expect(backend.seen('prc_mobileapp_MainScreen')).toHaveLength(1);
  });

  it('takes an error status as the answer it is', async () => {
    const { app, backend } = createTestContext();
    // A 500 shows that the back end was reached and did answer, so the rule for silence does not
    // apply.
    backend.fail('prc_mobileapp_MainScreen', 500);
    const answer = app.api.getRequest('prc_mobileapp_MainScreen');
    await vi.advanceTimersByTimeAsync(NO_ANSWER_RETRY_MS * 2);
    expect(await answer).toMatchObject({ failed: true, status: 500 });
    expect(backend.seen('prc_mobileapp_MainScreen')).toHaveLength(1);
  });

  it('lets identical cached reads share the one retry', async () => {
    const { app, backend } = createTestContext();
    backend.on('prc_get_StudioTerms', silentThen(1));
    const both = Promise.all([app.api.getRequest('prc_get_StudioTerms'), app.api.getRequest('prc_get_StudioTerms')]);
    await vi.advanceTimersByTimeAsync(NO_ANSWER_RETRY_MS);
    expect(await both).toEqual([[{ id: 1 }], [{ id: 1 }]]);
    // One first try and one retry serve both callers; separate retries would bring the count to
    // three or four.
    expect(backend.seen('prc_get_StudioTerms')).toHaveLength(2);
  });

  it('never sends anything that changes data twice', async () => {
    // Several of these procedures go out as GETs, and the enrolment even as a fresh one, as does a
    // read that is retried above. Neither the method nor `notFromCache` thus tells whether
    // repeating is harmless; it depends on the procedure. A new procedure that changes data
    // belongs in this list.
    const { app, backend } = createTestContext();
    const changing = [
      'prc_MobileApp_lessons_enrollmetV2', 'prc_New_Contact_Request', 'prc_SMS_Password_Reminder',
      'prc_mobileapp_insert_push_token', 'prc_mobileapp_user_login', 'prc_geniric_app_user_login',
      'prc_process_payment_New', 'prc_Get_MobilePopUPMsg', 'prc_MsgFromStudent', 'pec_AcceptTNC',
      'createPdfDocumentWithSignature', 'GetStudentCertificateNew',
    ];
    // Each procedure is silent once and would answer a second request with lessons. A repeated
    // send would therefore show up twice over, as a success and as an extra request.
    for (const p of changing) backend.on(p, silentThen(1));
    // The four shapes that reject are turned into plain values at once, so no rejection goes
    // unhandled while the timers advance and all the results can be checked alike.
    const sends = [
      app.api.getRequest('prc_MobileApp_lessons_enrollmetV2', ['900', 5, 1], { notFromCache: true }),
      app.api.getRequest('prc_New_Contact_Request', ['a', 'b', 'c', 'd']),
      app.api.getRequest('prc_SMS_Password_Reminder', ['a']),
      app.api.getRequest('prc_mobileapp_insert_push_token', ['900', 't']),
      app.api.getRequest('prc_mobileapp_user_login', ['a', 'b']),
      app.api.getRequest('prc_geniric_app_user_login', ['a', 'b']),
      app.api.postRequest('prc_process_payment_New', {}, 1).catch((f: unknown) => f),
      app.api.getPopUp('prc_Get_MobilePopUPMsg', '900').catch((f: unknown) => f),
      app.api.PostRequestMsg('prc_MsgFromStudent', '900', 's', 'm').catch((f: unknown) => f),
      app.api.postRequestTerms('pec_AcceptTNC', '900').catch((f: unknown) => f),
      app.api.postRequestMedical('createPdfDocumentWithSignature', '900', 'd', 's'),
      app.api.PostRequestCorona('GetStudentCertificateNew', '900', '1-1-2030'),
    ];
    await vi.advanceTimersByTimeAsync(NO_ANSWER_RETRY_MS * 3);
    for (const result of await Promise.all(sends)) expect(result).toMatchObject({ failed: true, status: 0 });
    // Both sides are sorted because the order in which the sends leave does not matter here.
    // Duplicates survive the sorting, so a repeated procedure would make the lists differ.
    expect(backend.requests.map((r) => r.procedure).sort()).toEqual([...changing].sort());
  });
});
