import { reactive } from 'vue';
import type { AppContext } from '@/app';
import { OVERLAY_DELAY_MS } from '@/core/overlay';
import type { ScreenController } from '@/app/screen';
import { isApiFailure } from '@/core/records';

export const MEMBERS_ONLY_TEXT = 'איזור למשתמשים רשומים בלבד';
export const LOGOUT_WAIT_MS = 500;
export const RELOAD_LIST_DELAY_MS = 1;
/** Told when a send is asked for while the device is offline. */
export const OFFLINE_SEND_TEXT = 'אין חיבור לאינטרנט, ולכן דבר לא נשלח. אפשר לנסות שוב כשהחיבור יחזור.';

/** Students whose studios do not use the health forms; compared as texts. */
export const NO_MEDICAL_IDS: readonly string[] = [
  '231755', '217955', '22434', '77941', '232344', '205838', '252483', '252498',
  '231751', '205254', '233036', '124136', '225181', '250332', '28461', '230022',
];

/** States on which the shell hides the side-menu button (and the logo bar). */
const NO_MENU_STATES = new Set(['app.loginGeneral', 'app.chooseStudio']);
/** States on which the shell hides the back arrow. */
const NO_BACK_STATES = new Set(['app.loginGeneral', 'app.home', 'app.chooseStudio']);

export interface ShellState {
  showHamburger: boolean;
  showBack: boolean;
  /** The device has a connection; the shell shows a notice while it has none. */
  online: boolean;
}

/** The frame's own state and the moves every screen uses: guarded navigation, logout, back. */
export class Shell {
  readonly state: ShellState;
  /** The screen shown last, whose load is tried again when the connection comes back. */
  private shown: ScreenController | undefined;

  constructor(private readonly app: AppContext) {
    const { network } = app.platform;
    this.state = reactive({ showHamburger: false, showBack: false, online: network.isOnline() });
    // The shell lives for the whole run, and so does this listener.
    network.onChange((online) => this.onConnection(online));
  }

  screenShown(screen: ScreenController): void {
    this.shown = screen;
  }

  screenGone(screen: ScreenController): void {
    if (this.shown === screen) this.shown = undefined;
  }

  /** Enters the current screen again, its loaders run anew: "נסה שוב" of a failed load. */
  reloadScreen(): Promise<boolean> {
    const here = this.app.navigator.current();
    return this.app.navigator.go(here.name, here.params, { reload: true });
  }

  /**
   * Whether a send may go out. While the device is offline nothing is sent: the student
   * is told so, and the screen keeps whatever was typed.
   */
  canSend(): boolean {
    if (this.state.online) return true;
    void this.app.appState.alert(OFFLINE_SEND_TEXT);
    return false;
  }

  private onConnection(online: boolean): void {
    this.state.online = online;
    const load = this.shown?.loadState;
    if (online && load !== undefined && load !== 'loaded') void this.reloadScreen();
  }

  isLoggedIn(): boolean {
    return this.app.userService.isLoggedIn();
  }

  /** Whether the two health-form entries of the side menu are offered. */
  isShowMedical(): boolean {
    if (!this.isLoggedIn()) return false;
    const userId = this.app.userService.getUserId();
    return !NO_MEDICAL_IDS.includes(userId ?? '');
  }

  /**
   * Guarded navigation: a guest asking for a member screen gets the alert and
   * then the login screen; otherwise the target is entered with its loaders
   * run again, also when it is the current state.
   */
  gotoState(target: string, checkLogin = false, disableBack = false): void {
    const { appState, overlay, navigator, platform } = this.app;
    if (checkLogin && !this.isLoggedIn()) {
      void appState.alert(MEMBERS_ONLY_TEXT).then(async () => {
        overlay.show(OVERLAY_DELAY_MS);
        await navigator.go('app.login', {}, { noBack: true });
        overlay.hide();
      });
      return;
    }
    overlay.show(OVERLAY_DELAY_MS);
    const state =
      target === 'app.lessonsSchedule' && this.isLoggedIn() ? 'app.lessonsScheduleUser' : target;
    void navigator.go(state, {}, { noBack: disableBack, reload: true }).then((entered) => {
      if (entered && state === 'app.lessonsScheduleUser') {
        platform.clock.setTimeout(() => appState.events.emit('reloadList'), RELOAD_LIST_DELAY_MS);
      }
      overlay.hide();
    });
  }

  /** Logs out in the mode the app runs in. */
  logout(): void {
    this.doLogout(this.app.appState.isGeneral === true);
  }

  doLogout(generalMode: boolean): void {
    const { overlay, platform, userService, appState } = this.app;
    overlay.show(OVERLAY_DELAY_MS);
    platform.clock.setTimeout(() => {
      void Promise.resolve(userService.doLogout()).then(() => {
        if (generalMode) {
          appState.generalLogin.isFocus = true;
          this.gotoState('app.loginGeneral', false, true);
        } else {
          this.gotoState('app.home', false, true);
        }
        overlay.hide();
      });
    }, LOGOUT_WAIT_MS);
  }

  /** One step back through the URL history; no guard applies. */
  goBack(): void {
    this.app.navigator.back();
  }

  /**
   * Publishes the studio's details for the sub-header, About and the payment screens when
   * nothing has yet, whichever screen the app was opened on. Home publishes the record its own
   * loader brings; this asks the same cached request. The screens without the studio's frame,
   * where the general build has no studio yet, need none.
   */
  async publishStudioDetails(stateName: string): Promise<void> {
    const { appState, studioService } = this.app;
    if (NO_MENU_STATES.has(stateName) || appState.studioDetails) return;
    const details = await studioService.getStudioDetails();
    if (details && !isApiFailure(details) && !appState.studioDetails) appState.studioDetails = details;
  }

  /** The shell's own hook, run after the global success hook on every entry. */
  onStateEntered(stateName: string): void {
    if (NO_MENU_STATES.has(stateName)) {
      this.state.showHamburger = false;
      this.app.appState.showMenu = false;
    } else {
      this.state.showHamburger = true;
    }
    this.state.showBack = !NO_BACK_STATES.has(stateName);
  }
}

/** Address of a packaged asset such as "img/logoMain.png", independent of the current URL. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
