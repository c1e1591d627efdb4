import { reactive } from 'vue';
import type { AppContext } from '@/app';
import type { LessonInHand } from '@/core/appState';
import { changeLessonStatus } from '@/app/lessonActions';
import type { RouteParams } from '@/core/navigator';
import type { LoadState, ScreenController } from '@/app/screen';
import { actionCodeText } from '@/filters/actionCodes';
import { answerOrNone, type LessonDetails } from '@/core/records';
import { loadStateOf } from './LoadState';
import { listenForOutcome } from './LessonOutcome';

/** The parts of the app this screen uses. */
export type LessonDetailsDeps = Pick<
  AppContext,
  'appState' | 'overlay' | 'shell' | 'navigator' | 'userService' | 'lessonService'
>;

export interface LessonDetailsLoaded {
  lessonDetails?: unknown;
}

function detailsOf(loaded: LessonDetailsLoaded): LessonDetails | undefined {
  const details = answerOrNone(loaded.lessonDetails);
  return details && typeof details === 'object' ? (details as LessonDetails) : undefined;
}

export const DETAILS_MISSING_TEXT = 'לא הצלחנו לטעון את פרטי השיעור';

export class LessonDetailsCtrl implements ScreenController {
  readonly state;
  private readonly releaseOutcome: () => void;

  constructor(
    private readonly app: LessonDetailsDeps,
    loaded: LessonDetailsLoaded,
    private readonly params: RouteParams,
  ) {
    this.state = reactive({ details: detailsOf(loaded), loadState: loadStateOf(loaded.lessonDetails) });
    this.publish();
    this.releaseOutcome = listenForOutcome(app.appState);
  }

  dispose(): void {
    this.releaseOutcome();
  }

  get loadState(): LoadState {
    return this.state.loadState;
  }

  /** Without an answer for its lesson, a kept screen takes the details of a later entry. */
  takeLoaded(loaded: LessonDetailsLoaded): void {
    this.state.details = detailsOf(loaded);
    this.state.loadState = loadStateOf(loaded.lessonDetails);
  }

  /** The details did not come, while the studio answered. */
  get detailsMissing(): boolean {
    return this.loadState === 'loaded' && !this.lesson;
  }

  /** Shown again (after a login, a step back), the screen is about its own lesson again. */
  onShow(): void {
    this.publish();
  }

  /**
   * The lesson in hand becomes this one; without details there is none, so
   * the outcome's calendar entry and invitation cannot name another lesson.
   */
  private publish(): void {
    const d = this.state.details;
    this.app.appState.lessonInHand.lesson = d && {
      name: d.LessonName,
      date: d.LessonDate,
      time: d.LessonTime,
      instructor: d.Instractor,
      location: d.Location,
    };
    this.app.appState.lessonInHand.actionCode = this.params.actionCode ?? '';
  }

  get lesson(): LessonInHand | undefined {
    return this.app.appState.lessonInHand.lesson;
  }

  get actionLabel(): string {
    return actionCodeText(this.app.appState.lessonInHand.actionCode);
  }

  async changeLessonStatus(): Promise<void> {
    await changeLessonStatus(this.app, {
      screen: 'details',
      lessonId: this.params.lessonId ?? '',
      actionCode: this.params.actionCode ?? '',
    });
  }
}
