import { reactive } from 'vue';
import type { AppContext } from '@/app';
import { emailValue, textValue } from '@/core/fields';
import type { RouteParams } from '@/core/navigator';
import type { ScreenController } from '@/app/screen';
import type { LoginResult, LoginUser } from '@/core/records';
import type { LoginOutcome } from '@/services/userService';

/** The parts of the app this screen uses. */
export type LoginDeps = Pick<AppContext, 'platform' | 'appState' | 'navigator' | 'userService' | 'shell'>;

export const LOGIN_FAILED_TEXT = 'שגיאה בשם המשתמש או הסיסמה, נסו שנית';
export const EMAIL_MISSING_TEXT = 'יש להכניס כתובת מייל';
export const EMAIL_INVALID_TEXT = 'יש להכניס כתובת מייל חוקית';

/**
 * The reminder's own address rule, stricter than the e-mail field's: dotted
 * word-or-hyphen pieces, "@", sub-domain labels, a domain label of 1 to 67
 * characters starting with a word character, and a final part of 2 to 6
 * letters with an optional ".xx". Without the u flag \w and the letters stay ASCII.
 */
const REMINDER_EMAIL = /^[\w-]+(?:\.[\w-]+)*@(?:[\w-]+\.)*\w[\w-]{0,66}\.[a-z]{2,6}(?:\.[a-z]{2})?$/i;

export function isReminderEmail(address: string): boolean {
  return REMINDER_EMAIL.test(address);
}

/** The form as typed; the field rules turn it into the user record when it is sent. */
export interface LoginForm {
  name: string;
  password: string;
}

type AcceptedLogin = LoginResult & { UserId: NonNullable<LoginResult['UserId']> };

function accepted(result: LoginOutcome): result is AcceptedLogin {
  if (typeof result !== 'object' || result === null) return false;
  return result.UserId !== undefined && result.UserId !== null && result.UserId !== '';
}

/** A refused login shows the back end's message when a result carries one. */
function refusalText(result: LoginOutcome): string {
  return (typeof result === 'object' && result?.Message) || LOGIN_FAILED_TEXT;
}

/** What both login screens share: the form, the attempt and its outcome, and the pending lesson. */
export abstract class LoginFormCtrl implements ScreenController {
  abstract readonly state: { form: LoginForm };
  /** The login screen needs nothing at each showing; the general one does. */
  onShow?(): void;

  constructor(protected readonly app: LoginDeps) {}

  /** A new form: the name last sent in a login, an empty password. */
  protected freshForm(): LoginForm {
    return { name: this.app.userService.lastLoginName() ?? '', password: '' };
  }

  /** The user record the name field yields; the two screens' name fields differ. */
  protected abstract userRecord(form: LoginForm): LoginUser;

  /** Where an accepted login leads. */
  protected abstract routeAfterLogin(): void;

  forgotPassword(): void {
    this.app.shell.gotoState('app.forgotPassword', false, true);
  }

  async doLogin(): Promise<void> {
    // offline nothing is sent, and what was typed stays
    if (!this.app.shell.canSend()) return;
    const result = await this.app.userService.doLogin(this.userRecord(this.state.form));
    this.state.form = this.freshForm();
    if (!accepted(result)) {
      await this.app.appState.alert(refusalText(result));
      return;
    }
    this.sendPushTokenAgain();
    this.routeAfterLogin();
  }

  /** Fire and forget: the device's token now goes with the student's id. */
  private sendPushTokenAgain(): void {
    const { appState, userService } = this.app;
    // Without a token from this run's registration the stored one is left as it is.
    userService.storePushToken(appState.pushRegistration.pushToken);
    const device = appState.pushRegistration.device;
    if (!device) return;
    void userService.setPushToken(
      device.uuid,
      appState.pushRegistration.pushToken,
      appState.settings?.pushWooshAppId,
      userService.getUserId(),
    );
  }

  /** The route of the lesson action a guest asked for, when it names an action. */
  protected pendingLessonRoute(): RouteParams | undefined {
    const pending = this.app.appState.pendingLesson.aviliableLesson;
    if (!pending || pending.actionCode === undefined || pending.actionCode === null || pending.actionCode === '') {
      return undefined;
    }
    return { lessonId: String(pending.lessonId ?? ''), actionCode: String(pending.actionCode) };
  }

  protected openPendingLesson(route: RouteParams): void {
    void this.app.navigator.go('app.lessonDetails', route);
  }

  /**
   * Where an accepted login of the general build leads, whichever login screen took it: the
   * pending lesson, the studio chooser after an answer naming several studios, or a restart
   * that arrives home through the general login screen's forward.
   */
  protected routeGeneralLogin(): void {
    const { appState, shell } = this.app;
    const pending = this.pendingLessonRoute();
    if (pending) this.openPendingLesson(pending);
    else if (appState.pendingLesson.aviliableLesson) this.restartAtHome();
    else if (appState.generalLogin.dateChoose === 'app.chooseStudio') shell.gotoState('app.chooseStudio', false, true);
    else this.restartAtHome();
  }

  /** The reload cuts the navigation short; the restarted app reaches home through the forward. */
  private restartAtHome(): void {
    this.app.platform.device.reload();
    this.app.shell.gotoState('app.home', true, true);
  }
}

/** The login screen and the password reminder screen (each with its own instance). */
export class LoginCtrl extends LoginFormCtrl {
  readonly state: { form: LoginForm; mail: string };

  constructor(app: LoginDeps) {
    super(app);
    this.state = reactive({ form: this.freshForm(), mail: '' });
  }

  /** The name field is an e-mail field: other text yields no name at all. */
  protected override userRecord(form: LoginForm): LoginUser {
    return { name: emailValue(form.name), password: textValue(form.password) };
  }

  /** In the general build this screen (reached from the reminder or a login prompt) ends as the general login does. */
  protected override routeAfterLogin(): void {
    if (this.app.appState.isGeneral === true) {
      this.routeGeneralLogin();
      return;
    }
    const pending = this.pendingLessonRoute();
    if (pending) this.openPendingLesson(pending);
    else this.app.shell.gotoState('app.home', false, true);
  }

  /** The reminder: two input checks in order, then the back end's message and the login screen. */
  async forgotPasswordProccess(): Promise<void> {
    const { appState, userService, shell } = this.app;
    const address = emailValue(this.state.mail);
    if (!address) {
      await appState.alert(EMAIL_MISSING_TEXT);
      return;
    }
    if (!isReminderEmail(address)) {
      await appState.alert(EMAIL_INVALID_TEXT);
      return;
    }
    if (!shell.canSend()) return;
    const message = await userService.doForgotPasswordProcess(address);
    await appState.alert(message);
    shell.gotoState('app.login', false, false);
  }
}
