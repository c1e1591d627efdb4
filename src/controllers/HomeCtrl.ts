import { reactive } from 'vue';
import type { AppContext } from '@/app';
import type { RouteParams } from '@/core/navigator';
import type { LoadState, ScreenController } from '@/app/screen';
import { mailLink, telLink } from '@/filters/links';
import { nextLesson } from '@/filters/nextLesson';
import {
  answerOrNone, readList, readRecord, studioDetailsSchema, studioImageSchema,
  type LessonRow, type StudioDetails,
} from '@/core/records';
import { loadStateOf } from './LoadState';

/** The parts of the app this screen uses. */
export type HomeDeps = Pick<
  AppContext,
  'platform' | 'appState' | 'navigator' | 'userService' | 'studioService' | 'lessonService' | 'shell'
>;

export interface HomeLoaded {
  homeScreenImages?: unknown;
  studioDetails?: unknown;
}

/**
 * Full addresses of studio pictures: the studio's server root followed by each
 * record's path, joined as texts; a repeated address stays only at its first place.
 */
export function imageAddresses(root: string, records: unknown): string[] {
  const addresses = readList(records, studioImageSchema)
    .filter((img) => typeof img.ImageLocation === 'string' && img.ImageLocation !== '')
    .map((img) => root + img.ImageLocation);
  return [...new Set(addresses)];
}

/** The next lesson's facts, as its card shows them. */
export interface NextLessonFacts {
  name: string;
  weekDay: string;
  date: string;
  time: string;
  room: string;
  instructor: string;
}

/**
 * The card of the student's next lesson: none while the list loads or when it failed (and for
 * a guest), the schedule offer when no lesson is coming, else the lesson.
 */
export type NextLessonCard =
  | { kind: 'hidden' }
  | { kind: 'offer' }
  | { kind: 'lesson'; facts: NextLessonFacts; lessonId?: string; actionCode: string };

/** The card for an answer of the student's own lessons at `now`. */
export function nextLessonCard(answer: unknown, now: Date): NextLessonCard {
  if (!Array.isArray(answer)) return { kind: 'hidden' };
  const row: LessonRow | undefined = nextLesson(answer as LessonRow[], now);
  if (!row) return { kind: 'offer' };
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return {
    kind: 'lesson',
    facts: {
      name: text(row.name),
      weekDay: text(row.WeekDay),
      date: text(row.date),
      time: text(row.time),
      room: text(row.Roomname),
      instructor: text(row.Instructorname),
    },
    lessonId: row.lessonid === undefined || row.lessonid === '' ? undefined : String(row.lessonid),
    // the row's own action, as My activity offers it; a row without one opens with none
    actionCode: String(row.ActionCode ?? 0),
  };
}

/** Runs work once the screen being built has been drawn. */
export type AfterDrawn = (run: () => void) => void;

export class HomeCtrl implements ScreenController {
  readonly state: { studio?: StudioDetails; slideImages: string[]; loadState: LoadState; nextLesson: NextLessonCard };
  /** Counts the next-lesson requests, so that only the latest one's answer is shown. */
  private nextLessonAsked = 0;

  constructor(
    private readonly app: HomeDeps,
    loaded: HomeLoaded,
    _params: RouteParams,
    private readonly afterDrawn: AfterDrawn = (run) => run(),
  ) {
    this.state = reactive({ slideImages: [], loadState: 'loaded', nextLesson: { kind: 'hidden' } });
    this.take(loaded);
  }

  /**
   * Each showing asks for the student's lessons anew, once home is drawn, so home's start
   * never waits for them. A guest has no card; a kept card stays until the new answer comes.
   */
  onShow(): void {
    const asked = ++this.nextLessonAsked;
    if (!this.app.userService.isLoggedIn()) {
      this.state.nextLesson = { kind: 'hidden' };
      return;
    }
    this.afterDrawn(() => void this.loadNextLesson(asked));
  }

  private async loadNextLesson(asked: number): Promise<void> {
    const answer = await this.app.lessonService.getMyLessons();
    if (asked !== this.nextLessonAsked) return;
    this.state.nextLesson = nextLessonCard(answer, new Date(this.app.platform.clock.now()));
  }

  /** The card's tap: the lesson's details, or the schedule when no lesson is coming. */
  openNextLesson(): void {
    const card = this.state.nextLesson;
    if (card.kind === 'offer') this.app.shell.gotoState('app.lessonsSchedule', false, true);
    else if (card.kind === 'lesson' && card.lessonId !== undefined) {
      void this.app.navigator.go('app.lessonDetails', { lessonId: card.lessonId, actionCode: card.actionCode });
    }
  }

  get loadState(): LoadState {
    return this.state.loadState;
  }

  /** A kept home whose load failed takes a later entry's answers. */
  takeLoaded(loaded: HomeLoaded): void {
    this.take(loaded);
  }

  private take(loaded: HomeLoaded): void {
    const studio = readRecord(answerOrNone(loaded.studioDetails), studioDetailsSchema);
    this.app.appState.studioDetails = studio;
    this.state.studio = studio;
    this.state.slideImages = imageAddresses(this.app.studioService.pictureRoot(), loaded.homeScreenImages);
    this.state.loadState = loadStateOf(loaded.studioDetails, loaded.homeScreenImages);
  }

  /** The one picture the screen shows. */
  get picture(): string | undefined {
    return this.state.slideImages[0];
  }

  get telLink(): string {
    return telLink(this.app.appState.studioDetails?.Phone ?? '');
  }

  /** The mail link when the studio has an address; otherwise the mail button opens the contact form. */
  get mailLink(): string | undefined {
    const email = this.state.studio?.Email;
    return email ? mailLink(email) : undefined;
  }

  call(): void {
    this.app.platform.launcher.open(this.telLink);
  }

  mail(): void {
    const link = this.mailLink;
    if (link) this.app.platform.launcher.open(link);
    else this.openContact();
  }

  openContact(): void {
    void this.app.navigator.go('app.contactUs');
  }
}
