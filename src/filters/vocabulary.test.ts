/*
 * Checks the lookups that turn action codes, status codes and Hebrew texts into labels, routes,
 * style keys and icon paths. The tables mix numbers with texts of digits, since both forms must
 * give the same result, and add empty, missing or unknown values to fix each fallback. The lookups
 * are called directly and share no state here, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { actionCodeText, actionDisabled, codeNumber, outcomeClass, prerequisiteOf } from './actionCodes';
import { availabilityKind, myLessonAvailabilityKind, myLessonStatusIcon } from './availability';
import { lessonStatus } from './lessonStatus';
import { weekdayLetter } from './weekday';

describe('action codes', () => {
  it.each([
    [1, 'הירשם לשיעור'], ['1', 'הירשם לשיעור'], ['3', 'בטל הרשמה'], ['4', 'הירשם להמתנה'],
    [6, 'בטל המתנה'], ['7', 'סמן אי הגעה'], ['5', 'הירשם'], ['8', 'הירשם'], ['', 'הירשם'],
    [null, 'הירשם'], ['abc', 'הירשם'],
  ])('actionCodeText(%j) is %s', (code, label) => {
    // An unknown or missing code still gets a text, the general one, which 5 and 8 share.
    expect(actionCodeText(code)).toBe(label);
  });

  it('reads a text of digits as its number and nothing else', () => {
    // The empty text must not become 0, as a plain Number('') would make it: 0 is a code of its
    // own, which actionDisabled treats as disabled.
    expect([codeNumber('10'), codeNumber(' 3 '), codeNumber(7), codeNumber('1a'), codeNumber(''), codeNumber(null)])
      .toEqual([10, 3, 7, undefined, undefined, undefined]);
  });

  it.each([
    [8, 'terms'], ['9', 'medical'], ['10', 'products'], [1, undefined], ['11', undefined], [null, undefined],
  ])('prerequisite of %j is %s', (code, route) => {
    expect(prerequisiteOf(code)).toBe(route);
  });

  // Only null separates the two screens: it disables on the schedule but not in my activity, so 0
  // and a missing code must not be merged by a falsy check.
  it.each([
    [0, true, true], ['0', true, true], [null, true, false], [1, false, false], [10, false, false],
  ])('code %j disabled: schedule %s, my activity %s', (code, onSchedule, onMine) => {
    expect(actionDisabled(code, 'schedule')).toBe(onSchedule);
    expect(actionDisabled(code, 'myLessons')).toBe(onMine);
  });

  it.each([
    [6, 'problem'], ['4', 'problem'], [1, 'registration'], ['3', 'registration'],
    [2, 'confirmation'], [0, 'confirmation'], [undefined, 'confirmation'], ['x', 'confirmation'],
  ])('StatusCode %j is a %s', (code, cls) => {
    expect(outcomeClass(code)).toBe(cls);
  });
});

describe('status and availability texts', () => {
  it.each([
    ['מאושר', 'approved'], ['רישום מאושר', 'approved'], ['פנוי', 'vacant'], ['ממתין', 'pending'],
    ['רשום להמתנה', 'pending'], ['מלא', 'full'], ['סגור', ''], [undefined, ''], ['toString', ''],
  ])('lessonStatus(%j) is %j', (text, key) => {
    // 'toString' is a name every plain object inherits; a bare table lookup would return that
    // function instead of the empty text.
    expect(lessonStatus(text)).toBe(key);
  });

  it('maps availability texts to their marks and icons per screen', () => {
    const texts = ['רשום להמתנה', 'רישום מאושר', 'פנוי', 'מלא', 'אחר', undefined];
    expect(texts.map(availabilityKind)).toEqual(['waiting-list', 'approve', 'free', 'full', undefined, undefined]);
    expect(texts.map(myLessonStatusIcon)).toEqual([
      'img/icons/waiting-list.svg', 'img/icons/approve-large.svg', undefined, undefined, undefined, undefined,
    ]);
    // The waiting-list text has an icon on this screen but no kind; only the approved text has
    // both.
    expect(texts.map(myLessonAvailabilityKind)).toEqual([undefined, 'approve', undefined, undefined, undefined, undefined]);
  });

  it('shortens the seven weekday names and leaves anything else', () => {
    const names = ['ראשון', 'שני', 'שלישי', 'רביעי', 'חמישי', 'שישי', 'שבת', 'א', 'Monday', undefined];
    expect(names.map(weekdayLetter)).toEqual(['א', 'ב', 'ג', 'ד', 'ה', 'ו', 'ש', 'א', 'Monday', undefined]);
  });
});
