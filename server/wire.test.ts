/*
 * Checks what a client of the demo back end receives: field names, lists against single objects,
 * status codes, pictures, and the rows that calls leave in the database. All tests share one
 * server that is seeded once and not reset in between, so what one test stores stays there for the
 * next. Where stored rows are checked, they are filtered by device, email or student to keep such
 * leftovers out. Calls made through server.as open a session before each request; the others go
 * out as a guest.
 */
import { describe, expect, it } from 'vitest';
import { DEMO } from './seed';
import { useTestServer } from './testServer';

const server = useTestServer();

const S = DEMO.studios.demo.id;
const DANA = DEMO.students.ready.id;

describe('answer records, letter for letter', () => {
  // Three procedures answer this same record. get_lessonsSched_logedin_24Hours has its own list
  // below, because its names differ in letter case, such as lrank for LRank, and JSON keys are
  // case-sensitive.
  const lessonRow = ['LRank', 'date', 'DateDesc', 'WeekDay', 'time', 'name', 'Roomname', 'Instructorname', 'levelName', 'lDescription', 'Status', 'lessonstatus', 'CountReg', 'ActionCode', 'lessonid', 'color'];
  // Each entry holds a procedure, its path arguments and the fields every record must have. The
  // names are spelled exactly as they are sent, odd spellings included, so tidying one here makes
  // the test fail. An empty field list, as for prc_mobileapp_lessons_filters, checks only that the
  // answer is a list with something in it.
  const lists: [string, (string | number)[], string[]][] = [
    ['prc_mobileapp_studio_details', [S], ['Phone', 'ShortAddress', 'fullAdress', 'Email', 'opentext', 'facebook', 'instagram', 'isPaymentActive', 'maxPayments']],
    ['prc_mobileapp_MainScreen', [S], ['ImageLocation']],
    ['prc_GenricApp_ImageGallery', [S], ['ImageLocation']],
    ['prc_New_Contact_Request', [S, 'רות', '0501234567', 'ruth@example.com', 'אשמח לשיחה'], ['Mes']],
    ['prcGetPriceslistForStudent', [S, DANA, 'aaa', 'null'], ['id', 'lessonid', 'NumOfPayments', 'productname', 'description', 'price']],
    ['prc_GetStudentAlerts', [DANA, ''], ['AlertType', 'AlertMsg', 'HTML', 'CreateDateTime']],
    ['prc_mobileapp_user_login', [S, DEMO.students.ready.login, DEMO.students.ready.password, 'device-1'], ['StudentId', 'Message']],
    ['prc_geniric_app_user_login', [DEMO.students.multiStudio.login, DEMO.students.multiStudio.password], ['studentId', 'studioId', 'Subdomain', 'studioName', 'Message']],
    ['prc_mobileapp_insert_push_token', [S, 'device-1', 'token-1', 'DEMO0-00012'], ['Mes']],
    ['prc_SMS_Password_Reminder', [S, DEMO.students.ready.login, 'start'], ['Mes']],
    ['get_prc_mobileapp_MySubscriptionsDetails', [S, DANA], ['id', 'SubType', 'UsedEntries', 'NumLessons', 'PurchaseDate', 'EndDate']],
    ['prc_mobileapp_MySubscriptionsLessons', [S, DANA, 1], ['ltime', 'lDate', 'name']],
    ['prc_mobileapp_get_lessons', [S], lessonRow],
    ['prc_mobileapp_get_lessonsSched_logedin', [S, DANA], lessonRow],
    ['prc_mobileapp_get_MylessonsSched', [S, DANA], lessonRow],
    ['get_lessonsSched_logedin_24Hours', [S, DANA], ['lrank', 'LDate', 'roomname', 'status', 'Description', 'levelname', 'lessonname', 'Instuctorname', 'Weekday', 'time', 'DateDesc', 'lessonstatus', 'CountReg', 'ActionCode', 'lessonid', 'color']],
    ['prc_mobileapp_lessons_filters', [S], []],
  ];

  it.each(lists)('%s answers a list of records with the documented fields', async (procedure, args, fields) => {
    // One student's session serves the whole table, including the procedures that other tests call
    // as a guest.
    const { status, body } = await server.as(DANA).get(procedure, ...args);
    expect(status).toBe(200);
    expect(Array.isArray(body)).toBe(true);
    // With an empty list the loop below would check nothing and still pass.
    expect(body.length).toBeGreaterThan(0);
    // Only the presence of a field is checked: a null value or an extra field passes. The second
    // argument to expect names the procedure and field in a failure, which the loop would
    // otherwise hide.
    for (const record of body) for (const field of fields) expect(record, `${procedure}.${field}`).toHaveProperty(field);
  });

  it('answers single objects where the app expects objects', async () => {
    const product = await server.get('prc_get_product_details', S, 120);
    // toEqual also fails on an extra field, unlike the table above. PriceID 5120 and the price 350
    // are the values the payment test sends further down.
    expect(product.body).toEqual({ ProductName: 'כרטיסייה 5 כניסות', Description: expect.any(String), Price: 350, PriceID: 5120 });
    const terms = await server.get('prc_get_StudioTerms', S);
    expect(terms.body.Terms).toMatch(/^<h3>/);
    // This student gets the form with an empty Message, while the one asked for at the end of the
    // test gets a text there. Both answers are objects, not lists.
    const form = await server.as(DEMO.students.noHealth.id).get('prc_GetStudioMedicalForm', S, DEMO.students.noHealth.id);
    expect(Array.isArray(form.body)).toBe(false);
    expect(form.body.Message).toBe('');
    expect(form.body.MedicalForm[0]).toMatchObject({ formname: 'הצהרת בריאות', sectiontype: 'Header', sectiontext: expect.any(String) });
    const types = new Set(form.body.MedicalForm.map((s: { sectiontype: string }) => s.sectiontype));
    // Several sections may share a type, so a Set reduces them to distinct names. Sorting both
    // sides makes order irrelevant, and a missing type fails just as an additional one does.
    expect([...types].sort()).toEqual(['AutoFill', 'Date', 'Header', 'Int', 'LongOpen', 'select', 'yesno', 'yesnodetails'].sort());
    expect(form.body.MedicalForm.find((s: { sectiontype: string }) => s.sectiontype === 'select').options.length).toBeGreaterThan(1);
    expect((await server.as(DANA).get('prc_GetStudioMedicalForm', S, DANA)).body.Message).not.toBe('');
  });

  it('answers the lesson details and the enrollment with their records', async () => {
    // Takes the first row with a non-empty name; its lessonid feeds both calls below.
    const [row] = (await server.get('prc_mobileapp_get_lessons', S)).body.filter((r: { name: string }) => r.name);
    const details = await server.get('prc_mobileapp_lesson_details', S, row.lessonid);
    // Comparing the sorted keys pins the exact set of fields, so adding one to the answer fails
    // here too.
    expect(Object.keys(details.body[0]).sort()).toEqual(['Description', 'Instractor', 'LessonDate', 'LessonName', 'LessonTime', 'Lessonid', 'Location', 'lessonLevel'].sort());
    // Nothing is reset afterwards, so whatever this enrollment stores is still there for the tests
    // that follow.
    const enrolled = await server.as(DANA).get('prc_MobileApp_lessons_enrollmetV2', S, DANA, row.lessonid, 1);
    expect(Object.keys(enrolled.body[0]).sort()).toEqual(['Ldate', 'LweekDay', 'Ltime', 'Mes', 'StartDate', 'StatusCode'].sort());
    // The form that localIso writes, such as 2026-01-13T10:00:00. The anchors rule out a zone
    // suffix or milliseconds.
    expect(enrolled.body[0].StartDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  it('answers the POST shapes: pop-up list, terms, message, declaration, vaccination', async () => {
    // An array in toEqual must match in length as well, so exactly one pop-up is expected for this
    // student.
    expect((await server.as(DANA).post('prc_Get_MobilePopUPMsg', [S, DANA])).body).toEqual([{ Title: expect.any(String), Body: expect.any(String) }]);
    expect((await server.as(DEMO.students.noTerms.id).post('pec_AcceptTNC', [DEMO.students.noTerms.id])).status).toBe(200);
    // The eight bytes that open a PNG file, then two zeros. This is no complete picture, yet the
    // call must succeed.
    const signature = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]).toString('base64')}`;
    const sent = await server.as(DEMO.students.noHealth.id).post('createPdfDocumentWithSignature', [DEMO.students.noHealth.id], { doc: '<html><head></head><body>ok</body></html>', signature });
    expect(sent.status).toBe(200);
    const kept = await server.rows('medical_declarations', { student_id: DEMO.students.noHealth.id });
    // The rows control returns blobs as base64, so the signature is decoded first. latin1 maps
    // each byte to one character, which keeps 0x89 comparable; as UTF-8 it would be replaced.
    expect(Buffer.from(kept[0].signature_png, 'base64').subarray(0, 4).toString('latin1')).toBe('\x89PNG');

    const form = new FormData();
    form.append('file', new Blob([Buffer.from('%PDF-1.4')], { type: 'application/pdf' }), 'cert.pdf');
    // No Content-Type is set here: fetch writes the multipart header itself, with the boundary
    // that separates the parts.
    const withFile = await server.as(DANA).send('POST', `/api/GetStudentCertificateNew/${DANA}/5-3-2027`, { body: form });
    // The same route without a body must still record the date; its file name then stays null.
    const withoutBody = await server.as(DANA).send('POST', `/api/GetStudentCertificateNew/${DANA}/6-3-2027`);
    expect([withFile.status, withoutBody.status]).toEqual([200, 200]);
    const certificates = await server.rows('vaccination_certificates', { student_id: DANA });
    // The date is kept as the text from the path. Rows come back in rowid order, so the upload
    // with a file is first. The list must match in full, so another certificate for this student,
    // from the seed or an earlier test, would break it.
    expect(certificates.map((c) => [c.valid_until, c.file_name])).toEqual([['5-3-2027', 'cert.pdf'], ['6-3-2027', null]]);
  });
});

describe('recorded sends', () => {
  it('keeps the push token (student id optional, latest wins), the contact request and the reminder', async () => {
    await server.get('prc_mobileapp_insert_push_token', S, 'device-9', 'token-a', 'DEMO0-00012');
    // The guest call leaves out the last argument, so the token is stored without a student.
    expect((await server.rows('push_tokens', { device_id: 'device-9' }))[0]).toMatchObject({ token: 'token-a', student_id: null });
    await server.as(DANA).get('prc_mobileapp_insert_push_token', S, 'device-9', 'token-b', 'DEMO0-00012', DANA);
    // toMatchObject on an array also compares its length. One row for device-9 therefore proves
    // that token-b replaced token-a and was not added beside it.
    expect(await server.rows('push_tokens', { device_id: 'device-9' })).toMatchObject([{ token: 'token-b', student_id: DANA, studio_id: 12 }]);

    await server.get('prc_New_Contact_Request', S, 'אבי', '0521111111', 'avi@example.com', 'שורה 1\nשורה 2');
    // The line break travels percent-encoded in the path and must come back unchanged.
    expect(await server.rows('contact_requests', { email: 'avi@example.com' })).toMatchObject([{ studio_id: 12, message: 'שורה 1\nשורה 2' }]);

    // The text 'null' stands in the place of the studio id, so the student has to be found by
    // login alone.
    await server.get('prc_SMS_Password_Reminder', 'null', DEMO.students.zen.login, 'start');
    // Filtering by student leaves out the reminder that the table of procedures above requests for
    // another login.
    expect(await server.rows('password_reminders', { student_id: DEMO.students.zen.id })).toHaveLength(1);
  });
});

describe('path arguments', () => {
  it('decodes each argument as one segment, "%2F" and Hebrew included', async () => {
    const login = await server.get('prc_geniric_app_user_login', DEMO.students.multiStudio.login, DEMO.students.multiStudio.password);
    // One login can belong to several studios and gets one record for each. The studio ids are
    // strings here, not numbers.
    expect(login.body.map((m: { studioId: string }) => m.studioId)).toEqual(['12', '27']);

    // Sent as it is, the slash would split the argument, "?" would start a query and "#" would cut
    // off the rest. The closing "%" catches a second decoding, which would fail on it.
    const text = 'שלום/עולם? #1 100%';
    expect((await server.as(DANA).post('prc_MsgFromStudent', [DANA, 'msgFromStudentApp', text])).status).toBe(200);
    const own = await server.rows('alerts', { student_id: DANA, alert_type: 'MsgFromClient' });
    // Other messages of this student may be stored as well, so the list only has to contain this
    // one.
    expect(own.map((a) => a.alert_msg)).toContain(text);
  });

  it('takes the payment with an empty lesson id (a closing "/")', async () => {
    // The closing slash makes a second, empty argument; without it the path would have only the
    // studio id.
    const res = await server.as(DANA).send('POST', `/api/prc_process_payment_New/${S}/`, {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ StudentId: String(DANA), PriceId: 5120, Sum: 350, NumOfPayments: 1, CreditCardNumber: Number(DEMO.cards.approved), CreditCardExpDate: '1230', CVV: 123, IdNumber: '123456782' }),
    });
    expect(res.body).toMatchObject({ Success: true });
    // No lesson was given, so the answer must not mention an enrollment.
    expect(res.body.EnrollmentMessage).toBeUndefined();
  });
});

describe('bad input', () => {
  // Each case holds a name, method, path, request options and expected status. A wrong number of
  // segments or broken encoding gives 400, a known procedure with the wrong method 405. The huge
  // body has 5 × 1024 × 1024 = 5,242,880 characters in doc alone and must exceed the size limit.
  // "constructor" is a name every plain object inherits, so a careless lookup would find
  // something; it has to give 404 like any unknown procedure.
  const cases: [string, string, string, RequestInit | undefined, number][] = [
    ['unknown procedure', 'GET', '/api/prc_does_not_exist/12', undefined, 404],
    ['missing segment', 'GET', '/api/prc_mobileapp_lesson_details/12', undefined, 400],
    ['extra segments', 'GET', '/api/prc_mobileapp_studio_details/12/1/2', undefined, 400],
    ['wrong method', 'POST', '/api/prc_mobileapp_studio_details/12', undefined, 405],
    ['broken percent encoding', 'GET', '/api/prc_mobileapp_lesson_details/12/%E0%A4%A', undefined, 400],
    ['bad JSON', 'POST', '/api/prc_process_payment_New/12/null', { headers: { 'Content-Type': 'application/json' }, body: '{"StudentId":' }, 400],
    ['payment body not an object', 'POST', '/api/prc_process_payment_New/12/null', { headers: { 'Content-Type': 'application/json' }, body: '[1]' }, 400],
    ['huge body', 'POST', '/api/createPdfDocumentWithSignature/1201', { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ doc: 'x'.repeat(5 * 1024 * 1024) }) }, 413],
    ['declaration without a PNG', 'POST', '/api/createPdfDocumentWithSignature/1201', { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ doc: 'd', signature: 'data:image/jpeg;base64,AAAA' }) }, 400],
    ['message of no student', 'POST', '/api/prc_MsgFromStudent/null/msgFromStudentApp/hi', undefined, 404],
    ['prototype key as procedure', 'GET', '/api/constructor/12', undefined, 404],
  ];

  it.each(cases)('%s gets a clear HTTP error', async (_name, method, path, init, status) => {
    // Sent in a session, so that the input is what gets refused and not a missing login.
    const res = await server.as(DANA).send(method, path, init);
    expect(res.status).toBe(status);
    // This needs a JSON body: an error page in plain text would stay a string and fail here.
    expect(res.body).toHaveProperty('error');
  });

  it('answers unknown ids with empty answers and goes on serving', async () => {
    expect((await server.get('prc_mobileapp_get_lessons', 'null')).body).toEqual([]);
    expect((await server.get('prc_mobileapp_studio_details', 999)).body).toEqual([]);
    // A procedure that answers a single object gives an empty object for an unknown id, where the
    // list procedures give an empty list.
    expect((await server.get('prc_get_product_details', S, 'nope')).body).toEqual({});
    expect((await server.get('prc_mobileapp_lesson_details', S, 999999)).body).toEqual([]);
    expect((await server.as(DANA).get('prc_MobileApp_lessons_enrollmetV2', S, DANA, 999999, 1)).body).toEqual([]);
    expect((await server.get('prc_MobileApp_lessons_enrollmetV2', S, 'null', 1, 1)).body).toEqual([]);
    // A failed login still answers one record, only without StudentId; an empty list would make
    // body[0] throw.
    expect((await server.get('prc_mobileapp_user_login', S, 'nobody@x.com', 'x', 'null')).body[0].StudentId).toBeUndefined();
    // A normal call at the end shows that none of the odd ids brought the server down.
    expect((await server.get('prc_mobileapp_studio_details', S)).status).toBe(200);
  });
});

describe('app files and pictures', () => {
  it('falls back to the app page for its URLs, not for missing files', async () => {
    const page = await server.send('GET', '/app/lessons-schedule');
    // This title comes from the index.html that startTestServer writes into its temporary folder.
    expect(page.body).toContain('<title>app</title>');
    // A missing script must not get the app page, or a browser would receive HTML where it expects
    // code.
    expect((await server.send('GET', '/assets/missing.js')).status).toBe(404);
  });

  it('serves each studio picture under its domain, "//" after the host included', async () => {
    // The paths cover a query string, a doubled slash in the middle and one right after the host.
    // Joining them to server.url as text keeps that leading "//"; resolved as a relative URL, it
    // would turn "sites" into the host name.
    for (const path of ['/sites/demo//Content/studio/mobile/logo.png?c=42', '/sites/demo/mobile//Content/studio/mobile/logo.png?c=42', '//sites/zen//Content/studio/mobile/logo.png']) {
      // Plain fetch, because the client's send reads the answer as text and would spoil the
      // picture's bytes.
      const res = await fetch(server.url + path);
      expect(res.headers.get('content-type'), path).toBe('image/png');
      // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is 0x89 and is skipped.
      expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString('latin1')).toBe('PNG');
    }
    const [image] = (await server.get('prc_GenricApp_ImageGallery', S)).body;
    // ImageLocation is relative, so the studio's address has to be put in front of it.
    const gallery = await fetch(`${server.url}/sites/demo//${image.ImageLocation}`);
    expect(gallery.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await gallery.arrayBuffer()).subarray(0, 4).toString('latin1')).toBe('\x89PNG');
    // A picture that does not exist gives 404, not the app page.
    expect((await fetch(`${server.url}/sites/demo/Content/studio/mobile/gallery/99.png`)).status).toBe(404);
  });
});
