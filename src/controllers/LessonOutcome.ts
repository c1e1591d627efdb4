import type { AppContext } from '@/app';
import type { AppState } from '@/core/appState';
import { codeNumber, WAITING_LIST_CODE } from '@/filters/actionCodes';
import type { CalendarEvent } from '@/platform';

export { iosStartText } from '@/app/lessonActions';

export type OutcomeForm = 'problem' | 'registration' | 'confirmation';

/** "status-change" raises the outcome pop-up; only its close picture lowers it. */
export function listenForOutcome(state: AppState): () => void {
  return state.events.on('status-change', () => {
    state.outcome.request = true;
  });
}

/** The form the outcome pop-up shows now, or none while it is closed. */
export function outcomeForm(state: AppState): OutcomeForm | undefined {
  if (!state.outcome.request) return undefined;
  if (state.outcome.problem) return 'problem';
  return state.outcome.registrationToLesson ? 'registration' : 'confirmation';
}

/** A waiting-list place has no lesson time of its own to put in the calendar. */
export function offersCalendar(state: AppState): boolean {
  return codeNumber(state.lessonInHand.actionCode) !== WAITING_LIST_CODE;
}

export function closeOutcome(state: AppState): void {
  state.outcome.request = false;
}

const WALL_CLOCK = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[T ](\d{1,2}):(\d{2})/;

/**
 * Reads "2022-03-24T18:00:00" or "2022/03/24 18:00:00" as local wall-clock
 * time, to the minute. A text that names no real date and time yields nothing.
 */
export function readWallClock(text: string | undefined): Date | undefined {
  const m = text ? WALL_CLOCK.exec(text) : null;
  if (!m) return undefined;
  const [year, month, day, hour, minute] = m.slice(1).map(Number);
  const at = new Date(year, month - 1, day, hour, minute, 0, 0);
  const sameParts =
    at.getFullYear() === year && at.getMonth() === month - 1 && at.getDate() === day &&
    at.getHours() === hour && at.getMinutes() === minute;
  return sameParts ? at : undefined;
}

/** The calendar entry of the lesson in hand, one hour on the wall clock from its start. */
export function calendarEventOf(state: AppState, platformName: string): CalendarEvent | undefined {
  const lesson = state.lessonInHand.lesson;
  if (!lesson) return undefined;
  const start = readWallClock(platformName.toLowerCase() === 'ios' ? state.outcome.startDateIOS : state.outcome.StartDate);
  if (!start) return undefined;
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate(), start.getHours() + 1, start.getMinutes());
  return { title: lesson.name ?? '', location: lesson.location ?? '', notes: lesson.instructor ?? '', start, end };
}

/**
 * Interactive: the calendar's own editor opens pre-filled (My activity).
 * Silent: the event is created and the calendar app opened at once (purchase).
 * Calendar failures are not the student's concern and are ignored.
 */
export function addToCalendar(app: Pick<AppContext, 'platform' | 'appState'>, variant: 'interactive' | 'silent'): void {
  const { platform, appState } = app;
  const event = calendarEventOf(appState, platform.device.platformName());
  if (!event) return;
  try {
    if (variant === 'interactive') {
      platform.calendar.createInteractively(event);
    } else {
      platform.calendar.create(event);
      platform.calendar.openApp(event.start);
    }
  } catch {
    // nothing to tell the student
  }
}

export function invitationText(name: string, date: string, time: string, studioAddress: string): string {
  return `נרשמתי ל${name} ב-${date} ב-${time}, רוצה להצטרף אלי?   ${studioAddress}`;
}

/** WhatsApp invitation, from the lesson in hand or from the lesson bought with a payment. */
export function whatsappClick(app: Pick<AppContext, 'platform' | 'appState' | 'api'>, source: 'lesson' | 'purchase'): void {
  const { appState, api, platform } = app;
  let pieces: [string | undefined, string | undefined, string | undefined];
  if (source === 'lesson') {
    const { lesson } = appState.lessonInHand;
    if (!lesson) return;
    pieces = [lesson.name, lesson.date, lesson.time];
  } else {
    pieces = [appState.purchase.name, appState.purchase.ldate, appState.purchase.ltime];
  }
  const [name, date, time] = pieces.map((piece) => piece ?? '');
  const text = invitationText(name, date, time, api.getDomain(false));
  try {
    platform.launcher.open(`whatsapp://send?text=${encodeURIComponent(text)}`);
  } catch {
    // nothing to tell the student
  }
}
