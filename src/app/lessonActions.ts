import type { AppContext } from '@/app';
import { offersWaitingList, outcomeClass, prerequisiteOf, WAITING_LIST_CODE } from '@/filters/actionCodes';
import type { EnrollmentResult, WireId } from '@/core/records';

/** The parts of the app a lesson action uses. */
export type LessonActionDeps = Pick<
  AppContext,
  'appState' | 'overlay' | 'shell' | 'navigator' | 'userService' | 'lessonService'
>;

/** The three screens that act on a lesson; only My activity acts without the overlay. */
export type LessonScreen = 'schedule' | 'myLessons' | 'details';

export interface LessonAction {
  screen: LessonScreen;
  lessonId: WireId | undefined;
  actionCode: WireId | null | undefined;
}

/**
 * What came of an action: the student was sent to a prerequisite screen, the
 * back end's answer was recorded (the calling screen closes its pop-ups), or
 * nothing came back (a guest already sent to login, or a failed request).
 */
export type LessonActionResult = 'prerequisite' | 'recorded' | 'unanswered';

/** The iOS calendar reads the start with slashes in the date and a space before the time. */
export function iosStartText(start: string | undefined): string | undefined {
  return start?.replaceAll('-', '/').replaceAll('T', ' ');
}

/** Stores the answer of a lesson action on `lessonId`, shows My activity and announces the outcome. */
export function recordLessonOutcome(app: Pick<AppContext, 'appState' | 'shell'>, actionCode: unknown, record: EnrollmentResult, lessonId?: WireId): void {
  const state = app.appState;
  state.outcome.waitingListOffer =
    lessonId !== undefined && offersWaitingList(record.StatusCode, actionCode) ? { lessonId, actionCode: WAITING_LIST_CODE } : undefined;
  state.outcome.messageAfterRegistration = record.Mes;
  state.outcome.StartDate = record.StartDate;
  state.outcome.startDateIOS = iosStartText(record.StartDate);
  state.lessonInHand.actionCode = actionCode as WireId;
  const outcome = outcomeClass(record.StatusCode);
  state.outcome.problem = outcome === 'problem';
  if (outcome !== 'problem') state.outcome.registrationToLesson = outcome === 'registration';
  app.shell.gotoState('app.myLessons', false, true);
  state.events.emit('status-change', record.Mes);
}

/** Joins the waiting list of the lesson that a "full" answer refused, from My activity's outcome. */
export async function joinOfferedWaitingList(app: LessonActionDeps): Promise<LessonActionResult> {
  const offer = app.appState.outcome.waitingListOffer;
  if (!offer) return 'unanswered';
  return changeLessonStatus(app, { screen: 'myLessons', lessonId: offer.lessonId, actionCode: offer.actionCode });
}

/** The one lesson action of the schedule, My activity and the lesson details screen. */
export async function changeLessonStatus(app: LessonActionDeps, action: LessonAction): Promise<LessonActionResult> {
  const { overlay, shell, navigator, lessonService } = app;
  const withOverlay = action.screen !== 'myLessons';
  if (withOverlay) overlay.show();
  const lessonId = action.lessonId ?? '';
  switch (prerequisiteOf(action.actionCode)) {
    case 'terms':
      shell.gotoState('app.policy', false, true);
      return 'prerequisite';
    case 'medical':
      shell.gotoState('app.medical', false, true);
      return 'prerequisite';
    case 'products':
      await navigator.go('app.products', { lessonId: String(lessonId) });
      if (withOverlay) overlay.hide();
      return 'prerequisite';
  }
  // Offline a student's action is not sent (a guest's only leads to login).
  if (app.userService.isLoggedIn() && !shell.canSend()) {
    if (withOverlay) overlay.hide();
    return 'unanswered';
  }
  // My activity leaves a row's null code enabled; it goes out as the text "null".
  const code = action.actionCode ?? String(action.actionCode);
  const record = await lessonService.enrollToLesson(lessonId, code);
  if (record) recordLessonOutcome(app, action.actionCode, record, lessonId);
  if (withOverlay) overlay.hide();
  return record ? 'recorded' : 'unanswered';
}
