import type { Db } from './db';

export interface StudentRow {
  id: number;
  studio_id: number;
  first_name: string;
  last_name: string;
  login: string | null;
  phone: string;
  password_salt: string | null;
  password_hash: string | null;
  terms_accepted_at: string | null;
}

export interface SubscriptionUse {
  id: number;
  sub_type: string;
  num_lessons: number;
  purchase_date: string;
  end_date: string;
  used: number;
}

/** A student and what decides which lessons they may book. */
export interface StudentContext {
  student: StudentRow;
  hasDeclaration: boolean;
  subscriptions: SubscriptionUse[];
}

/** Entries are used by booked lessons and by late absences; a cancellation gives the entry back. */
const USED_ENTRIES = `(SELECT COUNT(*) FROM enrollments e WHERE e.subscription_id = s.id AND e.status IN ('booked', 'absent'))`;

export function findStudent(db: Db, studentId: number, studioId?: number): StudentRow | undefined {
  const row = db.prepare('SELECT * FROM students WHERE id = ?').get(studentId) as StudentRow | undefined;
  if (!row || (studioId !== undefined && row.studio_id !== studioId)) return undefined;
  return row;
}

export function subscriptionsOf(db: Db, studentId: number): SubscriptionUse[] {
  return db
    .prepare(`SELECT s.id, s.sub_type, s.num_lessons, s.purchase_date, s.end_date, ${USED_ENTRIES} AS used
              FROM subscriptions s WHERE s.student_id = ? ORDER BY s.end_date, s.id`)
    .all(studentId) as SubscriptionUse[];
}

export function studentContext(db: Db, studentId: number, studioId: number): StudentContext | undefined {
  const student = findStudent(db, studentId, studioId);
  if (!student) return undefined;
  const hasDeclaration = !!db.prepare('SELECT 1 FROM medical_declarations WHERE student_id = ?').get(studentId);
  return { student, hasDeclaration, subscriptions: subscriptionsOf(db, studentId) };
}

/** The subscription that pays for a lesson on `day` ("YYYY-MM-DD"): valid that day, with an entry left. */
export function payingSubscription(ctx: StudentContext, day: string): SubscriptionUse | undefined {
  return ctx.subscriptions.find((s) => s.purchase_date <= day && day <= s.end_date && s.used < s.num_lessons);
}

export function hasValidSubscription(ctx: StudentContext, day: string): boolean {
  return ctx.subscriptions.some((s) => s.purchase_date <= day && day <= s.end_date);
}
