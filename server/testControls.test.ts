/*
 * Exercises the /__test control routes over real HTTP, along with the faults and table changes
 * they produce. The tests share one server and one database, so a fault or row left behind would
 * reach the next test; those that set either clear it again before they end. A typical test sets
 * state through server.control, then observes it through an ordinary procedure call or
 * server.rows. The last test starts a second server of its own, without the controls.
 */
import { describe, expect, it } from 'vitest';
import { startServer } from './main';
import { DEMO } from './seed';
import { useTestServer } from './testServer';

const server = useTestServer();

const S = DEMO.studios.demo.id;
/**
 * A function, not a value: server is a proxy with nothing behind it until beforeAll has run, and
 * each check needs a fresh answer.
 */
const details = () => server.get('prc_mobileapp_studio_details', S);

describe('faults per procedure', () => {
  it('answers an injected status, a replacement body and a malformed body, until cleared', async () => {
    await server.control('fault', { procedure: 'prc_mobileapp_studio_details', status: 503 });
    expect((await details()).status).toBe(503);
    // Faults are kept per procedure, so a neighbour called for the same studio still answers
    // normally.
    expect((await server.get('prc_mobileapp_MainScreen', S)).status).toBe(200);

    // Nothing is cleared in between: the new fault must replace the 503, which is why the status
    // is 200 again.
    await server.control('fault', { procedure: 'prc_mobileapp_studio_details', body: { not: 'a list' } });
    expect(await details()).toMatchObject({ status: 200, body: { not: 'a list' } });

    await server.control('fault', { procedure: 'prc_mobileapp_studio_details', malformed: true });
    const malformed = await details();
    expect(malformed.status).toBe(200);
    // The client hands back text it cannot parse as a plain string, so body is the raw answer
    // here.
    expect(() => JSON.parse(malformed.body as string)).toThrow();

    await server.control('clear-faults');
    expect((await details()).body[0].Phone).toBe('0546123456');
  });

  it('drops the connection', async () => {
    await server.control('fault', { procedure: 'prc_mobileapp_studio_details', drop: true });
    // A dropped connection has no status to compare; the fetch promise itself rejects.
    await expect(fetch(`${server.url}/api/prc_mobileapp_studio_details/${S}`)).rejects.toThrow();
    await server.control('clear-faults');
    expect((await details()).status).toBe(200);
  });

  it('delays one procedure while another answers at once', async () => {
    await server.control('fault', { procedure: 'prc_mobileapp_get_lessonsSched_logedin', delayMs: 300 });
    // Filled in order of completion. The delayed call is listed first, so only its 300 ms can put
    // it second.
    const order: string[] = [];
    await Promise.all([
      server.as(DEMO.students.ready.id).get('prc_mobileapp_get_lessonsSched_logedin', S, DEMO.students.ready.id).then((r) => order.push(`full ${r.status}`)),
      server.as(DEMO.students.ready.id).get('get_lessonsSched_logedin_24Hours', S, DEMO.students.ready.id).then((r) => order.push(`quick ${r.status}`)),
    ]);
    expect(order).toEqual(['quick 200', 'full 200']);
    await server.control('clear-faults');
  });

  it('refuses a malformed fault request', async () => {
    expect((await server.control('fault', { status: 500 })).status).toBe(400);
    // HTTP status codes start at 100, so 42 is refused even though it is a number.
    expect((await server.control('fault', { procedure: 'x', status: 42 })).status).toBe(400);
  });
});

describe('data controls', () => {
  it('reads, inserts and updates allowed tables, and reset brings the seed back', async () => {
    const { body } = await server.control('insert/popup_messages', { studio_id: 12, title: 'חדש', body: 'גוף', active: true });
    // The boolean true comes back as 1, because checkedValues turns booleans into numbers before
    // binding them.
    expect((await server.rows('popup_messages', { id: body.id }))[0]).toMatchObject({ title: 'חדש', active: 1 });
    expect((await server.control('update/studios', { where: { id: 12 }, set: { phone: '0500000000' } })).body).toEqual({ changes: 1 });
    expect((await details()).body[0].Phone).toBe('0500000000');

    await server.control('reset');
    expect((await details()).body[0].Phone).toBe('0546123456');
    expect(await server.rows('popup_messages', { title: 'חדש' })).toEqual([]);
  });

  it('creates a student who can log in, and never shows password hashes', async () => {
    await server.control('insert/students', { id: 1299, studio_id: 12, first_name: 'טל', last_name: 'בדיקה', login: 'tal@demo.co.il', password: 'x/y' });
    // The password's slash travels as %2F, so this login proves both the stored hash and the
    // decoding of the path.
    expect((await server.get('prc_mobileapp_user_login', S, 'tal@demo.co.il', 'x/y', 'null')).body[0].StudentId).toBe(1299);
    const [row] = await server.rows('students', { id: 1299 });
    expect(row).not.toHaveProperty('password_hash');
    expect(row).not.toHaveProperty('password_salt');
    await server.control('reset');
  });

  // The rows fail at different points: the table set, the column list, the hidden columns, the
  // empty where and, for the status 'maybe', the database itself.
  it.each([
    ['an unknown table', 'rows/sqlite_master', 'GET', undefined],
    ['an unknown column', 'insert/studios', 'POST', { 'id) VALUES (1); DROP TABLE studios; --': 1 }],
    ['a hash column', 'update/students', 'POST', { where: { id: 1201 }, set: { password_hash: 'x' } }],
    ['an update without where', 'update/studios', 'POST', { where: {}, set: { phone: '1' } }],
    ['a row breaking a constraint', 'insert/enrollments', 'POST', { lesson_id: 1, student_id: 1201, status: 'maybe', updated_at: 'x' }],
  ])('refuses %s', async (_name, path, method, body) => {
    const res = method === 'GET' ? await server.send('GET', `/__test/${path}`) : await server.control(path, body);
    expect(res.status).toBe(400);
    // The studio still being readable shows that the refused request did no damage, the DROP TABLE
    // key included.
    expect((await details()).status).toBe(200);
  });

  it('are absent unless the server runs in test mode', async () => {
    const plain = await startServer({ port: 0, host: '127.0.0.1', db: ':memory:' });
    try {
      expect((await fetch(`${plain.url}/__test/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      // No hook knows this second server, so it must be closed here even when the expectation
      // fails.
      await plain.close();
    }
  });
});
