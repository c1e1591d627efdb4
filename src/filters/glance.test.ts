/*
 * Pins down the rules that turn back-end rows into short texts for the student: which lesson comes
 * next, how a subscription stands, how day-month-year dates are read, and what a lesson pop-up's
 * time line holds. The current time is passed in as a fixed local date, so results do not depend
 * on the day the tests run. Date reading underlies the choice of the next lesson, so impossible
 * days are tried both there and on their own.
 */
import { describe, expect, it } from 'vitest';
import type { LessonRow } from '@/core/records';
import { readIsraeliDate } from './israeliDate';
import { lessonPopupView } from './lessonPopup';
import { nextLesson } from './nextLesson';
import { subscriptionStanding } from './subscriptionStatus';

/**
 * The default status maps to 'approved', so a row counts as booked unless a case gives another
 * status.
 */
const row = (name: string, date: string, time: string, Status = 'רישום מאושר'): LessonRow => ({ name, date, time, Status });
/**
 * `Date` counts months from 0, so 2 is March. The time is local, as are the times built from the
 * rows.
 */
const NOW = new Date(2030, 2, 5, 12, 30); // 5 March 2030, 12:30

describe('the next lesson', () => {
  // Against 12:30, a lesson at 12:00 is past, but one at 12:30 still counts, because only earlier
  // times are dropped. 31/02 would roll over to 3 March and is refused, as is hour 25.
  it.each<[string, LessonRow[], string | undefined]>([
    ['none at all', [], undefined],
    ['only past lessons', [row('א', '04/03/2030', '18:00'), row('ב', '05/03/2030', '12:00')], undefined],
    ['today\'s later lesson before tomorrow\'s', [row('מחר', '06/03/2030', '08:00'), row('היום', '05/03/2030', '18:00')], 'היום'],
    ['the earliest of several on one day, whatever their order', [row('ערב', '07/03/2030', '19:00'), row('בוקר', '07/03/2030', '07:15'), row('צהריים', '07/03/2030', '12:00')], 'בוקר'],
    ['one starting this minute', [row('עכשיו', '05/03/2030', '12:30')], 'עכשיו'],
    ['a waiting-list place or an absence skipped', [row('המתנה', '05/03/2030', '13:00', 'רשום להמתנה'), row('אי הגעה', '05/03/2030', '14:00', 'אי הגעה'), row('רשום', '06/03/2030', '09:00')], 'רשום'],
    ['unreadable days and times skipped', [row('x', '31/02/2030', '10:00'), row('y', '06/03/2030', '25:00'), row('z', 'מחר', '10:00'), row('טוב', '6-3-2030', '9:05')], 'טוב'],
    ['a "מאושר" status counts as booked', [row('מאושר', '06/03/2030', '10:00', 'מאושר')], 'מאושר'],
  ])('%s', (_, rows, expected) => {
    // The null and undefined around the rows show that gaps in the list are skipped.
    expect(nextLesson([null, ...rows, undefined], NOW)?.name).toBe(expected);
  });
});

describe('a subscription\'s standing', () => {
  // Nine in the morning is later than the midnight that '05/03/2030' reads as, so a subscription
  // ending today stays valid only if days are compared, not times.
  const today = new Date(2030, 2, 5, 9, 0);
  // Entries left are held minus used, 10 - 3 = 7, and 5 - 7 is raised to 0. A subscription is
  // ending soon with 0 or 6 days left, but not with 7 and not once it has expired.
  it.each<[string, Record<string, unknown>, object]>([
    ['a count subscription with entries left', { SubType: 'כרטיסייה 10 כניסות', NumLessons: 10, UsedEntries: 3, EndDate: '05/06/2030' },
      { entriesLeft: 'נותרו 7 כניסות', validity: { text: 'בתוקף עד 05/06/2030', expired: false }, endingSoon: false }],
    ['more used than held: never negative', { SubType: 'כרטיסייה', NumLessons: 5, UsedEntries: 7, EndDate: '05/06/2030' }, { entriesLeft: 'נותרו 0 כניסות' }],
    ['numbers given as texts', { SubType: 'כרטיסייה', NumLessons: '5', UsedEntries: '2' }, { entriesLeft: 'נותרו 3 כניסות' }],
    ['a periodic subscription: dates only', { SubType: 'מנוי תקופתי חודשי', NumLessons: 12, UsedEntries: 3, EndDate: '20/03/2030' },
      { entriesLeft: undefined, validity: { text: 'בתוקף עד 20/03/2030', expired: false } }],
    ['ending today', { SubType: 'כרטיסייה', EndDate: '05/03/2030' }, { validity: { text: 'בתוקף עד 05/03/2030', expired: false }, endingSoon: true }],
    ['six days left', { EndDate: '11/03/2030' }, { endingSoon: true }],
    ['seven days left', { EndDate: '12/03/2030' }, { endingSoon: false }],
    ['ended yesterday', { SubType: 'כרטיסייה', NumLessons: 10, UsedEntries: 10, EndDate: '04/03/2030' },
      { entriesLeft: 'נותרו 0 כניסות', validity: { text: 'פג תוקף', expired: true }, endingSoon: false }],
    ['unreadable numbers and date', { SubType: 'כרטיסייה', NumLessons: 'הרבה', UsedEntries: null, EndDate: '2030-03-20' },
      { entriesLeft: undefined, validity: undefined, endingSoon: false }],
    ['a fractional count', { NumLessons: 10.5, UsedEntries: 1 }, { entriesLeft: undefined }],
  ])('%s', (_, sub, expected) => {
    // Compares only the fields a case names, so each row can stay with the rule it is about.
    expect(subscriptionStanding(sub, today)).toMatchObject(expected);
  });
});

describe('day-month-year dates', () => {
  // 2028 is a leap year and 2030 is not: there 29/02 becomes 1 March, which no longer matches the
  // text and is refused. A year written first does not fit the pattern.
  it.each([
    ['05/03/2030', new Date(2030, 2, 5)],
    ['5-3-2030', new Date(2030, 2, 5)],
    [' 29/02/2028 ', new Date(2028, 1, 29)],
    ['29/02/2030', undefined],
    ['2030-03-05', undefined],
    [5, undefined],
  ])('%j reads as %s', (text, date) => {
    expect(readIsraeliDate(text)).toEqual(date);
  });
});

describe("a lesson pop-up's time line", () => {
  // The part a screen decides for itself, held constant so that only the lesson's own fields vary.
  const shown = { icon: undefined, description: '', readMore: false, actionLabel: undefined };
  it('shows the lesson\'s date beside its time and weekday; nothing for a lesson without one', () => {
    const lesson = { LessonName: 'יוגה', LessonTime: '18:30', LessonDate: '05/03/2030', WeekDay: 'שלישי' };
    expect(lessonPopupView(lesson, shown)).toMatchObject({ time: '18:30', weekDay: 'שלישי', date: '05/03/2030' });
    // Missing fields come out as empty text, not undefined, so a screen can print them directly.
    expect(lessonPopupView({ LessonName: 'יוגה' }, shown)).toMatchObject({ time: '', weekDay: '', date: '' });
  });
});
