/*
 * Reads lessons with their booking counts and turns them into the rows the app shows. The lesson
 * records come from one shared SELECT, which adds the number of booked places and the student's
 * own status; lessonState derives the action code and texts from such a record, and fullRow or
 * quickRow gives them the field names of the answer. An unknown student gets an empty list, while
 * a null student is a guest in the full schedule. The current time is passed in by the caller, so
 * one answer uses one moment throughout.
 */
import type { Db } from './db';
import { payingSubscription, studentContext, type StudentContext } from './students';
import { addDays, dayDiff, displayDate, displayTime, localIso, parseLocal, startOfDay, weekdayName } from './time';

export const SCHEDULE_DAYS = 14;

export interface LessonRecord {
  id: number;
  studio_id: number;
  name: string;
  description: string;
  color: string;
  starts_at: string;
  capacity: number;
  room: string;
  instructor: string;
  level: string;
  booked: number;
  /**
   * Null when the student has no enrollment row for the lesson, which includes guests.
   */
  own: 'booked' | 'waiting' | 'absent' | 'cancelled' | null;
}

/** What the student may do with a lesson and how it reads: the four texts of a schedule row. */
export interface LessonState {
  ActionCode: number;
  lessonstatus: string;
  Status: string;
  CountReg: string;
}

const LESSON_SELECT = `
  SELECT l.id, l.studio_id, l.name, l.description, l.color, l.starts_at, l.capacity,
         r.name AS room, i.name AS instructor, v.name AS level,
         (SELECT COUNT(*) FROM enrollments e WHERE e.lesson_id = l.id AND e.status = 'booked') AS booked,
         (SELECT e.status FROM enrollments e WHERE e.lesson_id = l.id AND e.student_id = @student) AS own
  FROM lessons l
  JOIN rooms r ON r.id = l.room_id
  JOIN instructors i ON i.id = l.instructor_id
  JOIN levels v ON v.id = l.level_id`;

/**
 * The range includes from and leaves out to, so neighbouring ranges share no lesson. Bounds are
 * compared as local ISO text, which sorts in time order as long as starts_at uses the same format.
 */
function lessonsBetween(db: Db, studioId: number, studentId: number | null, from: Date, to: Date): LessonRecord[] {
  return db
    .prepare(`${LESSON_SELECT} WHERE l.studio_id = @studio AND l.starts_at >= @from AND l.starts_at < @to ORDER BY l.starts_at, l.id`)
    .all({ studio: studioId, student: studentId, from: localIso(from), to: localIso(to) }) as LessonRecord[];
}

export function findLesson(db: Db, studioId: number, lessonId: number, studentId: number | null = null): LessonRecord | undefined {
  return db.prepare(`${LESSON_SELECT} WHERE l.id = @lesson AND l.studio_id = @studio`).get({ lesson: lessonId, studio: studioId, student: studentId }) as
    | LessonRecord
    | undefined;
}

function availability(free: number): string {
  if (free <= 0) return 'מלא';
  if (free === 1) return 'נותר מקום אחד';
  if (free === 2) return 'נותרו 2 מקומות';
  return 'פנוי';
}

const CLOSED = 'ההרשמה נסגרה';

/** The row's action code and texts, from the student's place in the lesson and what they still lack. */
export function lessonState(lesson: LessonRecord, ctx: StudentContext | null, now: Date, cancelHours: number): LessonState {
  // The order of the checks decides: the student's own status comes first, then whether the lesson
  // has started, then what the student lacks, and free places last. For example, capacity 10 with
  // 9 booked gives a new student Status פנוי and CountReg נותר מקום אחד, with code 1 if nothing is
  // lacking.
  const start = parseLocal(lesson.starts_at);
  const started = start.getTime() <= now.getTime();
  const free = lesson.capacity - lesson.booked;
  const open = free > 0 ? 'פנוי' : 'מלא';
  const state = (ActionCode: number, lessonstatus: string, Status: string, CountReg: string) => ({ ActionCode, lessonstatus, Status, CountReg });

  if (lesson.own === 'booked') {
    if (started) return state(0, CLOSED, 'רישום מאושר', 'רישום מאושר');
    // Strictly less, the same comparison as in the cancel branch of act, so the offer and the
    // refusal switch at the same moment.
    const late = start.getTime() - now.getTime() < cancelHours * 3_600_000;
    return late ? state(7, 'סמן אי הגעה', 'רישום מאושר', 'רישום מאושר') : state(3, 'בטל הרשמה', 'רישום מאושר', 'רישום מאושר');
  }
  if (lesson.own === 'waiting') {
    if (started) return state(0, CLOSED, 'רשום להמתנה', 'רשום להמתנה');
    // A place came free: whoever waits may take it.
    return free > 0 ? state(1, 'הירשם לשיעור', 'רשום להמתנה', availability(free)) : state(6, 'בטל המתנה', 'רשום להמתנה', 'רשום להמתנה');
  }
  if (lesson.own === 'absent') return state(0, 'סומנה אי הגעה', 'אי הגעה', 'סומנה אי הגעה');
  // A cancelled enrollment gets this far too and is treated as if the student had not enrolled.
  if (started) return state(0, CLOSED, open, availability(free));
  if (ctx) {
    if (!ctx.student.terms_accepted_at) return state(8, 'הירשם', open, availability(free));
    if (!ctx.hasDeclaration) return state(9, 'הירשם', open, availability(free));
    // Uses the check that booking needs, for the day of the lesson, so one student can get 10 for
    // a later lesson and 1 for an earlier one.
    if (!payingSubscription(ctx, lesson.starts_at.slice(0, 10))) return state(10, 'הירשם', open, availability(free));
  }
  return free > 0 ? state(1, 'הירשם לשיעור', open, availability(free)) : state(4, 'הירשם להמתנה', open, availability(free));
}

interface DayFacts {
  LRank: number;
  date: string;
  DateDesc: string;
  WeekDay: string;
}

function dayFacts(day: Date, today: Date): DayFacts {
  const rank = dayDiff(today, day);
  return { LRank: rank, date: displayDate(day), DateDesc: rank === 0 ? 'היום' : rank === 1 ? 'מחר' : '', WeekDay: weekdayName(day) };
}

function fullRow(lesson: LessonRecord, state: LessonState, today: Date) {
  const start = parseLocal(lesson.starts_at);
  return {
    ...dayFacts(start, today),
    time: displayTime(start),
    name: lesson.name,
    Roomname: lesson.room,
    Instructorname: lesson.instructor,
    levelName: lesson.level,
    lDescription: lesson.description,
    ...state,
    lessonid: lesson.id,
    color: lesson.color,
  };
}

/**
 * Carries the same facts as fullRow under other names, such as lrank for LRank and LDate for date.
 * The spelling Instuctorname is part of the answer, so correcting it here would change what
 * callers receive.
 */
function quickRow(lesson: LessonRecord, state: LessonState, today: Date) {
  const start = parseLocal(lesson.starts_at);
  const day = dayFacts(start, today);
  return {
    lrank: day.LRank,
    LDate: day.date,
    DateDesc: day.DateDesc,
    Weekday: day.WeekDay,
    time: displayTime(start),
    lessonname: lesson.name,
    roomname: lesson.room,
    Instuctorname: lesson.instructor,
    levelname: lesson.level,
    Description: lesson.description,
    status: state.Status,
    lessonstatus: state.lessonstatus,
    CountReg: state.CountReg,
    ActionCode: state.ActionCode,
    lessonid: lesson.id,
    color: lesson.color,
  };
}

/** An empty-named row that only makes its day appear: a day without lessons. */
function emptyDayRow(day: Date, today: Date) {
  return {
    ...dayFacts(day, today),
    time: '',
    name: '',
    Roomname: '',
    Instructorname: '',
    levelName: '',
    lDescription: '',
    Status: '',
    lessonstatus: '',
    CountReg: '',
    ActionCode: 0,
    lessonid: 0,
    color: '',
  };
}

export function cancelHoursOf(db: Db, studioId: number): number {
  // The fallback applies when the studio is not found or has no value; a stored 0 is kept, because
  // ?? replaces only null and undefined.
  return (db.prepare('SELECT cancel_hours FROM studios WHERE id = ?').pluck().get(studioId) as number | undefined) ?? 3;
}

/** The 14-day schedule, today first; a guest when `studentId` is null. */
export function fullSchedule(db: Db, studioId: number, studentId: number | null, now: Date) {
  const ctx = studentId === null ? null : studentContext(db, studentId, studioId);
  // An id that has no context in this studio gets no rows, rather than being shown the schedule as
  // a guest.
  if (studentId !== null && !ctx) return [];
  const today = startOfDay(now);
  const lessons = lessonsBetween(db, studioId, studentId, today, addDays(today, SCHEDULE_DAYS));
  const cancelHours = cancelHoursOf(db, studioId);
  const rows: object[] = [];
  for (let rank = 0; rank < SCHEDULE_DAYS; rank++) {
    const day = addDays(today, rank);
    const ofDay = lessons.filter((l) => dayDiff(today, parseLocal(l.starts_at)) === rank);
    if (ofDay.length === 0) rows.push(emptyDayRow(day, today));
    for (const lesson of ofDay) rows.push(fullRow(lesson, lessonState(lesson, ctx ?? null, now, cancelHours), today));
  }
  return rows;
}

/** The lessons of the next 24 hours, in the quick rows' own field names. */
export function quickSchedule(db: Db, studioId: number, studentId: number, now: Date) {
  const ctx = studentContext(db, studentId, studioId);
  if (!ctx) return [];
  const today = startOfDay(now);
  const cancelHours = cancelHoursOf(db, studioId);
  // Starts from now, not from midnight: at 10:00 it covers lessons from 10:00 today up to, but not
  // including, 10:00 tomorrow. Ranks still count from midnight, so they are 0 or 1.
  return lessonsBetween(db, studioId, studentId, now, new Date(now.getTime() + 86_400_000)).map((l) =>
    quickRow(l, lessonState(l, ctx, now, cancelHours), today),
  );
}

/** The student's own lessons from today on: booked, waiting and marked absent. */
export function myLessons(db: Db, studioId: number, studentId: number, now: Date) {
  const ctx = studentContext(db, studentId, studioId);
  if (!ctx) return [];
  const today = startOfDay(now);
  const cancelHours = cancelHoursOf(db, studioId);
  // The extra join keeps the lessons where the student has one of the three statuses, so cancelled
  // ones drop out. There is a lower bound at midnight today but no upper one, so lessons past the
  // 14 days also appear.
  const lessons = db
    .prepare(
      `${LESSON_SELECT} JOIN enrollments mine ON mine.lesson_id = l.id AND mine.student_id = @student
       WHERE l.studio_id = @studio AND l.starts_at >= @from AND mine.status IN ('booked', 'waiting', 'absent')
       ORDER BY l.starts_at, l.id`,
    )
    .all({ studio: studioId, student: studentId, from: localIso(today) }) as LessonRecord[];
  return lessons.map((l) => fullRow(l, lessonState(l, ctx, now, cancelHours), today));
}

export function lessonDetails(db: Db, studioId: number, lessonId: number) {
  const lesson = findLesson(db, studioId, lessonId);
  if (!lesson) return [];
  const start = parseLocal(lesson.starts_at);
  return [
    {
      Lessonid: lesson.id,
      LessonName: lesson.name,
      LessonDate: displayDate(start),
      LessonTime: displayTime(start),
      Location: lesson.room,
      Instractor: lesson.instructor,
      lessonLevel: lesson.level,
      Description: lesson.description,
    },
  ];
}

export function lessonFilters(db: Db, studioId: number) {
  // A table name cannot be a bound parameter, so it goes into the SQL text; keep passing only
  // fixed names such as the two below.
  const names = (table: string) => db.prepare(`SELECT name FROM ${table} WHERE studio_id = ? ORDER BY id`).pluck().all(studioId) as string[];
  const activities = db.prepare('SELECT DISTINCT name FROM lessons WHERE studio_id = ? ORDER BY name').pluck().all(studioId) as string[];
  return [
    ...names('rooms').map((FilterName) => ({ FilterType: 'location', FilterName })),
    ...names('instructors').map((FilterName) => ({ FilterType: 'instructor', FilterName })),
    ...activities.map((FilterName) => ({ FilterType: 'activity', FilterName })),
  ];
}

/** Whether the lesson a notification offered is still open for booking. */
export function alertValidity(db: Db, studioId: number, lessonId: number, alertId: number, now: Date) {
  const alert = db.prepare('SELECT * FROM push_alerts WHERE id = ? AND studio_id = ?').get(alertId, studioId) as
    | { lesson_id: number; revoked: number }
    | undefined;
  const lesson = findLesson(db, studioId, lessonId);
  const answer = (StatusCode: number, Mes: string) => [{ StatusCode, Mes }];
  if (!alert || !lesson || alert.lesson_id !== lessonId || alert.revoked) return answer(0, 'ההצעה להרשמה לשיעור זה אינה בתוקף עוד.');
  if (parseLocal(lesson.starts_at).getTime() <= now.getTime()) return answer(0, 'השיעור כבר התחיל.');
  // Judged by the current count, so the same alert can turn invalid when the lesson fills up and
  // valid again when a place is freed.
  if (lesson.booked >= lesson.capacity) return answer(0, 'המקום שהתפנה כבר נתפס. אפשר להירשם לרשימת ההמתנה.');
  return answer(1, 'השיעור פתוח להרשמה.');
}

