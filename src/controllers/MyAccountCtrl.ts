import { reactive } from 'vue';
import type { AppContext } from '@/app';
import type { RouteParams } from '@/core/navigator';
import type { LoadState, ScreenController } from '@/app/screen';
import { isPeriodic, subscriptionStanding, type SubscriptionStanding } from '@/filters/subscriptionStatus';
import { loadStateOf, refreshedState } from './LoadState';
import {
  isApiFailure,
  readList,
  type Subscription,
  type SubscriptionLesson,
  subscriptionLessonSchema,
  subscriptionSchema,
} from '@/core/records';

/** The parts of the app this screen uses. */
export type MyAccountDeps = Pick<AppContext, 'platform' | 'appState' | 'navigator' | 'userService'>;

export interface MyAccountLoaded {
  mySubscriptions?: unknown;
}

/** A subscription as the screen shows it: its card's open flag and last fetched attendance. */
export interface ShownSubscription extends Subscription {
  IsVisible?: boolean;
  myLessons?: SubscriptionLesson[];
  /** How the last fetch of its attendance went. */
  lessonsLoad?: LoadState;
  /** What is left of it, as of the day the list was shown. */
  standing: SubscriptionStanding;
}

const PERIODIC_TITLE = 'פירוט  הפעילויות בהם נכחת';
const COUNT_TITLE = ' כמות הפעילויות בהם נכחת: ';

function entries(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Width of a subscription's progress bar. A subscription without a usable entry total
 * (0 or missing, as periodic ones are) has nothing to measure, so its bar stays empty.
 */
export function getPosition(used: unknown, total: unknown): string {
  const of = entries(total);
  if (of === 0) return '0.00%';
  // toFixed rounds the exact double to the nearest hundredth, a tie going to the larger
  return `${((entries(used) / of) * 100).toFixed(2)}%`;
}

export function getSubscriptionTitle(sub: Pick<Subscription, 'SubType' | 'UsedEntries'>): string {
  if (isPeriodic(sub.SubType)) return PERIODIC_TITLE;
  return COUNT_TITLE + String(sub.UsedEntries ?? 0);
}

function closedCards(list: Subscription[], today: Date): ShownSubscription[] {
  return list.map((sub) => ({ ...sub, IsVisible: false, standing: subscriptionStanding(sub, today) }));
}

export class MyAccountCtrl implements ScreenController {
  readonly state: { mySubscriptions: ShownSubscription[]; showPurchase: boolean; loadState: LoadState };
  private readonly app: MyAccountDeps;

  constructor(app: MyAccountDeps, loaded: MyAccountLoaded, _params: RouteParams) {
    this.app = app;
    this.state = reactive({
      mySubscriptions: closedCards(readList(loaded.mySubscriptions, subscriptionSchema), this.today),
      showPurchase: app.appState.studioDetails?.isPaymentActive === true,
      loadState: loadStateOf(loaded.mySubscriptions),
    });
  }

  get loadState(): LoadState {
    return this.state.loadState;
  }

  /** No subscriptions in an answer; a failed load says so instead. */
  get isEmpty(): boolean {
    return this.state.loadState !== 'failed' && this.state.mySubscriptions.length === 0;
  }

  /** A screen shown again starts with every card closed, as a new one would. */
  onShow(): void {
    for (const sub of this.state.mySubscriptions) sub.IsVisible = false;
    void this.refreshSubscriptions();
  }

  getSub(): Promise<boolean> {
    return this.app.navigator.go('app.products', { lessonId: 'null' });
  }

  async Show(sub: ShownSubscription): Promise<void> {
    const answer = await this.app.userService.getMySubscriptionsBySub(sub.id);
    // a failed fetch leaves the card as it was, and says so on it
    if (isApiFailure(answer)) sub.lessonsLoad = sub.IsVisible ? 'stale' : 'failed';
    if (!Array.isArray(answer)) return;
    sub.lessonsLoad = 'loaded';
    sub.myLessons = readList(answer, subscriptionLessonSchema);
    sub.IsVisible = true;
  }

  Hide(sub: ShownSubscription): void {
    sub.IsVisible = false;
    // the rows that could not be refreshed are no longer shown
    if (sub.lessonsLoad === 'stale') sub.lessonsLoad = undefined;
  }

  /** The card's arrow: down opens (fetching anew), up closes. */
  toggle(sub: ShownSubscription): Promise<void> | void {
    return sub.IsVisible ? this.Hide(sub) : this.Show(sub);
  }

  getSubscriptionTitle(sub: ShownSubscription): string {
    return getSubscriptionTitle(sub);
  }

  getPosition(used: unknown, total: unknown): string {
    return getPosition(used, total);
  }

  private get today(): Date {
    return new Date(this.app.platform.clock.now());
  }

  async refreshSubscriptions(): Promise<void> {
    const answer = await this.app.userService.getMySubscriptions();
    this.state.loadState = refreshedState(this.state.loadState, answer);
    if (Array.isArray(answer)) this.state.mySubscriptions = closedCards(readList(answer, subscriptionSchema), this.today);
  }
}
