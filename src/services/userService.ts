import type { AppState } from '@/core/appState';
import type { Navigator } from '@/core/navigator';
import type { ManagerAppService } from '@/core/settings';
import type { Platform } from '@/platform';
import { CookieKey, StoreKey } from '@/core/storeKeys';
import { type PathArg, type TarvikApi } from '@/services/tarvikApi';
import {
  type ApiFailure,
  isApiFailure,
  type LoginResult,
  type LoginUser,
  readFirst,
  readList,
  readRecord,
  reminderAnswerSchema,
  type Schema,
  studentLoginSchema,
  type StudioMembership,
  studioMembershipSchema,
  type Subscription,
  type SubscriptionLesson,
  subscriptionLessonSchema,
  subscriptionSchema,
  type WireId,
} from '@/core/records';

export interface ServiceDeps {
  platform: Platform;
  appState: AppState;
  api: TarvikApi;
  managerApp: ManagerAppService;
  navigator: Navigator;
}

export const REMINDER_FALLBACK_TEXT = 'קרתה תקלה, אנא נסה שוב מאוחר יותר. תודה.';

/** What `doLogin` yields: a result of a sent login, or the bare in-memory id when nothing was sent. */
export type LoginOutcome = LoginResult | WireId | null | undefined;

/** What a list operation yields for an answer that is no list: the failure value, or undefined for any other shape. */
export type NoList = ApiFailure | undefined;

function listOrFailure<T>(answer: unknown, schema: Schema<T>): T[] | NoList {
  if (Array.isArray(answer)) return readList(answer, schema);
  return isApiFailure(answer) ? answer : undefined;
}

/** An id counts only when present and not the empty text. */
function usableId(value: WireId | undefined): value is WireId {
  return value !== undefined && value !== '';
}

export class UserService {
  /** Student id of the last accepted login of this run, as the back end sent it. */
  private currentUserId: WireId | undefined;

  constructor(private readonly deps: ServiceDeps) {
    deps.appState.generalLogin.isFocus = false;
  }

  async doLogin(user?: LoginUser | null): Promise<LoginOutcome> {
    const { store, cookies } = this.deps.platform;
    if (!user) return this.currentUserId ?? store.get(StoreKey.userId);

    const storedId = store.get(StoreKey.userId);
    const lastName = cookies.get(CookieKey.username);
    if (lastName !== undefined && lastName === user.name && storedId) return this.currentUserId;

    cookies.put(CookieKey.username, user.name ?? '');
    return (await this.inGeneralMode()) ? this.loginGeneral(user) : this.loginStudio(user);
  }

  /**
   * The build's mode. Settings without a mode flag (none loaded yet, removed by a
   * logout, or the record a general-mode answer left) are read again from the file
   * first, as the login's own request would do a moment later.
   */
  private async inGeneralMode(): Promise<boolean> {
    const { appState, api, managerApp } = this.deps;
    if (appState.settings?.isGeneralApp === undefined) await api.getStudioId();
    return managerApp.isGeneral() === true;
  }

  private async loginGeneral(user: LoginUser): Promise<LoginResult> {
    const { api, appState, platform, navigator } = this.deps;
    const answer = await api.getRequest('prc_geniric_app_user_login', [user.name, user.password]);

    appState.settings = { id: '', domain: '' };

    const memberships = readList(answer, studioMembershipSchema);
    if (memberships.length > 1) {
      appState.generalLogin.studioes = memberships;
      appState.generalLogin.dateChoose = 'app.chooseStudio';
      this.currentUserId = memberships[0].studentId;
      void navigator.go('app.chooseStudio');
      return { UserId: this.currentUserId };
    }

    const only = memberships[0];
    if (memberships.length !== 1 || !usableId(only.studentId)) return {};

    const studentId = only.studentId;
    const studioId = only.studioId === undefined ? '' : String(only.studioId);
    const domain = only.Subdomain ?? '';
    this.currentUserId = studentId;
    platform.cookies.put(CookieKey.userId, String(studentId));
    appState.settings.id = studioId;
    appState.settings.domain = domain;
    platform.store.set(StoreKey.studioId, studioId);
    platform.store.set(StoreKey.userId, String(studentId));
    platform.store.set(StoreKey.domain, domain);
    return { UserId: studentId, Message: only.Message };
  }

  private async loginStudio(user: LoginUser): Promise<LoginResult> {
    const { api, appState, platform } = this.deps;
    const deviceId = appState.pushRegistration.device?.uuid ? appState.pushRegistration.device.uuid : null;
    const answer = await api.getRequest('prc_mobileapp_user_login', [user.name, user.password, deviceId]);

    const first = readFirst(answer, studentLoginSchema);
    if (!first || !usableId(first.StudentId)) return {};

    const studentId = first.StudentId;
    this.currentUserId = studentId;
    platform.cookies.put(CookieKey.userId, String(studentId));
    platform.store.set(StoreKey.userId, String(studentId));
    return { UserId: studentId, Message: first.Message };
  }

  /** The name sent in the last login attempt, for the next login form. */
  lastLoginName(): string | undefined {
    return this.deps.platform.cookies.get(CookieKey.username);
  }

  /** Stores the studio picked in the chooser and its student as logged in; the id cookie stays as it was. */
  storeChosenStudio(chosen: StudioMembership): void {
    const { store } = this.deps.platform;
    store.set(StoreKey.domain, chosen.Subdomain ?? '');
    store.set(StoreKey.studioId, chosen.studioId === undefined ? '' : String(chosen.studioId));
    store.set(StoreKey.userId, chosen.studentId === undefined ? '' : String(chosen.studentId));
  }

  /**
   * A stored student of the general build carries on: the id cookie is written again from the
   * store. Yields the stored studio.
   */
  resumeStoredStudent(): { id: string | null; domain: string | null } {
    const { store, cookies } = this.deps.platform;
    cookies.put(CookieKey.userId, store.get(StoreKey.userId) ?? '');
    return { id: store.get(StoreKey.studioId), domain: store.get(StoreKey.domain) };
  }

  /**
   * Marks the device as registered for push and keeps the token, when there is one: without
   * a token the stored one is left as it is.
   */
  storePushToken(token: string | undefined): void {
    const { store } = this.deps.platform;
    store.set(StoreKey.registerForPush, 'true');
    if (token !== undefined) store.set(StoreKey.pushToken, token);
  }

  /** Registers the device's push token; the student id travels only when there is one. */
  async setPushToken(
    uuid: string | null | undefined,
    pushToken: string | null | undefined,
    pushAppID: string | null | undefined,
    userId?: WireId | null,
  ): Promise<unknown> {
    const args: PathArg[] = [uuid, pushToken, pushAppID];
    if (userId !== undefined && userId !== null && userId !== '') args.push(userId);
    return this.deps.api.getRequest('prc_mobileapp_insert_push_token', args);
  }

  /** The message to show after asking for a password reminder. */
  async doForgotPasswordProcess(email: string | undefined): Promise<string> {
    const answer = await this.deps.api.getRequest('prc_SMS_Password_Reminder', [email, 'start']);
    const record = Array.isArray(answer)
      ? readFirst(answer, reminderAnswerSchema)
      : readRecord(answer, reminderAnswerSchema);
    return record?.Mes ? record.Mes : REMINDER_FALLBACK_TEXT;
  }

  async doLogout(): Promise<true> {
    const { platform, appState } = this.deps;
    platform.cookies.remove(CookieKey.userId);
    this.currentUserId = undefined;
    delete appState.settings;
    platform.store.remove(StoreKey.userId);
    platform.store.clear();
    delete appState.generalLogin.dateChoose;
    return true;
  }

  isLoggedIn(): boolean {
    return this.deps.platform.store.get(StoreKey.userId) !== null;
  }

  getUserId(): string | null {
    return this.deps.platform.store.get(StoreKey.userId);
  }

  /**
   * The student's subscriptions, or null when nobody is logged in. A failed request's
   * failure value is passed on, so My area can keep what it shows.
   */
  async getMySubscriptions(): Promise<Subscription[] | NoList | null> {
    if (!this.isLoggedIn()) return null;
    const answer = await this.deps.api.getRequest(
      'get_prc_mobileapp_MySubscriptionsDetails',
      [this.subscriptionStudentId()],
      { notFromCache: true },
    );
    return listOrFailure(answer, subscriptionSchema);
  }

  /** The lessons attended on one subscription; a failed request's failure value is passed on. */
  async getMySubscriptionsBySub(subId: WireId | undefined): Promise<SubscriptionLesson[] | NoList> {
    const answer = await this.deps.api.getRequest(
      'prc_mobileapp_MySubscriptionsLessons',
      [this.subscriptionStudentId(), subId],
      { notFromCache: true },
    );
    return listOrFailure(answer, subscriptionLessonSchema);
  }

  private subscriptionStudentId(): WireId | null {
    return this.getUserId() ?? this.currentUserId ?? null;
  }
}
