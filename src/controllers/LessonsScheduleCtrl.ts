import { computed, effectScope, markRaw, reactive, toRaw, watch } from 'vue';
import type { AppContext } from '@/app';
import { changeLessonStatus } from '@/app/lessonActions';
import type { LoadState, ScreenController } from '@/app/screen';
import { availabilityKind } from '@/filters/availability';
import { lessonPopupView, type LessonPopupView, type PopupLesson } from '@/filters/lessonPopup';
import { weekdayLetter } from '@/filters/weekday';
import { answerOrNone, type LessonRow, type PopUpMessage, type ScheduleSlots } from '@/core/records';
import { scheduleDays } from '@/services/lessonService';
import { listenForOutcome } from './LessonOutcome';
import {
  ALL_CATEGORY,
  anchorOf,
  copySchedule,
  dayViews,
  distinctValues,
  filterDays,
  filterSummary,
  stripDays,
  type ActiveFilter,
  type FilterField,
  type ScheduleDayView,
} from '@/filters/scheduleList';

/** The parts of the app this screen uses. */
export type LessonsScheduleDeps = Pick<
  AppContext,
  'platform' | 'appState' | 'overlay' | 'shell' | 'navigator' | 'userService' | 'lessonService' | 'managerApp' | 'studioService'
>;

export interface LessonsScheduleLoaded {
  lessonsSchedule?: ScheduleSlots;
  lessonFilters?: unknown;
  studioPop?: unknown;
}

/** The lesson of an open pop-up: its details plus what the row says of it. */
export interface ScheduleLesson extends PopupLesson {
  lessonsstatus?: string;
  ActionCode?: number | null;
}

export interface FilterCategory {
  heading: string;
  field: FilterField;
  values: string[];
  open: boolean;
  fold(): void;
}

export const REFRESH_INTERVAL_MS = 30_000;
export const RESUME_DELAY_MS = 10;
/** A stored schedule this many whole minutes old (or more) is fetched again. */
export const STALE_AFTER_MINUTES = 6;
export const READ_MORE_LENGTH = 100;
export const LOGO_PATH = '/Content/studio/mobile/logo.png';

const FILTER_LISTS = {
  Roomname: 'filterLocation',
  Instructorname: 'filterInstructor',
  name: 'filterActivity',
} as const satisfies Record<FilterField, string>;

/**
 * The studio message records of the pop-up loader: the logged-in loader yields the
 * whole response (its `data` is the list), the guest loader a bare empty list.
 */
function studioMessages(reply: unknown): PopUpMessage[] {
  const list = Array.isArray(reply) ? reply : (reply as { data?: unknown } | null | undefined)?.data;
  return Array.isArray(list) ? (list as PopUpMessage[]) : [];
}

export class LessonsScheduleCtrl implements ScreenController {
  readonly state;
  /** Day buttons: one per day of the shared schedule, redrawn whenever it is replaced. */
  readonly strip;

  private readonly shared: ScheduleSlots;
  /** Deep copy of the shared schedule as last stored; the list filters this, never the shared one. */
  private base: ScheduleSlots = [];
  /** Every day and row of `base`, made ready for drawing once per stored schedule. */
  private allDays: ScheduleDayView[] = [];
  private readonly scope = effectScope(true);
  private readonly releases: (() => void)[] = [];
  private chainTimer: number | undefined;
  private resumeTimer: number | undefined;

  constructor(
    private readonly app: LessonsScheduleDeps,
    loaded: LessonsScheduleLoaded,
  ) {
    const { appState, userService, managerApp, studioService } = app;
    this.shared = loaded.lessonsSchedule ?? app.lessonService.returnedLessonsData;
    const pop = studioMessages(loaded.studioPop);
    const loggedIn = userService.isLoggedIn();
    const message = loggedIn && pop[0] && studioService.takeUnseenPopUp(pop[0]) ? pop[0] : undefined;

    this.state = reactive({
      lessonsSchedule: this.shared,
      /** The displayed schedule: the days of the deep copy left holding lessons through the filters, never the shared one. */
      totalLessons: markRaw([]) as ScheduleDayView[],
      /** The day heading the list is to scroll to; `turn` tells a second tap on one day from the first. */
      scrollTarget: undefined as { anchor: string; turn: number } | undefined,
      activeFilter: {} as ActiveFilter,
      filterLocation: [] as string[],
      filterInstructor: [] as string[],
      filterActivity: [] as string[],
      isFilterOpen: false,
      showfilterLocation: false,
      showfilterInstructor: false,
      showfilterActivity: false,
      currentLesson: undefined as ScheduleLesson | undefined,
      openInfoPopup: false,
      isReadMore: false,
      isPopUp: !!message,
      firstTime: true,
      popTitle: message?.Title ?? '',
      popBody: message?.Body ?? '',
      logo: `${managerApp.getStudioDomain()}${appState.getViewPartNoCache(LOGO_PATH)}`,
      loggedIn,
      /** Date of the day button that holds the active mark. */
      activeDate: undefined as string | undefined,
      /** The list's fragment as last set by a day button ("anchor" + date). */
      fragment: undefined as string | undefined,
      lessonsScheduleRefreshInterval: REFRESH_INTERVAL_MS,
    });
    appState.lessonInHand.openLessonPopup = false;

    this.releases.push(app.platform.device.onResume(() => this.onResume()));
    this.releases.push(appState.events.on('reloadList', () => this.filterLessons()));
    this.releases.push(listenForOutcome(appState));

    this.absorbSchedule();
    this.resetFilters();
    this.strip = this.scope.run(() => computed(() => stripDays(this.shared)))!;
    this.state.activeDate = this.strip.value[0]?.date;
    // A stored schedule (a refresh, the loader's second reply) shows at once.
    this.scope.run(() =>
      watch(this.strip, (days) => {
        this.state.activeDate = days[0]?.date;
        this.absorbSchedule();
        this.filterLessons();
      }),
    );
  }

  onShow(): void {
    this.state.loggedIn = this.app.userService.isLoggedIn();
    // Coming back is a change of location: no filter survives it.
    this.state.fragment = undefined;
    this.resetFilters();
    this.refreshLessonsScheduleIfNeeded();
  }

  dispose(): void {
    this.scope.stop();
    for (const release of this.releases.splice(0)) release();
    this.clearTimer('chainTimer');
    this.clearTimer('resumeTimer');
  }

  /** The day strip's first button is today's. */
  get todayDate(): string | undefined {
    return this.strip.value[0]?.date;
  }

  /** A failed schedule request left the shared schedule empty: that is no answer, not an empty day. */
  get loadState(): LoadState {
    return this.app.lessonService.loadFailed.schedule ? 'failed' : 'loaded';
  }

  /** Nothing at all in the displayed schedule (filters that hide every lesson still leave its days): the strip, its copy's days, is empty. */
  get noActivities(): boolean {
    return this.loadState === 'loaded' && this.strip.value.length === 0;
  }

  get hasSelection(): boolean {
    return Object.keys(this.state.activeFilter).length > 0;
  }

  get summary(): string {
    return filterSummary(this.state.activeFilter);
  }

  get showStudioMessage(): boolean {
    return this.state.isPopUp && this.state.firstTime;
  }

  /** The filter pop-up's three categories, in their order. */
  get categories(): FilterCategory[] {
    const s = this.state;
    return [
      { heading: 'מיקום', field: 'Roomname', values: s.filterLocation, open: s.showfilterLocation, fold: () => this.togglefilterLocation() },
      { heading: 'מדריכה', field: 'Instructorname', values: s.filterInstructor, open: s.showfilterInstructor, fold: () => this.togglefilterInstructor() },
      { heading: 'פעילות', field: 'name', values: s.filterActivity, open: s.showfilterActivity, fold: () => this.togglefilterActivity() },
    ];
  }

  isSelected(field: FilterField, value: string): boolean {
    return this.state.activeFilter[field]?.includes(value) ?? false;
  }

  // ------------------------------------------------------------ filters

  openFilter(): void {
    this.state.isFilterOpen = !this.state.isFilterOpen;
  }

  togglefilterLocation(): void {
    this.state.showfilterLocation = !this.state.showfilterLocation;
  }

  togglefilterInstructor(): void {
    this.state.showfilterInstructor = !this.state.showfilterInstructor;
  }

  togglefilterActivity(): void {
    this.state.showfilterActivity = !this.state.showfilterActivity;
  }

  /** Selects or deselects the value at `index` of a category; the category "הכל" resets. */
  togglefilter(index: number, values: readonly string[], field: FilterField | typeof ALL_CATEGORY): void {
    if (field === ALL_CATEGORY) {
      this.resetFilters();
      return;
    }
    const value = values[index];
    if (value === undefined) return;
    const active = this.state.activeFilter;
    const selected = active[field] ?? [];
    const next = selected.includes(value) ? selected.filter((v) => v !== value) : [...selected, value];
    if (next.length > 0) active[field] = next;
    else delete active[field];
    this.rebuildList();
  }

  resetFilters(): void {
    this.state.activeFilter = {};
    this.rebuildList();
  }

  /** Shows the shared schedule through the active filters. */
  filterLessons(): void {
    this.rebuildList();
  }

  private rebuildList(): void {
    this.state.totalLessons = markRaw(filterDays(this.allDays, this.state.activeFilter));
  }

  /** Weekday letters on the shared rows, and the value lists of the filter pop-up. */
  private absorbSchedule(): void {
    // Through the raw records (a reactive list holds raw ones): a walk over hundreds of reactive
    // rows costs a proxy trap per field, and each letter written would wake every deep watcher of
    // the shared schedule (the router outlet watches the route, loader values included, deeply).
    const days = scheduleDays(toRaw(this.shared));
    for (const day of days) {
      for (const row of day.lessons) row.WeekDay = weekdayLetter(row.WeekDay);
    }
    for (const [field, list] of Object.entries(FILTER_LISTS) as [FilterField, (typeof FILTER_LISTS)[FilterField]][]) {
      const values = distinctValues(days, field);
      // A value still selected stays offered, so that it can be deselected.
      const kept = (this.state.activeFilter[field] ?? []).filter((value) => !values.includes(value));
      this.state[list] = [...values, ...kept];
    }
    this.base = copySchedule(this.shared);
    this.allDays = dayViews(this.base);
  }

  // ------------------------------------------------------------ day strip

  /** Marks the day; a new fragment resets the filters; the list scrolls to the day if it is listed. */
  gotoAnchor(date: string): void {
    this.state.activeDate = date;
    const anchor = anchorOf(date);
    if (this.state.fragment !== anchor) {
      this.state.fragment = anchor;
      if (this.hasSelection) this.resetFilters();
    }
    if (!this.state.totalLessons.some((day) => day.anchor === anchor)) return;
    this.state.scrollTarget = { anchor, turn: (this.state.scrollTarget?.turn ?? 0) + 1 };
  }

  // ------------------------------------------------------------ lesson pop-ups

  /** The action pop-up: the row's status and label come along with its details. */
  async openLessonDetails(row: LessonRow): Promise<void> {
    if (await this.openLesson(row, { status: row.Status, lessonsstatus: row.lessonstatus })) {
      this.app.appState.lessonInHand.openLessonPopup = true;
    }
  }

  async openLessonInfo(row: LessonRow): Promise<void> {
    if (await this.openLesson(row, {})) this.state.openInfoPopup = true;
  }

  /** Fetches the details (cached) and makes the row the lesson in hand; false when none came. */
  private async openLesson(row: LessonRow, extra: Pick<ScheduleLesson, 'status' | 'lessonsstatus'>): Promise<boolean> {
    const details = answerOrNone(await this.app.lessonService.getLessonDetails(row.lessonid));
    if (!details) return false;
    this.state.currentLesson = {
      ...details,
      ...extra,
      WeekDay: row.WeekDay,
      ActionCode: row.ActionCode,
      CountReg: row.CountReg,
      color: row.color,
    };
    this.recordLessonInHand(row);
    return true;
  }

  private recordLessonInHand(row: LessonRow): void {
    this.app.appState.lessonInHand.lesson = {
      name: row.name,
      date: row.date,
      time: row.time,
      instructor: row.Instructorname,
      location: row.Roomname,
    };
  }

  closePopup(): void {
    this.app.appState.lessonInHand.openLessonPopup = false;
    this.state.openInfoPopup = false;
    this.state.currentLesson = undefined;
  }

  readMore(): void {
    this.state.isReadMore = true;
  }

  /** The description as the pop-ups show it, and whether "קרא עוד" follows. */
  description(text: string | undefined): { text: string; more: boolean } {
    const whole = text ?? '';
    if (this.state.isReadMore || whole.length <= READ_MORE_LENGTH) return { text: whole, more: false };
    return { text: whole.slice(0, READ_MORE_LENGTH), more: true };
  }

  /** The open lesson pop-up (action or information), or none. */
  get popup(): LessonPopupView | undefined {
    const lesson = this.state.currentLesson;
    const action = this.app.appState.lessonInHand.openLessonPopup === true;
    if (!lesson || !(action || this.state.openInfoPopup)) return undefined;
    const description = this.description(lesson.Description);
    return lessonPopupView(lesson, {
      icon: availabilityKind(lesson.CountReg),
      description: description.text,
      readMore: description.more,
      actionLabel: action && this.state.loggedIn ? (lesson.lessonsstatus ?? '') : undefined,
    });
  }

  async changeLessonStatus(): Promise<void> {
    const lesson = this.state.currentLesson;
    if (!lesson) return;
    const result = await changeLessonStatus(this.app, {
      screen: 'schedule',
      lessonId: lesson.Lessonid,
      actionCode: lesson.ActionCode,
    });
    if (result === 'recorded') this.closePopup();
  }

  closeRequest(): void {
    this.state.firstTime = false;
  }

  // ------------------------------------------------------------ freshness

  /** Fetches the schedule again, whatever its age (pull-to-refresh, a stale check). */
  async refreshLessonsSchedule(): Promise<void> {
    const lessons = this.app.lessonService;
    const schedule = this.app.userService.isLoggedIn()
      ? await lessons.getLessonsScheduleLoggedIn(false)
      : await lessons.getLessonsSchedule();
    lessons.storeSchedule(schedule);
  }

  /**
   * One turn of the freshness chain. Starting a chain (each showing, each
   * resume) ends the one before: its pending turn is cancelled.
   */
  refreshLessonsScheduleIfNeeded(): void {
    this.clearTimer('chainTimer');
    const { clock } = this.app.platform;
    const now = clock.now();
    const last = this.app.lessonService.lastLessonsScheduleRefresh;
    if (last === undefined || Math.floor((now - last) / 60_000) >= STALE_AFTER_MINUTES) {
      void this.refreshLessonsSchedule();
    }
    this.chainTimer = clock.setTimeout(() => {
      this.chainTimer = undefined;
      this.refreshLessonsScheduleIfNeeded();
    }, this.state.lessonsScheduleRefreshInterval);
  }

  private onResume(): void {
    this.clearTimer('resumeTimer');
    this.resumeTimer = this.app.platform.clock.setTimeout(() => {
      this.resumeTimer = undefined;
      this.refreshLessonsScheduleIfNeeded();
    }, RESUME_DELAY_MS);
  }

  private clearTimer(which: 'chainTimer' | 'resumeTimer'): void {
    const id = this[which];
    if (id !== undefined) this.app.platform.clock.clearTimeout(id);
    this[which] = undefined;
  }
}
