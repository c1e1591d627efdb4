// The vaccination certificate's day: the text it is sent as, and whether one was chosen.

/** The day that stands for "no day chosen": 1 January 1970, the start of the epoch. */
const noDay = () => new Date(1970, 0, 1);

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** A real day was chosen, and not the one that stands for none. Judged by the day, never by its text. */
export function isDayChosen(day: Date | null): day is Date {
  return day !== null && !Number.isNaN(day.getTime()) && !sameDay(day, noDay());
}

/** The day (or, with none, the start of the epoch) as the short local date with dots turned into dashes: "5-3-2022". */
export function expirationText(day: Date | null, shortDate: (d: Date) => string): string {
  return shortDate(day ?? noDay()).replace(/\./g, '-');
}
