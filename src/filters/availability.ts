const SCHEDULE_ICONS: Record<string, string> = {
  'רשום להמתנה': 'img/icons/waiting-list.svg',
  'רישום מאושר': 'img/icons/approve.svg',
  'פנוי': 'img/icons/free.svg',
  'מלא': 'img/icons/full.svg',
};

function lookup(table: Record<string, string>, text: unknown): string | undefined {
  return typeof text === 'string' && Object.hasOwn(table, text) ? table[text] : undefined;
}

/** Icon before a `CountReg` text on the schedule and its pop-ups. */
export function availabilityIcon(countReg: unknown): string | undefined {
  return lookup(SCHEDULE_ICONS, countReg);
}

const MY_STATUS_ICONS: Record<string, string> = {
  'רישום מאושר': 'img/icons/approve-large.svg',
  'רשום להמתנה': 'img/icons/waiting-list.svg',
};

/** Icon of a row of the student's own lessons, by its `Status`. */
export function myLessonStatusIcon(status: unknown): string | undefined {
  return lookup(MY_STATUS_ICONS, status);
}

const MY_POPUP_ICONS: Record<string, string> = { 'רישום מאושר': 'img/icons/approve.svg' };

/** My activity's pop-up marks only an approved registration. */
export function myLessonAvailabilityIcon(countReg: unknown): string | undefined {
  return lookup(MY_POPUP_ICONS, countReg);
}
