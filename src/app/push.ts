import type { AppContext } from '@/app';
import { isPlainRecord, pushPayloadSchema, readRecord, type PushPayload, type WireId } from '@/core/records';

export const LESSON_UNAVAILABLE_TITLE = 'השיעור אינו זמין';
/** A lesson notification opens the lesson for enrolment. */
export const ENROLL_ACTION_CODE = '1';

/** The studio's user data of an opened notification; a JSON text is read too. */
export function pushPayloadOf(notification: unknown): PushPayload | undefined {
  let value = notification;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (!isPlainRecord(value)) return undefined;
  const payload = readRecord(value, pushPayloadSchema);
  if (!payload) return undefined;
  const carriesSomething = payload.Title !== undefined || payload.Body !== undefined || hasLesson(payload.LessonId);
  return carriesSomething ? payload : undefined;
}

function hasLesson(lessonId: WireId | null | undefined): lessonId is WireId {
  return lessonId !== undefined && lessonId !== null && lessonId !== '';
}

/** The validity check's status 0, sent as a number or as a text that reads as 0. */
export function readsZero(code: WireId | undefined): boolean {
  if (typeof code === 'number') return code === 0;
  return typeof code === 'string' && code.trim() !== '' && Number(code) === 0;
}

/**
 * The phone platforms this build carries a push configuration for, as the phone sync builds it
 * ("android,ios", "ios" or empty). Registering on Android without the push service's file crashes
 * the app there.
 */
export const BUILD_PUSH_PLATFORMS: readonly string[] = (import.meta.env.VITE_PUSH_PLATFORMS ?? '')
  .split(',')
  .map((p) => p.trim())
  .filter(Boolean);

/** Device registration with the push service and the handling of opened notifications. */
export class PushService {
  constructor(
    private readonly app: AppContext,
    private readonly configuredOn: readonly string[] = BUILD_PUSH_PLATFORMS,
  ) {}

  /**
   * Runs once per start; outside a device, and on a platform this build has no push
   * configuration for, it does nothing at all (and the student is told nothing).
   */
  registerForPush(): void {
    const { platform, appState } = this.app;
    if (!platform.device.isDevice() || !this.configuredOn.includes(platform.device.platformName())) return;
    platform.push.onOpened((notification) => void this.onNotificationOpened(notification));
    const settings = appState.settings;
    platform.push.init(String(settings?.pushWooshAppId ?? ''), String(settings?.googleAppId ?? ''));
    platform.push.register().then(
      (token) => this.onRegistered(token),
      // A refused registration is silent and not tried again in this run.
      () => undefined,
    );
  }

  private async onRegistered(token: string): Promise<void> {
    const { platform, appState, userService } = this.app;
    appState.pushRegistration.pushToken = token;
    userService.storePushToken(token);
    let device;
    try {
      device = await platform.device.info();
    } catch {
      return;
    }
    appState.pushRegistration.device = device;
    // The settings and the stored student of this moment: registration ends whenever it ends.
    void userService.setPushToken(
      device.uuid,
      token,
      appState.settings?.pushWooshAppId,
      userService.getUserId(),
    );
  }

  /** Shows the notification; a lesson notification then opens the lesson while its offer holds. */
  async onNotificationOpened(notification: unknown): Promise<void> {
    const payload = pushPayloadOf(notification);
    if (!payload) return;
    const { appState, lessonService, navigator } = this.app;
    await appState.pushAlert(payload.Title ?? '', payload.Body ?? '');
    if (!hasLesson(payload.LessonId)) return;
    const lessonId = payload.LessonId;
    const validity = await lessonService.isLessonStillOpen(lessonId, payload.AlertId);
    if (!validity) return;
    if (readsZero(validity.StatusCode)) {
      await appState.pushAlert(LESSON_UNAVAILABLE_TITLE, validity.Mes ?? '');
      return;
    }
    await navigator.go('app.lessonDetails', { lessonId: String(lessonId), actionCode: ENROLL_ACTION_CODE });
  }
}
