import { computed, effectScope, reactive } from 'vue';
import type { AppContext } from '@/app';
import { changeLessonStatus, joinOfferedWaitingList } from '@/app/lessonActions';
import type { LoadState, ScreenController } from '@/app/screen';
import { actionDisabled } from '@/filters/actionCodes';
import { myLessonAvailabilityKind, myLessonStatusIcon } from '@/filters/availability';
import { lessonPopupView, type LessonPopupView, type PopupLesson } from '@/filters/lessonPopup';
import { byTime } from '@/filters/scheduleList';
import { answerOrNone, type LessonRow } from '@/core/records';
import {
  addToCalendar,
  closeOutcome,
  listenForOutcome,
  offersCalendar,
  outcomeForm,
  whatsappClick,
  type OutcomeForm,
} from './LessonOutcome';

/** The parts of the app this screen uses. */
export type MyLessonsDeps = Pick<
  AppContext,
  'platform' | 'api' | 'appState' | 'overlay' | 'shell' | 'navigator' | 'userService' | 'lessonService'
>;

export interface MyLessonsLoaded {
  myLessons?: LessonRow[];
}

/** The lesson of the pop-up: its details plus what the row says of it. */
export interface MyLesson extends PopupLesson {
  ActionCode?: number | null;
  lessonstatus?: string;
}

export interface MyLessonRowView {
  key: string;
  row: LessonRow;
  icon: string | undefined;
  date: string;
  name: string;
  dayLine: string;
  actionLabel: string;
  actionDisabled: boolean;
}

function rank(row: LessonRow): number {
  return typeof row.LRank === 'number' ? row.LRank : Number.POSITIVE_INFINITY;
}

/** By day rank as numbers, then by `time` as text; equal keys keep the reply's order. */
export function myLessonOrder(a: LessonRow, b: LessonRow): number {
  const byRank = rank(a) - rank(b);
  return byRank !== 0 && !Number.isNaN(byRank) ? byRank : byTime(a, b);
}

export class MyLessonsCtrl implements ScreenController {
  readonly state;
  /** The rows as shown, recomputed only when the shared list changes. */
  readonly rows;

  private readonly scope = effectScope(true);
  private readonly releaseOutcome: () => void;

  constructor(
    private readonly app: MyLessonsDeps,
    loaded: MyLessonsLoaded,
  ) {
    const shared = Array.isArray(loaded.myLessons) ? loaded.myLessons : app.lessonService.returnedData;
    this.state = reactive({
      myLessons: shared,
      openLessonPopup: false,
      currentLesson: undefined as MyLesson | undefined,
    });
    this.rows = this.scope.run(() =>
      computed<MyLessonRowView[]>(() =>
        [...this.state.myLessons].sort(myLessonOrder).map((row, i) => ({
          key: `${row.lessonid ?? ''}#${i}`,
          row,
          icon: myLessonStatusIcon(row.Status),
          date: row.date ?? '',
          name: row.name ?? '',
          dayLine: `יום ${row.WeekDay ?? ''} | ${row.time ?? ''}`,
          actionLabel: row.lessonstatus ?? '',
          actionDisabled: actionDisabled(row.ActionCode, 'myLessons'),
        })),
      ),
    )!;
    this.releaseOutcome = listenForOutcome(app.appState);
  }

  /** A screen shown anew shows its list, not a lesson left open before. */
  onShow(): void {
    this.closePopup();
  }

  dispose(): void {
    this.scope.stop();
    this.releaseOutcome();
  }

  /** A failed request left the shared list empty: that is no answer, not an empty activity. */
  get loadState(): LoadState {
    return this.app.lessonService.loadFailed.myLessons ? 'failed' : 'loaded';
  }

  /** The student has no lessons: the list came, and holds none. */
  get isEmpty(): boolean {
    return this.loadState === 'loaded' && this.rows.value.length === 0;
  }

  /** The lesson pop-up, with the whole description, or none. */
  get popup(): LessonPopupView | undefined {
    const lesson = this.state.currentLesson;
    if (!lesson || !this.state.openLessonPopup) return undefined;
    return lessonPopupView(lesson, {
      icon: myLessonAvailabilityKind(lesson.CountReg),
      description: lesson.Description ?? '',
      readMore: false,
      actionLabel: lesson.lessonstatus ?? '',
    });
  }

  async openLessonDetails(row: LessonRow): Promise<void> {
    const details = answerOrNone(await this.app.lessonService.getLessonDetails(row.lessonid));
    if (!details) return;
    this.state.currentLesson = {
      ...details,
      status: row.Status,
      WeekDay: row.WeekDay,
      ActionCode: row.ActionCode,
      CountReg: row.CountReg,
      lessonstatus: row.lessonstatus,
    };
    this.state.openLessonPopup = true;
    this.app.appState.lessonInHand.lesson = {
      name: details.LessonName,
      date: details.LessonDate,
      time: details.LessonTime,
      instructor: details.Instractor,
      location: details.Location,
    };
  }

  closePopup(): void {
    this.state.openLessonPopup = false;
    this.state.currentLesson = undefined;
  }

  async changeLessonStatus(): Promise<void> {
    const lesson = this.state.currentLesson;
    if (!lesson) return;
    const result = await changeLessonStatus(this.app, {
      screen: 'myLessons',
      lessonId: lesson.Lessonid,
      actionCode: lesson.ActionCode,
    });
    if (result === 'recorded') this.closePopup();
  }

  // ------------------------------------------------------------ outcome pop-up

  get outcome(): OutcomeForm | undefined {
    return outcomeForm(this.app.appState);
  }

  get outcomeMessage(): string {
    return this.app.appState.outcome.messageAfterRegistration ?? '';
  }

  get offersCalendar(): boolean {
    return offersCalendar(this.app.appState);
  }

  closeRequest(): void {
    closeOutcome(this.app.appState);
  }

  /** A "full" answer offers the lesson's waiting list. */
  get offersWaitingList(): boolean {
    return this.app.appState.outcome.waitingListOffer !== undefined;
  }

  async joinWaitingList(): Promise<void> {
    await joinOfferedWaitingList(this.app);
  }

  /** The problem form's way on: the outcome closes and the schedule opens to pick another lesson. */
  backToSchedule(): void {
    this.closeRequest();
    this.app.shell.gotoState('app.lessonsSchedule', false, true);
  }

  addToCalendar(): void {
    addToCalendar(this.app, 'interactive');
  }

  whatsappClick(): void {
    whatsappClick(this.app, 'lesson');
  }
}
