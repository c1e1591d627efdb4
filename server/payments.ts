/*
 * Decides whether a purchase is acceptable and, if so, records it. `processPayment` checks
 * student, studio, product, sum, instalments, card and lesson in turn, and the first failure
 * becomes a result with `Success: false` and a message. Only after all checks does it write, in
 * one transaction: the subscription, the payment that points to it and, for a purchase naming a
 * lesson, the booking.
 */
import type { Db } from './db';
import { badRequest } from './errors';
import { bookLesson } from './enrollment';
import { findLesson } from './lessons';
import { findStudent, studentContext } from './students';
import { addDays, displayDate, displayTime, localDate, localIso, parseLocal } from './time';

export interface PaymentResult {
  Success: boolean;
  Message: string;
  /**
   * Present only when the purchase named a lesson.
   */
  EnrollmentMessage?: { Mes: string; startdate: string; ldate: string; ltime: string; name: string };
}

/**
 * Adds the digits from the right, doubling every second one; the sum must be a multiple of 10. For
 * 4111111111111111 the plain digits give 8, the doubled ones 14 and the leading 4 gives 8,
 * together 30, so it is valid. An empty string would pass, so callers check the form first.
 */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      // Same as adding the two digits of the product: 8 doubled is 16, and both 1 + 6 and 16 - 9
      // give 7.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** The test card rule: a well-formed Luhn-valid number passes, unless it ends in 0000. */
export function cardRefusal(card: string): string | undefined {
  if (!/^\d{8,19}$/.test(card) || !luhnValid(card)) return 'מספר כרטיס האשראי אינו תקין.';
  if (card.endsWith('0000')) return 'העסקה לא אושרה על ידי חברת האשראי. נא לנסות כרטיס אחר.';
  return undefined;
}

/** "MMyy"; the card is good to the end of that month. */
function expiryRefusal(exp: unknown, now: Date): string | undefined {
  if (exp === null || exp === undefined || exp === '') return 'יש להזין את תוקף הכרטיס.';
  const match = typeof exp === 'string' ? /^(\d{2})(\d{2})$/.exec(exp) : null;
  // Text that does not match gives month 0, which the range check turns down along with 13 and
  // above.
  const month = match ? Number(match[1]) : 0;
  if (!match || month < 1 || month > 12) return 'תוקף הכרטיס אינו תקין.';
  // Date months count from 0, so the card's month number names the month after it: "1228" gives 1
  // January 2029, the first moment the card is no longer good.
  const firstDayAfter = new Date(2000 + Number(match[2]), month, 1);
  return firstDayAfter.getTime() <= now.getTime() ? 'תוקף הכרטיס פג.' : undefined;
}

/**
 * Accepts numbers and strings; anything else becomes an empty string, which the digit patterns
 * refuse.
 */
const digitsOf = (v: unknown): string => (typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : typeof v === 'string' ? v.trim() : '');

const refused = (Message: string): PaymentResult => ({ Success: false, Message });

interface ProductRow {
  id: number;
  name: string;
  price: number;
  num_payments: number;
  sub_type: string;
  num_lessons: number;
  valid_days: number;
}

/** Charges the card (by the test rule), adds the subscription and, when the purchase names a lesson, books it. */
export function processPayment(db: Db, studioId: number, lessonSegment: string, body: unknown, now: Date): PaymentResult {
  // A body that is not an object is a malformed request and throws, whereas the checks below
  // answer with a refusal the app can show.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('גוף הבקשה חייב להיות אובייקט JSON');
  const req = body as Record<string, unknown>;
  const studio = db.prepare('SELECT payment_active, max_payments FROM studios WHERE id = ?').get(studioId) as
    | { payment_active: number; max_payments: number }
    | undefined;
  const studentId = Number(req.StudentId);
  // A missing or non-numeric id becomes NaN and is stopped before the student lookup.
  if (!studio || !Number.isSafeInteger(studentId) || !findStudent(db, studentId, studioId)) return refused('התלמיד/ה אינו/ה רשום/ה בסטודיו.');
  if (!studio.payment_active) return refused('הסטודיו אינו מאפשר כרגע תשלום באפליקציה.');
  const product = db.prepare('SELECT * FROM products WHERE price_id = ? AND studio_id = ?').get(Number(req.PriceId), studioId) as ProductRow | undefined;
  if (!product) return refused('המוצר המבוקש אינו זמין.');
  if (Number(req.Sum) !== product.price) return refused('סכום התשלום אינו תואם את מחיר המוצר.');
  const payments = Number(req.NumOfPayments);
  // The lower of the two limits applies, but one payment is allowed even if a limit is 0.
  const maxPayments = Math.max(1, Math.min(product.num_payments, studio.max_payments));
  if (!Number.isInteger(payments) || payments < 1 || payments > maxPayments) return refused(`מספר התשלומים למוצר זה הוא בין 1 ל-${maxPayments}.`);
  const cardProblem = cardRefusal(digitsOf(req.CreditCardNumber)) ?? expiryRefusal(req.CreditCardExpDate, now);
  if (cardProblem) return refused(cardProblem);
  // A code sent as a number loses its leading zeros, 012 arriving as 12, so fewer than three
  // digits are accepted.
  if (!/^\d{1,4}$/.test(digitsOf(req.CVV))) return refused('קוד האבטחה (CVV) אינו תקין.');
  if (!/^\d{5,9}$/.test(digitsOf(req.IdNumber))) return refused('מספר תעודת הזהות אינו תקין.');
  // A segment that is not all digits, such as "null", means a purchase without a lesson.
  const lesson = /^\d+$/.test(lessonSegment) ? findLesson(db, studioId, Number(lessonSegment), studentId) : undefined;
  // Nothing is charged for a place that can no longer be taken.
  if (lesson && parseLocal(lesson.starts_at).getTime() <= now.getTime()) {
    return refused('השיעור כבר התחיל, לא ניתן להירשם אליו. התשלום לא בוצע.');
  }

  // If a step throws, the writes are rolled back together, so no payment stays without its
  // subscription.
  return db.transaction((): PaymentResult => {
    // The purchase day counts as the first valid day, hence the `- 1`: 30 days bought on the 1st
    // end on the 30th.
    const { lastInsertRowid } = db
      .prepare('INSERT INTO subscriptions (student_id, sub_type, num_lessons, purchase_date, end_date, product_id) VALUES (?, ?, ?, ?, ?, ?)')
      .run(studentId, product.sub_type, product.num_lessons, localDate(now), localDate(addDays(now, product.valid_days - 1)), product.id);
    db.prepare('INSERT INTO payments (student_id, product_id, sum, num_payments, lesson_id, subscription_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      studentId, product.id, product.price, payments, lesson?.id ?? null, Number(lastInsertRowid), localIso(now),
    );
    const result: PaymentResult = { Success: true, Message: `התשלום עבור ${product.name} התקבל בהצלחה. המנוי נוסף לחשבונך.` };
    if (!lesson) return result;
    // The student's context is read after the insert, so it can take in the subscription just
    // bought.
    const booked = bookLesson(db, studentContext(db, studentId, studioId)!, lesson, now);
    const start = parseLocal(lesson.starts_at);
    result.EnrollmentMessage = { Mes: booked.Mes, startdate: lesson.starts_at, ldate: displayDate(start), ltime: displayTime(start), name: lesson.name };
    return result;
  })();
}
