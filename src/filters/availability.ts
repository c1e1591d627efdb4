/** Which availability mark stands before a `CountReg` text; the screens draw each kind themselves. */
export type AvailabilityKind = 'waiting-list' | 'approve' | 'free' | 'full';

const SCHEDULE_KINDS: Record<string, AvailabilityKind> = {
  'רשום להמתנה': 'waiting-list',
  'רישום מאושר': 'approve',
  'פנוי': 'free',
  'מלא': 'full',
};

function lookup<T>(table: Record<string, T>, text: unknown): T | undefined {
  return typeof text === 'string' && Object.hasOwn(table, text) ? table[text] : undefined;
}

/** The mark before a `CountReg` text on the schedule and its pop-ups. */
export function availabilityKind(countReg: unknown): AvailabilityKind | undefined {
  return lookup(SCHEDULE_KINDS, countReg);
}

const MY_STATUS_ICONS: Record<string, string> = {
  'רישום מאושר': 'img/icons/approve-large.svg',
  'רשום להמתנה': 'img/icons/waiting-list.svg',
};

/** Icon of a row of the student's own lessons, by its `Status`. */
export function myLessonStatusIcon(status: unknown): string | undefined {
  return lookup(MY_STATUS_ICONS, status);
}

const MY_POPUP_KINDS: Record<string, AvailabilityKind> = { 'רישום מאושר': 'approve' };

/** My activity's pop-up marks only an approved registration. */
export function myLessonAvailabilityKind(countReg: unknown): AvailabilityKind | undefined {
  return lookup(MY_POPUP_KINDS, countReg);
}
