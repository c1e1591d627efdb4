const LETTERS: Record<string, string> = {
  'ראשון': 'א',
  'שני': 'ב',
  'שלישי': 'ג',
  'רביעי': 'ד',
  'חמישי': 'ה',
  'שישי': 'ו',
  'שבת': 'ש',
};

/** One-letter weekday of the schedule's rows; unknown names stay as they are. */
export function weekdayLetter<T>(name: T): T | string {
  return typeof name === 'string' && Object.hasOwn(LETTERS, name) ? LETTERS[name] : name;
}
