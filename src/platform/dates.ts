// The date texts the app writes, in the shape a phone set to Hebrew writes them, whatever
// language the device is set to: day before month, Western digits, the zone named in Hebrew.
// Formats are made for each text: one kept from the start would keep the zone the device had then.
import type { LocalDates } from './types';

const LOCALE = 'he-IL';

/** "5.3.2022": day, month and four-digit year without leading zeros. */
function shortDate(d: Date): string {
  return new Intl.DateTimeFormat(LOCALE, { day: 'numeric', month: 'numeric', year: 'numeric' }).format(d);
}

/**
 * "Sat Mar 05 2022 00:00:00 GMT+0200 (שעון ישראל (חורף))". Up to the offset the text is the same
 * on every device; only the zone's name in parentheses follows the device's language.
 */
function longDateTime(d: Date): string {
  const parts = new Intl.DateTimeFormat(LOCALE, { timeZoneName: 'long' }).formatToParts(d);
  const zone = parts.find((p) => p.type === 'timeZoneName')?.value;
  const upToOffset = d.toString().replace(/ \(.*\)$/, '');
  return zone ? `${upToOffset} (${zone})` : upToOffset;
}

export const hebrewDates: LocalDates = { shortDate, longDateTime };
