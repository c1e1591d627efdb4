/*
 * Checks that a call about a student is answered only for a session whose login proved that
 * student, and that sessions start, replace one another and expire as sessions.ts defines. The
 * NAMING table drives both the completeness check against PROCEDURES and the refusal test run for
 * each procedure. The tests share one server and its clock, server.now, so a test that moves the
 * clock has to put it back. The lesson id used for booking is looked up once, before the tests
 * run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PROCEDURES } from './procedures';
import { DEMO } from './seed';
import { SESSION_TIMES } from './sessions';
import { cookieOf, segment, useTestServer, type Answer } from './testServer';

const server = useTestServer({ resetEachTest: true });

const S = DEMO.studios.demo.id;
const DANA = DEMO.students.ready;
const AVI = DEMO.students.noSubscription;
/**
 * The eight bytes saveDeclaration compares, plus two zero bytes, as a data URL. It need not be a
 * picture that can be drawn, since only the prefix and those first bytes are examined.
 */
const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]).toString('base64')}`;

type Send = (method: string, path: string, init?: RequestInit) => Promise<Answer>;
/**
 * Each argument becomes one segment with its own leading slash, so a call without arguments gives
 * just /api/ and the procedure name.
 */
const path = (procedure: string, ...args: (string | number)[]) => `/api/${procedure}${args.map((a) => `/${segment(a)}`).join('')}`;
/**
 * JSON.stringify(undefined) is undefined, so json(undefined) sends the JSON content type with no
 * body at all. The popup call in NAMING uses that.
 */
const json = (body: unknown): RequestInit => ({ headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
/**
 * A function, so each call gets a fresh form. No Content-Type is set here because fetch must write
 * it itself, with the boundary that separates the form's parts.
 */
const certificate = () => {
  const form = new FormData();
  form.append('file', new Blob([Buffer.from('%PDF-1.4')], { type: 'application/pdf' }), 'cert.pdf');
  return { body: form };
};

/**
 * Filled in by beforeAll. The NAMING entries read it inside their functions, when a test calls
 * them; read while the table is being built, it would still be undefined.
 */
let openLesson: number;

/** Every procedure that names a student, called for `id` as the app calls it. */
const NAMING: [string, (send: Send, id: number) => Promise<Answer>][] = [
  ['prc_mobileapp_get_lessonsSched_logedin', (send, id) => send('GET', path('prc_mobileapp_get_lessonsSched_logedin', S, id))],
  ['get_lessonsSched_logedin_24Hours', (send, id) => send('GET', path('get_lessonsSched_logedin_24Hours', S, id))],
  ['prc_mobileapp_get_MylessonsSched', (send, id) => send('GET', path('prc_mobileapp_get_MylessonsSched', S, id))],
  ['prc_MobileApp_lessons_enrollmetV2', (send, id) => send('GET', path('prc_MobileApp_lessons_enrollmetV2', S, id, openLesson, 1))],
  ['get_prc_mobileapp_MySubscriptionsDetails', (send, id) => send('GET', path('get_prc_mobileapp_MySubscriptionsDetails', S, id))],
  ['prc_mobileapp_MySubscriptionsLessons', (send, id) => send('GET', path('prc_mobileapp_MySubscriptionsLessons', S, id, 1))],
  ['prcGetPriceslistForStudent', (send, id) => send('GET', path('prcGetPriceslistForStudent', S, id, 'aaa', 'null'))],
  ['prc_GetStudioMedicalForm', (send, id) => send('GET', path('prc_GetStudioMedicalForm', S, id))],
  ['prc_GetStudentAlerts', (send, id) => send('GET', `${path('prc_GetStudentAlerts', id)}/`)],
  ['prc_mobileapp_insert_push_token', (send, id) => send('GET', path('prc_mobileapp_insert_push_token', S, 'device-7', 'token-7', 'DEMO0-00012', id))],
  ['prc_Get_MobilePopUPMsg', (send, id) => send('POST', path('prc_Get_MobilePopUPMsg', S, id), json(undefined))],
  ['prc_MsgFromStudent', (send, id) => send('POST', path('prc_MsgFromStudent', id, 'msgFromStudentApp', 'שלום'))],
  ['pec_AcceptTNC', (send, id) => send('POST', path('pec_AcceptTNC', id))],
  ['createPdfDocumentWithSignature', (send, id) => send('POST', path('createPdfDocumentWithSignature', id), json({ doc: '<p>ok</p>', signature: PNG }))],
  ['GetStudentCertificateNew', (send, id) => send('POST', path('GetStudentCertificateNew', id, '5-3-2027'), certificate())],
  [
    'prc_process_payment_New',
    (send, id) =>
      send('POST', path('prc_process_payment_New', S, 'null'), json({
        StudentId: String(id), PriceId: 5120, Sum: 350, NumOfPayments: 1, CreditCardNumber: Number(DEMO.cards.approved),
        CreditCardExpDate: '1230', CVV: 123, IdNumber: DEMO.cards.idNumber,
      })),
  ],
];

/** Procedures that name no student: they answer anyone. */
const OPEN = [
  'prc_mobileapp_studio_details', 'prc_mobileapp_MainScreen', 'prc_GenricApp_ImageGallery', 'prc_New_Contact_Request',
  'prc_get_product_details', 'prc_get_StudioTerms', 'prc_geniric_app_user_login', 'prc_mobileapp_user_login',
  'prc_SMS_Password_Reminder', 'prc_mobileapp_get_lessons', 'prc_mobileapp_lessons_filters', 'prc_mobileapp_lesson_details',
  'prc_Is_alert_valid',
];

/**
 * The tables that snapshot compares. A student procedure that writes to some other table needs
 * that table added here, or a change made by a refused call would go unnoticed.
 */
const TABLES = ['students', 'subscriptions', 'enrollments', 'payments', 'medical_declarations', 'vaccination_certificates', 'alerts', 'push_tokens'];
const snapshot = async () => Object.fromEntries(await Promise.all(TABLES.map(async (t) => [t, await server.rows(t)] as const)));

const login = (who: { login: string; password: string }, headers: Record<string, string> = {}) =>
  server.send('GET', path('prc_mobileapp_user_login', S, who.login, who.password, 'null'), { headers });
/**
 * Passing init.headers through Headers accepts any form fetch allows and yields a plain object, so
 * the cookie joins the call's own headers, such as the JSON content type, instead of replacing
 * them.
 */
const withCookie = (cookie: string | undefined): Send => (method, p, init = {}) =>
  server.send(method, p, { ...init, headers: { ...Object.fromEntries(new Headers(init.headers)), Cookie: cookie ?? '' } });

beforeAll(async () => {
  // beforeAll runs ahead of any beforeEach hook, so the lookup below resets the data for itself.
  await server.control('reset');
  const rows = (await server.as(DANA.id).get('prc_mobileapp_get_lessonsSched_logedin', S, DANA.id)).body as { ActionCode: number; lessonid: number }[];
  // The id is found once but used after later resets, so a reset has to bring back the same lesson
  // ids. If no row has ActionCode 1, this throws and the tests do not run.
  openLesson = rows.find((r) => r.ActionCode === 1)!.lessonid;
});

describe('procedures that name a student', () => {
  it('are every procedure but the open ones', () => {
    // A new procedure must be listed in NAMING or OPEN, otherwise this fails. The next check ties
    // NAMING to the procedures that have a student entry in PROCEDURES.
    expect(NAMING.map(([name]) => name).sort()).toEqual(Object.keys(PROCEDURES).filter((p) => !OPEN.includes(p)).sort());
    expect(Object.keys(PROCEDURES).filter((p) => PROCEDURES[p].student).sort()).toEqual(NAMING.map(([name]) => name).sort());
  });

  it.each(NAMING)('%s answers another student, or nobody logged in, 403 and changes nothing', async (_name, call) => {
    const before = await snapshot();
    // Three callers who are not DANA: one without a login, another student, and a student with
    // accounts at several studios.
    for (const send of [server.send, server.as(AVI.id).send, server.as(DEMO.students.multiStudio.id).send]) {
      const res = await call(send, DANA.id);
      expect(res.status).toBe(403);
      expect(Object.keys(res.body)).toEqual(['error']);
    }
    // Compared before the owner's call below, which may write. That last call must give 200, which
    // shows that the 403s came from the caller and not from bad arguments.
    expect(await snapshot()).toEqual(before);
    expect((await call(server.as(DANA.id).send, DANA.id)).status).toBe(200);
  });

  it('take the student id only as the session wrote it; "null" names nobody', async () => {
    const dana = server.as(DANA.id);
    // Number() turns each of these into 1201, so they are refused for their spelling although the
    // caller is logged in as that student.
    for (const id of ['01201', '1201.0', ' 1201', '1.201e3']) {
      expect((await dana.get('prc_mobileapp_get_MylessonsSched', S, id)).status, id).toBe(403);
    }
    const body = (StudentId: unknown) => ({ StudentId, PriceId: 5120, Sum: 350, NumOfPayments: 1, CreditCardNumber: 1, CreditCardExpDate: '1230', CVV: 123, IdNumber: '1' });
    // The same for a JSON body. String([1201]) is "1201", so an array would slip through a check
    // that merely converted to text.
    for (const id of [[1201], { id: 1201 }, true, 1201.5]) {
      expect((await dana.post('prc_process_payment_New', [S, 'null'], body(id))).status, JSON.stringify(id)).toBe(403);
    }
    // "null" passes the session check without a login. The list is then empty, while pec_AcceptTNC
    // reaches requireStudent, which answers 404 for anything but digits.
    expect(await server.get('prc_mobileapp_get_MylessonsSched', S, 'null')).toMatchObject({ status: 200, body: [] });
    expect((await server.post('pec_AcceptTNC', ['null'])).status).toBe(404);
  });
});

describe('a session', () => {
  it('starts with a successful login: an HttpOnly, SameSite=Strict cookie, Secure behind https', async () => {
    const plain = (await login(DANA)).headers.getSetCookie();
    expect(plain).toHaveLength(1);
    // 32 random bytes make 43 base64url characters, so 40 or more fits. The pattern ends right
    // after SameSite=Strict, which also proves that Secure is absent over plain http.
    expect(plain[0]).toMatch(/^studio_session=[\w-]{40,}; Path=\/api; Max-Age=\d+; HttpOnly; SameSite=Strict$/);
    expect((await login(DANA, { 'X-Forwarded-Proto': 'https' })).headers.getSetCookie()[0]).toMatch(/; Secure$/);
    expect((await login({ login: DANA.login, password: 'wrong' })).headers.getSetCookie()).toEqual([]);
  });

  it("serves its student, not another, and ends with the browser's next login, not with a failed one", async () => {
    const first = cookieOf((await login(DANA)).headers);
    const asFirst = withCookie(first);
    expect((await asFirst('GET', path('prc_mobileapp_get_MylessonsSched', S, DANA.id))).status).toBe(200);
    expect((await asFirst('GET', path('prc_mobileapp_get_MylessonsSched', S, AVI.id))).status).toBe(403);

    // The failed attempt carries the live cookie, as a browser would, and must leave that session
    // alone.
    await server.send('GET', path('prc_mobileapp_user_login', S, AVI.login, 'wrong', 'null'), { headers: { Cookie: first! } });
    expect((await asFirst('GET', path('prc_mobileapp_get_MylessonsSched', S, DANA.id))).status).toBe(200);

    // Sending the first cookie along is what ends its session: start deletes the one the request
    // names.
    const next = cookieOf((await login(AVI, { Cookie: first! })).headers);
    expect(next).not.toBe(first);
    expect((await asFirst('GET', path('prc_mobileapp_get_MylessonsSched', S, DANA.id))).status).toBe(403);
    expect((await withCookie(next)('GET', path('prc_mobileapp_get_MylessonsSched', S, AVI.id))).status).toBe(200);
  });

  it("of the general login covers the student's account at each studio", async () => {
    const noa = DEMO.students.multiStudio;
    const res = await server.send('GET', path('prc_geniric_app_user_login', noa.login, noa.password));
    const send = withCookie(cookieOf(res.headers));
    for (const m of noa.memberships) {
      expect((await send('GET', path('prc_mobileapp_get_MylessonsSched', m.studioId, m.studentId))).status, m.studioId).toBe(200);
    }
    expect((await send('GET', path('prc_mobileapp_get_MylessonsSched', S, DANA.id))).status).toBe(403);
  });

  it('ends after a week unused, and a month after its login however often it is used', async () => {
    const started = server.now.getTime();
    try {
      const idle = withCookie(cookieOf((await login(DANA)).headers));
      // Neither login sends a cookie, so the second does not end the first and both sessions run
      // side by side.
      const busy = withCookie(cookieOf((await login(DANA)).headers));
      const mine = (send: Send) => send('GET', path('get_prc_mobileapp_MySubscriptionsDetails', S, DANA.id));
      const half = SESSION_TIMES.idleMs / 2;
      // Steps of 3.5 days, from day 3.5 to day 28, keep the busy session well within the idle
      // limit. On day 30 it was last used two days earlier, so its age alone ends it.
      for (let t = started + half; t < started + SESSION_TIMES.lifetimeMs; t += half) {
        server.now.setTime(t);
        expect((await mine(busy)).status).toBe(200);
        // True at the second step, exactly 7 days after login. The idle session is called just
        // this once, since a call before the limit would renew it; the limit itself already counts
        // as ended.
        if (t === started + SESSION_TIMES.idleMs) expect((await mine(idle)).status).toBe(403);
      }
      server.now.setTime(started + SESSION_TIMES.lifetimeMs);
      expect((await mine(busy)).status).toBe(403);
    } finally {
      // In finally, so that a failed expectation does not leave later tests with a clock a month
      // ahead.
      server.now.setTime(started);
    }
  });
});
