/*
 * Checks the card rule directly, then whole purchases through the test server. A purchase is one
 * valid body with a few fields overridden, so each refusal can be traced to what its case changed.
 * Most checks look past the answer to the stored subscriptions, payments and enrollments, because
 * a refusal must leave no rows behind.
 */
import { describe, expect, it } from 'vitest';
import { cardRefusal } from './payments';
import { DEMO } from './seed';
import { useTestServer } from './testServer';

describe('the test card rule', () => {
  // An `undefined` expectation means the card is accepted; a pattern must match the refusal text.
  // The number with dashes fails because the rule takes digits only.
  it.each([
    [DEMO.cards.approved, undefined],
    ['4111111111111111', undefined],
    [DEMO.cards.refused, /לא אושרה/],
    [DEMO.cards.invalid, /אינו תקין/],
    ['1234', /אינו תקין/],
    ['4580-4580-4580-4580', /אינו תקין/],
  ])('%s', (card, expected) => {
    const refusal = cardRefusal(card);
    if (expected) expect(refusal).toMatch(expected);
    else expect(refusal).toBeUndefined();
  });
});

const server = useTestServer({ resetEachTest: true });

const S = DEMO.studios.demo.id;
const buyer = DEMO.students.noSubscription;

/** A filled payment of product 121 (10 entries, up to 3 instalments) as the app sends it. */
const payment = (overrides: Record<string, unknown> = {}) => ({
  StudentId: String(buyer.id),
  PriceId: 5121,
  Sum: 650,
  NumOfPayments: 1,
  CreditCardNumber: Number(DEMO.cards.approved),
  CreditCardExpDate: '1228',
  CVV: 12,
  IdNumber: DEMO.cards.idNumber,
  ...overrides,
});

/**
 * Sends the lesson as a path segment: "null" buys the product alone, a lesson id also books that
 * lesson.
 */
const pay = async (lesson: string, body: unknown, studio: string = S) => (await server.post('prc_process_payment_New', [studio, lesson], body)).body;
const subscriptions = async () => (await server.get('get_prc_mobileapp_MySubscriptionsDetails', S, buyer.id)).body as { SubType: string }[];

describe('payments', () => {
  it('adds the subscription, after which lessons offer booking instead of the purchase', async () => {
    // Remembers one lesson with code 10 before the purchase, so the same lesson can be compared
    // after it.
    const lesson = (await server.get('prc_mobileapp_get_lessonsSched_logedin', S, buyer.id)).body.find((r: { ActionCode: number }) => r.ActionCode === 10);
    // The instalments go as the string "3" and are stored as the number 3, which the row check
    // below relies on.
    const result = await pay('null', payment({ NumOfPayments: '3' }));
    expect(result).toEqual({ Success: true, Message: expect.stringContaining('כרטיסייה 10 כניסות') });
    expect((await subscriptions()).map((s) => s.SubType)).toEqual(['כרטיסייה 10 כניסות']);
    const row = (await server.get('prc_mobileapp_get_lessonsSched_logedin', S, buyer.id)).body.find((r: { lessonid: number }) => r.lessonid === lesson.lessonid);
    expect([1, 4]).toContain(row.ActionCode);
    const [kept] = await server.rows('payments', { student_id: buyer.id });
    expect(kept).toMatchObject({ sum: 650, num_payments: 3, lesson_id: null });
    // Searches the whole row as text, so the card number would be found in whichever column it was
    // kept.
    expect(JSON.stringify(kept)).not.toContain(DEMO.cards.approved);
  });

  it('paying for a lesson also books it and answers the enrollment message', async () => {
    // Needs a lesson that both asks for a purchase and is shown as free, so that the booking after
    // the payment can succeed.
    const lesson = (await server.get('prc_mobileapp_get_lessonsSched_logedin', S, buyer.id)).body.find(
      (r: { ActionCode: number; CountReg: string }) => r.ActionCode === 10 && r.CountReg === 'פנוי',
    );
    const result = await pay(String(lesson.lessonid), payment());
    expect(result.Success).toBe(true);
    // `startdate` is a local time without a zone, while `ldate` and `ltime` must equal the texts
    // the schedule shows.
    expect(result.EnrollmentMessage).toEqual({ Mes: expect.stringContaining(lesson.name), startdate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/), ldate: lesson.date, ltime: lesson.time, name: lesson.name });
    const mine = (await server.get('prc_mobileapp_get_MylessonsSched', S, buyer.id)).body;
    expect(mine.map((r: { lessonid: number }) => r.lessonid)).toEqual([lesson.lessonid]);
  });

  it('refuses a payment for a lesson that has already started, charging nothing and booking nothing', async () => {
    // Relies on the seed holding a lesson of this studio that began at or before the server's
    // clock; without one, `started.id` would throw.
    const started = (await server.rows<{ id: number; studio_id: number; starts_at: string }>('lessons')).find(
      (l) => l.studio_id === Number(S) && new Date(l.starts_at) <= server.now,
    )!;
    const result = await pay(String(started.id), payment());
    expect(result).toEqual({ Success: false, Message: expect.stringContaining('השיעור כבר התחיל') });
    expect(await subscriptions()).toEqual([]);
    expect(await server.rows('payments')).toEqual([]);
    // The refusal comes before anything is written, so subscriptions, payments and enrollments are
    // all checked for leftovers.
    expect(await server.rows('enrollments', { lesson_id: started.id, student_id: buyer.id })).toEqual([]);
  });

  // The first instalment case exceeds the product's limit of 3, the second the studio's limit of
  // 6, as the lower of the two applies. The expired card "1225" is good through December 2025, so
  // the case needs a server clock later than that.
  it.each([
    ['a refused card', payment({ CreditCardNumber: Number(DEMO.cards.refused) }), /לא אושרה/],
    ['an invalid card', payment({ CreditCardNumber: Number(DEMO.cards.invalid) }), /אינו תקין/],
    ['no expiry', payment({ CreditCardExpDate: null }), /תוקף/],
    ['an expired card', payment({ CreditCardExpDate: '1225' }), /פג/],
    ['more instalments than the product allows', payment({ NumOfPayments: '4' }), /בין 1 ל-3/],
    ['more instalments than the studio allows', payment({ PriceId: 5123, Sum: 4800, NumOfPayments: '8' }), /בין 1 ל-6/],
    ['a sum that is not the price', payment({ Sum: 1 }), /סכום/],
    ['an unknown price', payment({ PriceId: 1 }), /אינו זמין/],
    ['no identity number', payment({ IdNumber: '' }), /תעודת הזהות/],
    ['another studio\'s student', payment({ StudentId: '2701' }), /אינו\/ה רשום\/ה/],
  ])('refuses %s with a message and changes nothing', async (_name, body, message) => {
    const result = await pay('null', body);
    expect(result).toEqual({ Success: false, Message: expect.stringMatching(message) });
    expect(await subscriptions()).toEqual([]);
    expect(await server.rows('payments')).toEqual([]);
  });

  it('refuses payments where the studio takes none in the app', async () => {
    // The student belongs to this studio, so the request passes the registration check and stops
    // at the studio's payment setting, before product or card are looked at.
    const result = await pay('null', payment({ StudentId: '2701', PriceId: 5270, Sum: 600 }), DEMO.studios.powerfit.id);
    expect(result).toEqual({ Success: false, Message: expect.stringContaining('אינו מאפשר') });
  });
});
