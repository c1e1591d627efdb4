/*
 * Checks that the schedule's days flatten into one list with stable keys and day headings, and
 * that the list's count reads correctly.
 */
import { describe, expect, it } from 'vitest';
import { mapLessonsByDate } from '@/services/lessonService';
import type { LessonRow } from '@/core/records';
import { dayViews, lessonsCountLabel, listEntries } from './scheduleList';

/**
 * The date follows the rank: rank 2 gives 03/06/2026. The pattern holds for ranks 0 to 8.
 */
const row = (rank: number, time: string, lessonid: number): LessonRow => ({
  LRank: rank, date: `0${rank + 1}/06/2026`, WeekDay: 'שני', time, name: 'יוגה', lessonid,
});

describe('the windowed list', () => {
  it('has one entry per lesson, the first of each day led by the day heading', () => {
    // Lesson 2 is given second but starts at 08:00, so it leads its day.
    const days = dayViews(mapLessonsByDate([row(0, '09:00', 1), row(0, '08:00', 2), row(2, '10:00', 3), row(2, '10:00', 3)]));
    expect(listEntries(days).map((e) => [e.row.key, e.day?.heading])).toEqual([
      ['2#0', 'יום שני 01/06/2026'],
      ['1#0', undefined],
      ['3#0', 'יום שני 03/06/2026'],
      ['3#1', undefined], // the same lesson twice keeps two keys, so each keeps its own height
    ]);
  });

  it('names the count of its lessons', () => {
    expect([0, 1, 283].map(lessonsCountLabel)).toEqual(['0 שיעורים', 'שיעור אחד', '283 שיעורים']);
  });
});
