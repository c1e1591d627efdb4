import { reactive, watch } from 'vue';
import { textValue } from '@/core/fields';
import type { LoginUser } from '@/core/records';
import { LoginFormCtrl, type LoginDeps, type LoginForm } from './LoginCtrl';

/** After a general-mode logout the app restarts once the page is older than this. */
export const RELOAD_AFTER_MS = 10_000;

/** The start screen of the general build: login against all studios at once. */
export class LoginGeneralCtrl extends LoginFormCtrl {
  readonly state: { form: LoginForm };
  private readonly stopRefreshWatch: () => void;

  constructor(app: LoginDeps) {
    super(app);
    this.state = reactive({ form: this.freshForm() });
    // Every change of what the screen shows is a refresh of it, and each one evaluates the reload rule.
    this.stopRefreshWatch = watch(
      () => [this.visible, this.state.form, this.state.form.name, this.state.form.password],
      () => this.reloadPage(),
    );
    if (app.userService.isLoggedIn()) this.forwardLoggedInStudent();
  }

  /** The screen shows only in general mode; a studio build leaves it at once. */
  get visible(): boolean {
    return this.app.appState.isGeneral === true;
  }

  override onShow(): void {
    this.reloadPage();
  }

  dispose(): void {
    this.stopRefreshWatch();
  }

  /** Runs at every showing and refresh of the screen: after a general-mode logout, restart a page older than 10 s. */
  reloadPage(): void {
    const { appState, platform } = this.app;
    if (appState.generalLogin.isFocus !== true) return;
    if (platform.clock.now() > platform.device.pageLoadedAt() + RELOAD_AFTER_MS) platform.device.reload();
  }

  /** A plain text field: any text is a name. */
  protected override userRecord(form: LoginForm): LoginUser {
    return { name: textValue(form.name), password: textValue(form.password) };
  }

  protected override routeAfterLogin(): void {
    this.routeGeneralLogin();
  }

  /**
   * A stored student goes straight home, with the stored studio in the settings.
   * The file's other keys (colours, push codes) are kept until the next reload
   * replaces the record, so the screens keep their colours meanwhile.
   */
  private forwardLoggedInStudent(): void {
    const { appState, userService, shell } = this.app;
    appState.settings = { ...appState.settings, ...userService.resumeStoredStudent() };
    shell.gotoState('app.home', true, true);
  }
}
