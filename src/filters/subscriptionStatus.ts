import type { Subscription } from '@/core/records';
import { daysBetween, readIsraeliDate } from './israeliDate';

/** A subscription's standing, as its card says it. */
export interface SubscriptionStanding {
  /** "נותרו X כניסות", for a count subscription whose numbers can be read. */
  entriesLeft?: string;
  /** "בתוקף עד" with the end date, or "פג תוקף" once it has passed; nothing for an unreadable date. */
  validity?: { text: string; expired: boolean };
  /** Shown within the last 7 days of a subscription's validity. */
  endingSoon: boolean;
}

const PERIODIC_PREFIX = 'מנוי תקופתי';
const ENDING_SOON_DAYS = 7;

/** Whether a subscription is periodic (by its type's first words) rather than a count of entries. */
export function isPeriodic(subType: unknown): boolean {
  return typeof subType === 'string' && subType.startsWith(PERIODIC_PREFIX);
}

/** A count of entries, given as a number or a text of digits; nothing for anything else. */
function count(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : undefined;
}

export function subscriptionStanding(sub: Subscription, today: Date): SubscriptionStanding {
  const standing: SubscriptionStanding = { entriesLeft: undefined, validity: undefined, endingSoon: false };
  const [total, used] = [count(sub.NumLessons), count(sub.UsedEntries)];
  if (!isPeriodic(sub.SubType) && total !== undefined && used !== undefined) {
    standing.entriesLeft = `נותרו ${Math.max(0, total - used)} כניסות`;
  }
  const end = readIsraeliDate(sub.EndDate);
  if (end) {
    const daysLeft = daysBetween(today, end);
    standing.validity = daysLeft < 0 ? { text: 'פג תוקף', expired: true } : { text: `בתוקף עד ${sub.EndDate!.trim()}`, expired: false };
    standing.endingSoon = daysLeft >= 0 && daysLeft < ENDING_SOON_DAYS;
  }
  return standing;
}
