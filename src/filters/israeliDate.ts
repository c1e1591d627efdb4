// Dates as the back end writes them for people: day before month ("05/03/2030", "5-3-2030").

const DAY_MONTH_YEAR = /^\s*(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})\s*$/;
const HOURS_MINUTES = /^\s*(\d{1,2}):(\d{2})/;

/** The local midnight of a day-month-year text, or nothing for a text that names no real day. */
export function readIsraeliDate(text: unknown): Date | undefined {
  const m = typeof text === 'string' ? DAY_MONTH_YEAR.exec(text) : null;
  if (!m) return undefined;
  const [day, month, year] = m.slice(1).map(Number) as [number, number, number];
  const at = new Date(year, month - 1, day);
  return at.getFullYear() === year && at.getMonth() === month - 1 && at.getDate() === day ? at : undefined;
}

/** The local time of a day-month-year text and an "HH:mm" text, or nothing when either is unreadable. */
export function readIsraeliDateTime(date: unknown, time: unknown): Date | undefined {
  const day = readIsraeliDate(date);
  const m = typeof time === 'string' ? HOURS_MINUTES.exec(time) : null;
  if (!day || !m) return undefined;
  const [hours, minutes] = [Number(m[1]), Number(m[2])];
  if (hours > 23 || minutes > 59) return undefined;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
}

/** Whole days from the day of `from` to the day of `to` (negative when `to` is earlier). */
export function daysBetween(from: Date, to: Date): number {
  const start = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const end = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((end - start) / 86_400_000);
}
