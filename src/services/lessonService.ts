import { reactive, toRaw } from 'vue';
import {
  type AlertValidity,
  alertValiditySchema,
  type ApiFailure,
  type EnrollmentResult,
  enrollmentResultSchema,
  firstOrFailure,
  isApiFailure,
  type LessonDetails,
  lessonDetailsSchema,
  type LessonRow,
  lessonRowSchema,
  listOrFailure,
  type QuickLessonFields,
  readFirst,
  readList,
  type ScheduleDay,
  type ScheduleSlots,
  type WireId,
} from '@/core/records';
import type { ServiceDeps, UserService } from '@/services/userService';

/**
 * Ranks are day positions within a schedule period of a few weeks; a rank beyond
 * this is taken for a broken row, so that one stray number cannot make a list of
 * millions of empty slots.
 */
export const MAX_RANK = 1000;

/** Quick 24-hour rows carry these fields under their own names. */
const QUICK_NAMES: readonly [keyof LessonRow, keyof QuickLessonFields][] = [
  ['LRank', 'lrank'],
  ['date', 'LDate'],
  ['Roomname', 'roomname'],
  ['Status', 'status'],
  ['lDescription', 'Description'],
  ['levelName', 'levelname'],
  ['name', 'lessonname'],
  ['Instructorname', 'Instuctorname'],
  ['WeekDay', 'Weekday'],
];

/** The days of a grouped schedule, in rank order, without its empty slots. */
export function scheduleDays(slots: readonly (ScheduleDay | null | undefined)[]): ScheduleDay[] {
  const days: ScheduleDay[] = [];
  for (const day of slots) if (day) days.push(day);
  return days;
}

function fillQuickNames(row: LessonRow): void {
  const fields = row as Record<string, unknown>;
  for (const [usual, quick] of QUICK_NAMES) {
    if (fields[quick] !== undefined) fields[usual] = fields[quick];
  }
}

function validRank(rank: number | undefined): rank is number {
  return rank !== undefined && Number.isInteger(rank) && rank >= 0 && rank <= MAX_RANK;
}

/** Groups a schedule reply into days by rank; rows without a usable rank have no day to go to. */
export function mapLessonsByDate(reply: unknown): ScheduleSlots {
  const slots: ScheduleSlots = [];
  for (const row of readList(reply, lessonRowSchema)) {
    if (!row.date) fillQuickNames(row);
    const rank = row.LRank;
    if (!validRank(rank)) continue;
    let day = slots[rank];
    if (!day) {
      day = { lessons: [], date: row.date ?? '', dateDesc: row.DateDesc ?? '', weekDay: row.WeekDay ?? '' };
      slots[rank] = day;
    }
    if (row.name) day.lessons.push(row);
  }
  return slots;
}

/** Replaces a shared list's content in place with deep copies, keeping the list itself. */
export function replaceInPlace<T>(shared: T[], items: readonly T[]): void {
  // Each element is unwrapped too: a plain list may hold reactive records, which cannot be cloned.
  const copies = toRaw(items).map((item) => structuredClone(toRaw(item)));
  // Spread turns empty slots into undefined, which every walk skips alike.
  shared.splice(0, shared.length, ...copies);
}

function groupedOrFailure(reply: unknown): ScheduleSlots | ApiFailure {
  return isApiFailure(reply) ? reply : mapLessonsByDate(reply);
}

export class LessonService {
  /** The shared grouped schedule; keeps its identity for the whole run. */
  readonly returnedLessonsData: ScheduleSlots = reactive<ScheduleSlots>([]) as ScheduleSlots;
  /** The shared list of the student's lessons; keeps its identity for the whole run. */
  readonly returnedData: LessonRow[] = reactive<LessonRow[]>([]) as LessonRow[];
  /** When a schedule was last stored in `returnedLessonsData` (ms epoch). */
  lastLessonsScheduleRefresh: number | undefined;
  /** Whether what each shared list holds stands for a failed request rather than an answer. */
  readonly loadFailed = reactive({ schedule: false, myLessons: false });

  constructor(
    private readonly deps: ServiceDeps,
    private readonly userService: UserService,
  ) {}

  mapLessonsByDate(reply: unknown): ScheduleSlots {
    return mapLessonsByDate(reply);
  }

  /** Stores a grouped schedule in the shared list and notes the time; a failed request stores an empty one. */
  storeSchedule(slots: ScheduleSlots | ApiFailure): void {
    this.loadFailed.schedule = isApiFailure(slots);
    replaceInPlace(this.returnedLessonsData, isApiFailure(slots) ? [] : slots);
    this.lastLessonsScheduleRefresh = this.deps.platform.clock.now();
  }

  /** Stores the student's lessons in the shared list; anything but a list leaves it empty. */
  storeMyLessons(rows: readonly LessonRow[] | ApiFailure | null | undefined): void {
    this.loadFailed.myLessons = isApiFailure(rows);
    replaceInPlace(this.returnedData, Array.isArray(rows) ? rows : []);
  }

  async getLessonsSchedule(): Promise<ScheduleSlots | ApiFailure> {
    return groupedOrFailure(await this.deps.api.getRequest('prc_mobileapp_get_lessons', [], { notFromCache: true }));
  }

  async getLessonsScheduleLoggedIn(quick = false): Promise<ScheduleSlots | ApiFailure> {
    const procedure = quick ? 'get_lessonsSched_logedin_24Hours' : 'prc_mobileapp_get_lessonsSched_logedin';
    return groupedOrFailure(await this.deps.api.getRequest(procedure, [this.userService.getUserId()], { notFromCache: true }));
  }

  /** The filter list; not otherwise read, so only its being a list is assured. */
  async getLessonFilters(): Promise<unknown[]> {
    const answer = await this.deps.api.getRequest('prc_mobileapp_lessons_filters');
    return Array.isArray(answer) ? answer : [];
  }

  /** An empty id stands for the pending lesson's; with none pending there is nothing to ask. */
  async getLessonDetails(lessonId: WireId | null | undefined): Promise<LessonDetails | ApiFailure | undefined> {
    const id = lessonId === '' ? this.deps.appState.pendingLesson.aviliableLesson?.lessonId : lessonId;
    if (id === undefined || id === '') return undefined;
    const answer = await this.deps.api.getRequest('prc_mobileapp_lesson_details', [id]);
    return firstOrFailure(answer, lessonDetailsSchema);
  }

  /** The student's own lessons, not grouped; no value for a guest. */
  async getMyLessons(): Promise<LessonRow[] | ApiFailure | undefined> {
    const userId = this.userService.getUserId();
    if (userId === null) return undefined;
    const answer = await this.deps.api.getRequest('prc_mobileapp_get_MylessonsSched', [userId], { notFromCache: true });
    return listOrFailure(answer, lessonRowSchema);
  }

  /**
   * Sends a lesson action. A guest's action is parked in AppState and the login screen
   * shown instead; an empty lesson id sends the parked action.
   */
  async enrollToLesson(lessonId: WireId, actionCode: WireId): Promise<EnrollmentResult | undefined> {
    const { appState, navigator, api } = this.deps;
    const userId = this.userService.getUserId();
    if (userId === null) {
      appState.pendingLesson.aviliableLesson = { lessonId, actionCode };
      void navigator.go('app.login');
      return undefined;
    }

    let id = lessonId;
    let code = actionCode;
    if (lessonId === '') {
      const pending = appState.pendingLesson.aviliableLesson;
      if (!pending || pending.lessonId === '') return undefined;
      id = pending.lessonId;
      code = pending.actionCode;
    }
    const answer = await api.getRequest('prc_MobileApp_lessons_enrollmetV2', [userId, id, code], { notFromCache: true });
    return readFirst(answer, enrollmentResultSchema);
  }

  async isLessonStillOpen(lessonId: WireId | null | undefined, alertId: WireId | null | undefined): Promise<AlertValidity | undefined> {
    const answer = await this.deps.api.getRequest('prc_Is_alert_valid', [lessonId, alertId]);
    return readFirst(answer, alertValiditySchema);
  }
}
