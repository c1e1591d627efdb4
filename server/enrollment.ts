/*
 * Carries out one enrollment action on one lesson and words the answer. runLessonAction loads the
 * student and the lesson inside a transaction, act refuses lessons that have started and picks the
 * branch for the action code, and setEnrollment writes the new status. Booking goes through
 * bookLesson, which checks prerequisites before capacity. Decisions rest on the lesson record's
 * own and booked values as read before the write, so a record must be loaded afresh for each
 * action.
 */
import type { Db } from './db';
import { cancelHoursOf, findLesson, type LessonRecord } from './lessons';
import { hasValidSubscription, payingSubscription, studentContext, type StudentContext } from './students';
import { displayDate, displayTime, localIso, parseLocal, weekdayName } from './time';

/** Outcome classes the app tells apart: 1/3 registered, 4/6 not done, anything else a plain confirmation. */
export const OUTCOME = { booked: 1, confirmed: 2, waiting: 3, full: 4, refused: 6 } as const;

export interface Outcome {
  StatusCode: number;
  Mes: string;
}

/**
 * The numbers match the ActionCode values that lessonState puts in schedule rows, so both must
 * change together; 0, a row without an action, falls to the default refusal in act.
 */
export const ACTION = { enroll: 1, cancel: 3, joinWaiting: 4, leaveWaiting: 6, absence: 7, needTerms: 8, needHealth: 9, needSubscription: 10 } as const;

const outcome = (StatusCode: number, Mes: string): Outcome => ({ StatusCode, Mes });

function lessonText(lesson: LessonRecord): string {
  const start = parseLocal(lesson.starts_at);
  return `${lesson.name}, יום ${weekdayName(start)} ${displayDate(start)} בשעה ${displayTime(start)}`;
}

/**
 * A student has one row per lesson: a repeated action overwrites its status, so a waiting row
 * turns into a booked one instead of a second row appearing. The conflict clause needs a unique
 * key on lesson_id and student_id.
 */
function setEnrollment(db: Db, lesson: LessonRecord, studentId: number, status: string, subscriptionId: number | null, now: Date): void {
  db.prepare(
    `INSERT INTO enrollments (lesson_id, student_id, status, subscription_id, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (lesson_id, student_id) DO UPDATE SET status = excluded.status, subscription_id = excluded.subscription_id, updated_at = excluded.updated_at`,
  ).run(lesson.id, studentId, status, subscriptionId, localIso(now));
}

/** What keeps the student from a lesson before its capacity is even looked at. */
function missingPrerequisite(ctx: StudentContext, lesson: LessonRecord, needEntry: boolean): Outcome | undefined {
  if (!ctx.student.terms_accepted_at) return outcome(OUTCOME.refused, 'יש לאשר את תקנון הסטודיו לפני ההרשמה לשיעור.');
  if (!ctx.hasDeclaration) return outcome(OUTCOME.refused, 'יש למלא הצהרת בריאות לפני ההרשמה לשיעור.');
  const day = lesson.starts_at.slice(0, 10);
  // Validity is checked for the day of the lesson, not for today; a starts_at of 2026-01-20T18:00
  // is checked against 2026-01-20.
  if (!hasValidSubscription(ctx, day)) return outcome(OUTCOME.refused, 'אין לך מנוי בתוקף לתאריך השיעור. אפשר לרכוש מנוי באזור האישי.');
  // Only a booking needs a subscription that can pay; joining the waiting list passes needEntry as
  // false and gets by with a valid one.
  if (needEntry && !payingSubscription(ctx, day)) return outcome(OUTCOME.refused, 'לא נותרו כניסות במנוי שלך. אפשר לרכוש מנוי חדש באזור האישי.');
  return undefined;
}

/** Books a place: the payment of a lesson runs this too. */
export function bookLesson(db: Db, ctx: StudentContext, lesson: LessonRecord, now: Date): Outcome {
  // Comes before the other checks, so repeating a booking is confirmed even when the lesson is now
  // full, and nothing is written.
  if (lesson.own === 'booked') return outcome(OUTCOME.confirmed, 'כבר נרשמת לשיעור זה.');
  const missing = missingPrerequisite(ctx, lesson, true);
  if (missing) return missing;
  if (lesson.booked >= lesson.capacity) return outcome(OUTCOME.full, 'השיעור מלא. אפשר להירשם לרשימת ההמתנה.');
  // Cannot be missing: missingPrerequisite has already returned a refusal when payingSubscription
  // finds none for this day.
  const subscription = payingSubscription(ctx, lesson.starts_at.slice(0, 10))!;
  setEnrollment(db, lesson, ctx.student.id, 'booked', subscription.id, now);
  return outcome(OUTCOME.booked, `נרשמת בהצלחה לשיעור ${lessonText(lesson)}.`);
}

function act(db: Db, ctx: StudentContext, lesson: LessonRecord, action: number, now: Date): Outcome {
  const start = parseLocal(lesson.starts_at);
  if (start.getTime() <= now.getTime()) return outcome(OUTCOME.refused, 'השיעור כבר התחיל, לא ניתן לשנות את ההרשמה אליו.');
  const studentId = ctx.student.id;
  switch (action) {
    case ACTION.enroll:
      return bookLesson(db, ctx, lesson, now);
    case ACTION.cancel: {
      if (lesson.own !== 'booked') return outcome(OUTCOME.refused, 'לא נמצאה הרשמה שלך לשיעור זה.');
      const hours = cancelHoursOf(db, lesson.studio_id);
      // The limit itself still allows cancelling: with 3 hours and a lesson at 13:00, 10:00
      // passes, while 10:01 leaves 10,740,000 ms, under 10,800,000, and is refused.
      if (start.getTime() - now.getTime() < hours * 3_600_000) {
        return outcome(OUTCOME.refused, `לא ניתן לבטל פחות מ-${hours} שעות לפני תחילת השיעור. אפשר לסמן אי הגעה.`);
      }
      setEnrollment(db, lesson, studentId, 'cancelled', null, now);
      return outcome(OUTCOME.confirmed, 'ההרשמה לשיעור בוטלה והכניסה הוחזרה למנוי.');
    }
    case ACTION.joinWaiting: {
      if (lesson.own === 'booked') return outcome(OUTCOME.confirmed, 'כבר נרשמת לשיעור זה.');
      if (lesson.own === 'waiting') return outcome(OUTCOME.confirmed, 'כבר נרשמת לרשימת ההמתנה לשיעור זה.');
      const missing = missingPrerequisite(ctx, lesson, false);
      if (missing) return missing;
      if (lesson.booked < lesson.capacity) return outcome(OUTCOME.refused, 'יש מקום פנוי בשיעור – אפשר להירשם אליו ישירות.');
      setEnrollment(db, lesson, studentId, 'waiting', null, now);
      return outcome(OUTCOME.waiting, `נרשמת לרשימת ההמתנה לשיעור ${lessonText(lesson)}. נודיע לך כשיתפנה מקום.`);
    }
    case ACTION.leaveWaiting:
      if (lesson.own !== 'waiting') return outcome(OUTCOME.refused, 'אינך רשום/ה לרשימת ההמתנה לשיעור זה.');
      setEnrollment(db, lesson, studentId, 'cancelled', null, now);
      return outcome(OUTCOME.confirmed, 'הוסרת מרשימת ההמתנה לשיעור.');
    case ACTION.absence: {
      if (lesson.own !== 'booked') return outcome(OUTCOME.refused, 'לא נמצאה הרשמה שלך לשיעור זה.');
      // The place goes back to the lesson; the entry stays used, as for any late cancellation.
      const subscriptionId = db.prepare('SELECT subscription_id FROM enrollments WHERE lesson_id = ? AND student_id = ?').pluck().get(lesson.id, studentId) as number | null;
      // setEnrollment overwrites subscription_id, so the old value is read first and passed back;
      // null here would detach the entry from the subscription.
      setEnrollment(db, lesson, studentId, 'absent', subscriptionId, now);
      return outcome(OUTCOME.confirmed, 'תודה שעדכנת! סימנו שלא תגיע/י לשיעור.');
    }
    case ACTION.needTerms:
      return outcome(OUTCOME.refused, 'יש לאשר את תקנון הסטודיו לפני ההרשמה לשיעור.');
    case ACTION.needHealth:
      return outcome(OUTCOME.refused, 'יש למלא הצהרת בריאות לפני ההרשמה לשיעור.');
    case ACTION.needSubscription:
      return outcome(OUTCOME.refused, 'יש לרכוש מנוי כדי להירשם לשיעור.');
    default:
      return outcome(OUTCOME.refused, 'הפעולה המבוקשת אינה זמינה לשיעור זה.');
  }
}

/** The enrollment procedure: one action on one lesson, answered as a one-record list (empty for unknown ids). */
export function runLessonAction(db: Db, studioId: number, studentId: number, lessonId: number, action: number, now: Date) {
  // The count of booked places is read and the row written in one synchronous transaction, so no
  // other call on this connection can take the last place in between.
  return db.transaction(() => {
    const ctx = studentContext(db, studentId, studioId);
    const lesson = findLesson(db, studioId, lessonId, studentId);
    if (!ctx || !lesson) return [];
    const start = parseLocal(lesson.starts_at);
    return [
      {
        ...act(db, ctx, lesson, action, now),
        StartDate: lesson.starts_at,
        Ldate: displayDate(start),
        Ltime: displayTime(start),
        LweekDay: weekdayName(start),
      },
    ];
  })();
}
