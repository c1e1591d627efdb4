/*
 * Drives the login and password reminder endpoints through a test server and checks that guessing
 * is slowed down and that answers do not tell which names exist. The back-off tests count wrong
 * passwords up to the limits in the rules, then read the status and the `retry-after` header. They
 * move the server's own clock instead of waiting. The reminder test measures real elapsed time,
 * because it compares how long the answers take.
 */
import { describe, expect, it } from 'vitest';
import { REMINDER_SENT } from './account';
import { ACCOUNT_RULE, ADDRESS_RULE } from './loginBackoff';
import { PROCEDURES } from './procedures';
import { DEMO } from './seed';
import { useTestServer } from './testServer';

const server = useTestServer({ resetEachTest: true });

const S = DEMO.studios.demo.id;
const DANA = DEMO.students.ready;

const studioLogin = (login: string, password: string) => server.get('prc_mobileapp_user_login', S, login, password, 'null');
const generalLogin = (login: string, password: string) => server.get('prc_geniric_app_user_login', login, password);

/** Runs `body` and puts the server's clock back afterwards. */
async function withClock(body: (advance: (ms: number) => void) => Promise<void>): Promise<void> {
  // Kept as a number, since `advance` changes the shared Date object in place and a saved
  // reference would move along with it.
  const started = server.now.getTime();
  try {
    await body((ms) => server.now.setTime(server.now.getTime() + ms));
  } finally {
    server.now.setTime(started);
  }
}

describe('wrong passwords', () => {
  it('back an account off after the free tries, the right password included, doubling, until a login succeeds', () =>
    withClock(async (advance) => {
      // Four wrong tries here and one through the general login below make five, which is `free`,
      // so the first wait of 30 s starts with the fifth.
      for (let i = 0; i < ACCOUNT_RULE.free - 1; i++) expect((await studioLogin(DANA.login, `wrong-${i}`)).status).toBe(200);
      // the general login counts for the same account, whatever the letter case
      expect((await generalLogin(` ${DANA.login.toUpperCase()}`, 'wrong')).status).toBe(200);

      // Even the right password is refused while the wait runs, and no session cookie may come
      // with the refusal.
      const refused = await studioLogin(DANA.login, DANA.password);
      expect(refused.status).toBe(429);
      expect(refused.headers.get('retry-after')).toBe(String(ACCOUNT_RULE.firstMs / 1000));
      expect(refused.body).toEqual({ error: expect.any(String) });
      expect(refused.headers.getSetCookie()).toEqual([]);
      expect((await generalLogin(DANA.login, DANA.password)).status).toBe(429);
      // another account is not held back
      expect((await studioLogin(DEMO.students.noTerms.login, DEMO.students.noTerms.password)).body[0].StudentId).toBe(DEMO.students.noTerms.id);

      // Exactly 30 s later the remaining wait is 0, so a try goes through. It is the sixth wrong
      // one and doubles the wait to 60 s; the refused tries in between did not count.
      advance(ACCOUNT_RULE.firstMs);
      expect((await studioLogin(DANA.login, 'wrong')).status).toBe(200);
      expect((await studioLogin(DANA.login, DANA.password)).headers.get('retry-after')).toBe(String((2 * ACCOUNT_RULE.firstMs) / 1000));

      advance(2 * ACCOUNT_RULE.firstMs);
      expect((await studioLogin(DANA.login, DANA.password)).body[0].StudentId).toBe(DANA.id);
      // the success cleared the account's count
      for (let i = 0; i < ACCOUNT_RULE.free; i++) await studioLogin(DANA.login, `again-${i}`);
      expect((await studioLogin(DANA.login, DANA.password)).status).toBe(429);
    }));

  it('back an unknown name off just as a known one', async () => {
    for (let i = 0; i < ACCOUNT_RULE.free; i++) await studioLogin('nobody@demo.co.il', `wrong-${i}`);
    expect((await studioLogin('nobody@demo.co.il', 'x')).status).toBe(429);
  });

  it('back an address off after tries at many names', async () => {
    // Each name fails only once, so no account gets near its limit of 5, and only the address
    // count of 20 can cause the refusal below.
    for (let i = 0; i < ADDRESS_RULE.free; i++) expect((await studioLogin(`guess-${i}@demo.co.il`, 'x')).status).toBe(200);
    const refused = await studioLogin(DANA.login, DANA.password);
    expect(refused.status).toBe(429);
    // A successful login answers an array of rows, so a property `0` would mean that student data
    // came back.
    expect(refused.body).not.toHaveProperty('0');
  });
});

describe('the password reminder', () => {
  const remind = async (email: string) => {
    const started = performance.now();
    const res = await server.get('prc_SMS_Password_Reminder', S, email, 'start');
    return { ...res, ms: performance.now() - started };
  };
  // Sorts a copy, leaving the caller's array in order; of six values it takes index 3, the upper
  // of the middle two.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

  it('answers known and unknown addresses with the same text, in the same time, and records only the known', async () => {
    const known: number[] = [];
    const unknown: number[] = [];
    // Known and unknown take turns, so a slow spell of the machine weighs on both series alike.
    for (let i = 0; i < 6; i++) {
      const a = await remind(DANA.login);
      const b = await remind(`nobody-${i}@demo.co.il`);
      expect([a.status, b.status]).toEqual([200, 200]);
      expect(a.body).toEqual([{ Mes: REMINDER_SENT }]);
      expect(b.body).toEqual(a.body);
      known.push(a.ms);
      unknown.push(b.ms);
    }
    // Both wait out the same steady time, which hides the lookup and the recording.
    expect(Math.min(...known, ...unknown)).toBeGreaterThanOrEqual(PROCEDURES.prc_SMS_Password_Reminder.steadyMs! - 5);
    expect(Math.abs(median(known) - median(unknown))).toBeLessThan(50);
    expect(await server.rows('password_reminders', { student_id: DANA.id })).toHaveLength(6);
    // The whole table holds the same six rows as the known student's, so the unknown addresses
    // left none.
    expect(await server.rows('password_reminders')).toHaveLength(6);
  }, 20_000);
});
