import { markRaw, reactive } from 'vue';
import type { DeviceInfo, Platform } from '@/platform/types';
import type { StudioDetails, StudioMembership } from '@/core/records';
import type { Dialogs } from './dialogs';
import { scopeDomain, type StudioSettings } from './settings';

/** The lesson last opened on a screen, as the outcome and the calendar read it. */
export interface LessonInHand {
  name?: string;
  date?: string;
  time?: string;
  instructor?: string;
  location?: string;
}

/** A guest's lesson action, held until after login. */
export interface PendingLesson {
  lessonId: string | number;
  actionCode: string | number;
}

export interface AppEventMap {
  /** After every answered lesson action, with the back end's message. */
  'status-change': string | undefined;
  reloadList: undefined;
}
export type AppEventName = keyof AppEventMap;

export interface AppEvents {
  on<K extends AppEventName>(name: K, cb: (payload: AppEventMap[K]) => void): () => void;
  emit<K extends AppEventName>(name: K, payload?: AppEventMap[K]): void;
}

/** The answer of the last lesson action, as the outcome pop-up and its calendar entry read it. */
export interface OutcomeState {
  /** The outcome pop-up is to be shown: set on "status-change", cleared when it is closed. */
  request?: boolean;
  problem?: boolean;
  registrationToLesson?: boolean;
  messageAfterRegistration?: string;
  /** The lesson's start; written by a lesson action and by a payment that enrolled in a lesson. */
  StartDate?: string;
  startDateIOS?: string;
  /** The lesson a "full" answer refused, whose waiting list the outcome offers instead. */
  waitingListOffer?: PendingLesson;
}

/** The lesson the student has opened and the action on it, as the outcome and the details screen read them. */
export interface LessonInHandState {
  lesson?: LessonInHand;
  /** The code of the last lesson action, or of the lesson details screen's route. */
  actionCode?: string | number;
  /** The schedule's action pop-up is open. */
  openLessonPopup?: boolean;
}

/** The lesson action a guest asked for, parked until the login leads back to it. */
export interface PendingLessonState {
  aviliableLesson?: PendingLesson;
}

/** The last payment's answer and the lesson it enrolled the student in. */
export interface PurchaseState {
  successs?: boolean;
  isLessonEnr?: boolean;
  enrMsg?: string;
  /** Name, date and time of the enrolled lesson, for the invitation after a payment. */
  name?: string;
  ldate?: string;
  ltime?: string;
}

/** What a general login and logout leave for the general login screen and the studio chooser. */
export interface GeneralLoginState {
  /** The studios a general login returned, when there are several. */
  studioes?: StudioMembership[];
  /** "app.chooseStudio" after a general login that returned several studios, until logout. */
  dateChoose?: string;
  /** A logout in general mode happened in this run: the general login screen restarts the app. */
  isFocus?: boolean;
}

/** What the push registration learned: the device's push token and the device's facts. */
export interface PushRegistrationState {
  pushToken?: string;
  device?: DeviceInfo;
}

/** The one record of values that screens share for the run. Its groups are made once and never replaced. */
export interface AppState {
  settings?: StudioSettings;
  isGeneral?: boolean;
  showMenu?: boolean;
  /** Cache-busting number of this run, 0 to 9999. */
  preventCaching: number;
  studioDetails?: StudioDetails;
  /** The student has accepted the studio's terms in this run (the terms screen and the purchase share it). */
  checkboxVal?: boolean;
  /** Minimum height of the contact form's panel while the keyboard is open or closed. */
  contactPanelMinHeight?: string;

  readonly outcome: OutcomeState;
  readonly lessonInHand: LessonInHandState;
  readonly pendingLesson: PendingLessonState;
  readonly purchase: PurchaseState;
  readonly generalLogin: GeneralLoginState;
  readonly pushRegistration: PushRegistrationState;

  alert(text: string): Promise<void>;
  pushAlert(title: string, body: string): Promise<void>;
  getViewPartNoCache(path: string): string;
  getScopeDomain(root?: boolean): string;
  events: AppEvents;
}

export function createEvents(): AppEvents {
  const handlers = new Map<AppEventName, Set<(payload: never) => void>>();
  return markRaw({
    on(name, cb) {
      let set = handlers.get(name);
      if (!set) handlers.set(name, (set = new Set()));
      const handler = cb as (payload: never) => void;
      set.add(handler);
      return () => void set.delete(handler);
    },
    emit(name, payload) {
      for (const cb of [...(handlers.get(name) ?? [])]) cb(payload as never);
    },
  } satisfies AppEvents);
}

/** A whole number from 0 to 9999, drawn once per run. */
export function drawPreventCaching(random: () => number): number {
  return Math.min(9999, Math.max(0, Math.floor(random() * 10000)));
}

export function createAppState(platform: Platform, dialogs: Dialogs): AppState {
  const state: AppState = reactive({
    preventCaching: drawPreventCaching(() => platform.random()),
    outcome: {},
    lessonInHand: {},
    pendingLesson: {},
    purchase: {},
    generalLogin: {},
    pushRegistration: {},
    alert: (text: string) => dialogs.alert(text),
    pushAlert: (title: string, body: string) => dialogs.pushAlert(title, body),
    getViewPartNoCache: (path: string) => `${path}?c=${state.preventCaching}`,
    getScopeDomain: (root?: boolean) => scopeDomain(state.settings?.domain, root),
    events: createEvents(),
  }) as AppState;
  return state;
}
