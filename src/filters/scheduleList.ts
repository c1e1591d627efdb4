import { toRaw } from 'vue';
import { actionDisabled } from '@/filters/actionCodes';
import { availabilityKind, type AvailabilityKind } from '@/filters/availability';
import { lessonStatus, type StatusKey } from '@/filters/lessonStatus';
import { scheduleDays } from '@/services/lessonService';
import type { LessonRow, ScheduleDay, ScheduleSlots } from '@/core/records';
import { lessonMarkColours } from '@/theme/colours';

/** The three filter categories, by the row field they match. */
export type FilterField = 'Roomname' | 'Instructorname' | 'name';
/** The category that the clear button and the resets pass. */
export const ALL_CATEGORY = 'הכל';
export type ActiveFilter = Partial<Record<FilterField, string[]>>;

/** One lesson line of the list, computed once per stored schedule so rendering does no work. */
export interface ScheduleRowView {
  key: string;
  row: LessonRow;
  time: string;
  weekDay: string;
  statusKey: StatusKey;
  color: string;
  /** The "i" button's colours: the lesson's colour, with text that reads on it. */
  info: { background: string; text: string };
  icon: AvailabilityKind | undefined;
  countReg: string;
  name: string;
  details: string;
  actionLabel: string;
  actionDisabled: boolean;
}

export interface ScheduleDayView {
  anchor: string;
  heading: string;
  rows: ScheduleRowView[];
}

export interface StripDay {
  date: string;
  dayOfMonth: string;
  weekDay: string;
}

export function anchorOf(date: string): string {
  return `anchor${date}`;
}

/** Deep copy of the shared schedule; its rows are flat records. */
export function copySchedule(slots: ScheduleSlots): ScheduleSlots {
  return toRaw(slots).map((slot) => {
    const day = toRaw(slot);
    return day && { ...day, lessons: toRaw(day.lessons).map((row) => ({ ...toRaw(row) })) };
  });
}

function passes(row: LessonRow, filter: [FilterField, string[]][]): boolean {
  return filter.every(([field, values]) => {
    const text = row[field];
    return text !== undefined && text !== null && values.some((value) => String(text).includes(value));
  });
}

/**
 * The displayed schedule: of the days made ready for drawing, those left holding lessons once
 * each day keeps only the lessons that match every active category (substring match).
 */
export function filterDays(days: ScheduleDayView[], active: ActiveFilter): ScheduleDayView[] {
  // raw lists: the active filter is screen state, and each row would read it through the proxy
  const filter = Object.entries(toRaw(active))
    .filter(([, values]) => values?.length)
    .map(([field, values]) => [field, toRaw(values)]) as [FilterField, string[]][];
  if (filter.length === 0) return days;
  return days
    .map((day) => ({ ...day, rows: day.rows.filter((view) => passes(view.row, filter)) }))
    .filter((day) => day.rows.length > 0);
}

/** Distinct values of a field over the schedule, in order of first appearance. */
export function distinctValues(days: ScheduleDay[], field: FilterField): string[] {
  const seen = new Set<string>();
  for (const day of days) {
    for (const row of day.lessons) {
      const value = row[field];
      if (value !== undefined && value !== null) seen.add(String(value));
    }
  }
  return [...seen];
}

/** Locations, then activities, then instructors. */
export function filterSummary(active: ActiveFilter): string {
  return [...(active.Roomname ?? []), ...(active.name ?? []), ...(active.Instructorname ?? [])].join(', ');
}

/** Lessons by start `time`, compared as text. */
export function byTime(a: LessonRow, b: LessonRow): number {
  const ta = a.time ?? '';
  const tb = b.time ?? '';
  return ta < tb ? -1 : ta > tb ? 1 : 0;
}

function rowView(row: LessonRow, key: string): ScheduleRowView {
  return {
    key,
    row,
    time: row.time ?? '',
    weekDay: row.WeekDay ?? '',
    statusKey: lessonStatus(row.Status),
    color: row.color ?? '',
    info: lessonMarkColours(row.color),
    icon: availabilityKind(row.CountReg),
    countReg: row.CountReg ?? '',
    name: row.name ?? '',
    details: [row.Roomname, row.levelName, row.Instructorname].map((part) => part ?? '').join(' | '),
    actionLabel: row.lessonstatus ?? '',
    actionDisabled: actionDisabled(row.ActionCode, 'schedule'),
  };
}

/** Keys follow the lesson, not its position: a row keeps its drawn height whatever the filters hide above it. */
function rowViews(lessons: LessonRow[]): ScheduleRowView[] {
  const seen = new Map<string, number>();
  return [...lessons].sort(byTime).map((row) => {
    const id = String(row.lessonid ?? '');
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return rowView(row, `${id}#${n}`);
  });
}

/**
 * Every day of the schedule that holds lessons, in rank order, each day's lessons
 * by `time` as text; equal times keep the reply's order. Built once per stored
 * schedule; `filterDays` picks what the filters let through.
 */
export function dayViews(slots: ScheduleSlots): ScheduleDayView[] {
  return scheduleDays(slots)
    .filter((day) => day.lessons.length > 0)
    .map((day) => ({
      anchor: anchorOf(day.date),
      heading: `יום ${day.weekDay ?? ''} ${day.date ?? ''}`,
      rows: rowViews(day.lessons),
    }));
}

/** One entry of the windowed list: a lesson, led by its day's heading when it is the day's first. */
export interface ListEntry {
  row: ScheduleRowView;
  day?: { anchor: string; heading: string };
}

export function listEntries(days: ScheduleDayView[]): ListEntry[] {
  return days.flatMap(({ anchor, heading, rows }) =>
    rows.map((row, i) => (i === 0 ? { row, day: { anchor, heading } } : { row })),
  );
}

/** How the list names itself to a screen reader: the lessons it holds. */
export function lessonsCountLabel(count: number): string {
  return count === 1 ? 'שיעור אחד' : `${count} שיעורים`;
}

export function stripDays(slots: ScheduleSlots): StripDay[] {
  return scheduleDays(slots).map((day) => ({
    date: day.date ?? '',
    dayOfMonth: (day.date ?? '').slice(0, 2),
    weekDay: day.weekDay ?? '',
  }));
}
