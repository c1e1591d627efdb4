import type { LessonRow } from '@/core/records';
import { readIsraeliDateTime } from './israeliDate';
import { lessonStatus } from './lessonStatus';

/**
 * The student's next lesson from `now` among their own lessons (My activity's list): the
 * earliest booked one that has not started; waiting-list places, absences and rows whose
 * day or time cannot be read do not count.
 */
export function nextLesson(rows: readonly (LessonRow | null | undefined)[], now: Date): LessonRow | undefined {
  let best: { row: LessonRow; at: number } | undefined;
  for (const row of rows) {
    if (!row || lessonStatus(row.Status) !== 'approved') continue;
    const at = readIsraeliDateTime(row.date, row.time)?.getTime();
    if (at === undefined || at < now.getTime()) continue;
    if (!best || at < best.at) best = { row, at };
  }
  return best?.row;
}
