import { describe, expect, it } from 'vitest';
import { isReactive, reactive } from 'vue';
import { mapLessonsByDate, MAX_RANK, replaceInPlace, scheduleDays } from '@/services/lessonService';
import type { ScheduleDay } from '@/services/records';

const row = (LRank: unknown, name: string, extra: Record<string, unknown> = {}) => ({
  LRank,
  name,
  date: `0${Number(LRank) + 1}/03/2022`,
  DateDesc: `desc ${String(LRank)}`,
  WeekDay: 'יום שני',
  time: '08:00',
  ...extra,
});

describe('mapLessonsByDate', () => {
  it('puts each rank at its position, leaves gaps empty and lets every walk skip them', () => {
    const slots = mapLessonsByDate([row(0, 'פילאטיס'), row(2, 'יוגה'), row(0, 'ספינינג')]);
    expect(slots).toHaveLength(3);
    expect(slots[1]).toBeUndefined();
    expect(slots[0]?.lessons.map((l) => l.name)).toEqual(['פילאטיס', 'ספינינג']);
    expect(scheduleDays(slots).map((d) => d.dateDesc)).toEqual(['desc 0', 'desc 2']);
  });

  it('takes a day record from the first row of its rank and lets empty names make a day without lessons', () => {
    const slots = mapLessonsByDate([
      row(0, '', { date: '01/03/2022', WeekDay: 'יום שלישי' }),
      row(0, '', { date: '09/09/2022', WeekDay: 'יום שבת' }),
      row(1, 'יוגה'),
    ]);
    expect(slots[0]).toEqual({ lessons: [], date: '01/03/2022', dateDesc: 'desc 0', weekDay: 'יום שלישי' });
    expect(slots[1]?.lessons).toHaveLength(1);
  });

  it('fills the usual names of a quick row from its own names, and leaves a full row as sent', () => {
    const quick = {
      lrank: 1, LDate: '05/03/2022', roomname: 'חדר 1', status: 'רשום', Description: 'תיאור',
      levelname: 'מתחילים', lessonname: 'פילאטיס', Instuctorname: 'דנה', Weekday: 'יום ראשון',
      time: '09:00', lessonid: 44, ActionCode: 2,
    };
    const full = row(0, 'יוגה', { Roomname: 'סטודיו', lessonname: 'אחר', lrank: 5, Weekday: 'x' });
    const slots = mapLessonsByDate([quick, full]);

    expect(slots[1]).toMatchObject({ date: '05/03/2022', weekDay: 'יום ראשון' });
    expect(slots[1]?.lessons[0]).toMatchObject({
      LRank: 1, date: '05/03/2022', Roomname: 'חדר 1', Status: 'רשום', lDescription: 'תיאור',
      levelName: 'מתחילים', name: 'פילאטיס', Instructorname: 'דנה', WeekDay: 'יום ראשון',
      time: '09:00', lessonid: 44, ActionCode: 2,
    });
    expect(slots[0]?.lessons[0]).toMatchObject({ name: 'יוגה', Roomname: 'סטודיו', LRank: 0, WeekDay: 'יום שני' });
  });

  it('yields fourteen days for ranks 0 to 13, in rank order whatever the reply order', () => {
    const ranks = Array.from({ length: 14 }, (_, i) => 13 - i);
    const days = scheduleDays(mapLessonsByDate(ranks.map((r) => row(r, 'שיעור'))));
    expect(days.map((d) => d.dateDesc)).toEqual(ranks.map((r) => `desc ${r}`).reverse());
  });

  it.each([
    ['a failure value', { failed: true, status: 500, body: '', statusText: '' }],
    ['null', null],
    ['a list of nulls', [null, null]],
    ['rows without a usable rank', [row(-1, 'a'), row(1.5, 'b'), row('x', 'c'), row(MAX_RANK + 1, 'd'), { name: 'e' }]],
  ])('makes no day of %s', (_label, reply) => {
    expect(scheduleDays(mapLessonsByDate(reply))).toEqual([]);
  });

  it('reads a rank sent as a text of digits', () => {
    expect(mapLessonsByDate([row('3', 'יוגה')])[3]?.lessons).toHaveLength(1);
  });
});

describe('replaceInPlace', () => {
  it('keeps the shared list, drops the old content and holds copies independent of the source', () => {
    const shared = reactive<(ScheduleDay | undefined)[]>([{ lessons: [], date: 'old', dateDesc: '', weekDay: '' }]);
    const source = mapLessonsByDate([row(0, 'יוגה'), row(2, 'פילאטיס')]);
    replaceInPlace(shared, reactive(source));

    expect(isReactive(shared)).toBe(true);
    expect(scheduleDays(shared).map((d) => d.lessons[0].name)).toEqual(['יוגה', 'פילאטיס']);
    source[0]!.lessons[0].name = 'changed';
    expect(shared[0]?.lessons[0].name).toBe('יוגה');
  });
});
