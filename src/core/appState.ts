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

/** The one record of values that screens share for the run. */
export interface AppState {
  settings?: StudioSettings;
  isGeneral?: boolean;
  showMenu?: boolean;
  /** Cache-busting number of this run, 0 to 9999. */
  preventCaching: number;
  studioDetails?: StudioDetails;
  studioes?: StudioMembership[];
  dateChoose?: string;
  isFocus?: boolean;
  aviliableLesson?: PendingLesson;
  pushToken?: string;
  device?: DeviceInfo;
  lesson?: LessonInHand;
  actionCode?: string | number;
  openLessonPopup?: boolean;
  messageAfterRegistration?: string;
  problem?: boolean;
  registrationToLesson?: boolean;
  request?: boolean;
  /** The lesson a "full" answer refused, whose waiting list the outcome offers instead. */
  waitingListOffer?: PendingLesson;
  StartDate?: string;
  startDateIOS?: string;
  checkboxVal?: boolean;
  successs?: boolean;
  isLessonEnr?: boolean;
  enrMsg?: string;
  ldate?: string;
  ltime?: string;
  name?: string;
  /** Minimum height of the contact form's panel while the keyboard is open or closed. */
  contactPanelMinHeight?: string;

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
    alert: (text: string) => dialogs.alert(text),
    pushAlert: (title: string, body: string) => dialogs.pushAlert(title, body),
    getViewPartNoCache: (path: string) => `${path}?c=${state.preventCaching}`,
    getScopeDomain: (root?: boolean) => scopeDomain(state.settings?.domain, root),
    events: createEvents(),
  }) as AppState;
  return state;
}
