/*
 * Answers the account calls from the database: logging in, keeping a phone's push token, recording
 * password reminders, and listing a student's subscriptions and the lessons taken on them. Logins
 * and reminders share one lookup by login name; the logins then narrow its rows by password. The
 * two subscription lists first check that the student belongs to the studio and are empty
 * otherwise. The current time comes in as an argument and is stored as local ISO text, and stored
 * times are turned into display texts on the way out.
 */
import type { Db } from './db';
import { verifyPassword } from './passwords';
import { findStudent, subscriptionsOf, type StudentRow } from './students';
import { displayDate, displayTime, localIso, parseLocal } from './time';

/**
 * The same text serves an unknown name and a wrong password, so the answer does not tell which one
 * failed.
 */
const LOGIN_FAILED = 'שם המשתמש או הסיסמה שגויים.';

/**
 * One login name can belong to several rows, even in one studio, so callers get a list in a fixed
 * order. The typed name is trimmed and compared without regard to case; without a studio id, the
 * rows of all studios come back.
 */
function accountsByLogin(db: Db, login: string, studioId?: number): StudentRow[] {
  const rows = db.prepare('SELECT * FROM students WHERE login IS NOT NULL AND lower(login) = lower(?) ORDER BY studio_id, id').all(login.trim()) as StudentRow[];
  return studioId === undefined ? rows : rows.filter((r) => r.studio_id === studioId);
}

/** Studio build login: one record, with `StudentId` only when the name and password match. */
export function studioLogin(db: Db, studioId: number, login: string, password: string, deviceId: string, now: Date) {
  // Where accounts of one studio share a login name, the password decides: the first match in id
  // order wins.
  const student = accountsByLogin(db, login, studioId).find((s) => verifyPassword(password, s));
  if (!student) return [{ Message: LOGIN_FAILED }];
  // The text "null" counts as no device id. The update only moves rows that savePushToken has
  // stored; for an unregistered device it changes nothing and the login still succeeds.
  if (deviceId && deviceId !== 'null') {
    db.prepare('UPDATE push_tokens SET student_id = ?, studio_id = ?, updated_at = ? WHERE device_id = ?').run(student.id, studioId, localIso(now), deviceId);
  }
  return [{ StudentId: student.id, Message: `שלום ${student.first_name}, התחברת בהצלחה.` }];
}

/** General build login: one record per studio that knows this name and password. */
export function generalLogin(db: Db, login: string, password: string) {
  // No match gives an empty list here, not a record with a failure message as in studioLogin.
  return accountsByLogin(db, login)
    .filter((s) => verifyPassword(password, s))
    .map((s) => {
      const studio = db.prepare('SELECT id, name, domain FROM studios WHERE id = ?').get(s.studio_id) as { id: number; name: string; domain: string };
      return { studentId: s.id, studioId: String(studio.id), Subdomain: studio.domain, studioName: studio.name, Message: `שלום ${s.first_name}, התחברת בהצלחה.` };
    });
}

export function savePushToken(db: Db, studioId: number | null, deviceId: string, token: string, appCode: string, studentSegment: string | undefined, now: Date) {
  // A missing segment, one that is not all digits, or an unknown id leaves no student, and the
  // token is stored with a null student. A device can thus register before anyone logs in.
  const student = studentSegment && /^\d+$/.test(studentSegment) ? findStudent(db, Number(studentSegment)) : undefined;
  // Device and app code together identify a row, so registering again overwrites the token, studio
  // and student instead of adding a second row.
  db.prepare(
    `INSERT INTO push_tokens (studio_id, device_id, token, app_code, student_id, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (device_id, app_code) DO UPDATE SET studio_id = excluded.studio_id, token = excluded.token,
       student_id = excluded.student_id, updated_at = excluded.updated_at`,
  ).run(studioId, deviceId, token, appCode, student?.id ?? null, localIso(now));
  return [{ Mes: 'המכשיר נרשם לקבלת התראות.' }];
}

/** The one reminder answer: it must not tell whether the address is known. */
export const REMINDER_SENT = 'אם הכתובת רשומה בסטודיו, שלחנו את הסיסמה במסרון לטלפון הנייד הרשום בו.';

/** Looks the address up in the studio (or, before a studio is known, in all of them) and records the reminder. */
export function passwordReminder(db: Db, studioId: number | null, email: string, now: Date) {
  const insert = db.prepare('INSERT INTO password_reminders (student_id, created_at) VALUES (?, ?)');
  // A null studio becomes undefined, which accountsByLogin reads as "all studios". Each matching
  // account gets its own row, and the answer below is the same for none, one or several.
  for (const s of accountsByLogin(db, email, studioId ?? undefined)) insert.run(s.id, localIso(now));
  return [{ Mes: REMINDER_SENT }];
}

export function mySubscriptions(db: Db, studioId: number, studentId: number) {
  if (!findStudent(db, studentId, studioId)) return [];
  return subscriptionsOf(db, studentId)
    .reverse()
    .map((s) => ({
      id: s.id,
      SubType: s.sub_type,
      UsedEntries: s.used,
      NumLessons: s.num_lessons,
      PurchaseDate: displayDate(parseLocal(s.purchase_date)),
      EndDate: displayDate(parseLocal(s.end_date)),
    }));
}

/** The lessons attended on one subscription, latest first. */
export function subscriptionLessons(db: Db, studioId: number, studentId: number, subscriptionId: number, now: Date) {
  if (!findStudent(db, studentId, studioId)) return [];
  // The join ties the subscription to the student, so another student's subscription id gives an
  // empty list. A lesson counts once it has started and its enrollment is still booked. Times are
  // compared as text, so starts_at must be stored in the form localIso writes.
  const rows = db
    .prepare(
      `SELECT l.name, l.starts_at FROM enrollments e JOIN lessons l ON l.id = e.lesson_id JOIN subscriptions s ON s.id = e.subscription_id
       WHERE e.subscription_id = ? AND s.student_id = ? AND e.status = 'booked' AND l.starts_at < ? ORDER BY l.starts_at DESC`,
    )
    .all(subscriptionId, studentId, localIso(now)) as { name: string; starts_at: string }[];
  return rows.map((r) => {
    const start = parseLocal(r.starts_at);
    return { ltime: displayTime(start), lDate: displayDate(start), name: r.name };
  });
}
