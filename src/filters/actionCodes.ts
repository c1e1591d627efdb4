/** A code arrives as a JSON number on rows and as route text on the details screen. */
export function codeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

const ENROLL = 'הירשם';

const ACTION_LABELS: Record<number, string> = {
  1: 'הירשם לשיעור',
  3: 'בטל הרשמה',
  4: 'הירשם להמתנה',
  6: 'בטל המתנה',
  7: 'סמן אי הגעה',
};

/** Button label for a code that comes without the back end's own label. */
export function actionCodeText(code: unknown): string {
  const n = codeNumber(code);
  return (n !== undefined && ACTION_LABELS[n]) || ENROLL;
}

/** Codes that send the student to a prerequisite screen instead of the back end. */
export type Prerequisite = 'terms' | 'medical' | 'products';

const PREREQUISITES: Record<number, Prerequisite> = { 8: 'terms', 9: 'medical', 10: 'products' };

export function prerequisiteOf(code: unknown): Prerequisite | undefined {
  const n = codeNumber(code);
  return n === undefined ? undefined : PREREQUISITES[n];
}

/** The waiting-list code: its registration has no calendar entry to offer. */
export const WAITING_LIST_CODE = 4;

/** The schedule disables a row's action for 0 and for null; My activity only for 0. */
export function actionDisabled(code: unknown, screen: 'schedule' | 'myLessons'): boolean {
  if (code === null || code === undefined) return screen === 'schedule';
  return codeNumber(code) === 0;
}

export type OutcomeClass = 'problem' | 'registration' | 'confirmation';

/** The back end's "the lesson is full": a problem whose lesson still takes a waiting list. */
const FULL_STATUS = 4;

/** Whether an answer to the action `code` leaves the lesson's waiting list to offer. */
export function offersWaitingList(statusCode: unknown, code: unknown): boolean {
  return codeNumber(statusCode) === FULL_STATUS && codeNumber(code) !== WAITING_LIST_CODE;
}

export function outcomeClass(statusCode: unknown): OutcomeClass {
  const n = codeNumber(statusCode);
  if (n === 6 || n === 4) return 'problem';
  if (n === 1 || n === 3) return 'registration';
  return 'confirmation';
}
