import { reactive } from 'vue';
import type { AppContext } from '@/app';
import type { ScreenController } from '@/app/screen';
import { assetUrl } from '@/app/shell';
import { telLink } from '@/filters/links';

/** The parts of the app this screen uses. */
export type MenuDeps = Pick<AppContext, 'platform' | 'appState' | 'shell'>;

export const MENU_TITLE = 'תפריט';
export const FORM_NAME_MEDICAL = 'הצהרת בריאות';
const LOGO_PATH = '/Content/studio/mobile/logo.png';
export const PACKAGED_LOGO = 'img/logoMain.png';

export interface MenuEntry {
  label: string;
  /** State entered through guarded navigation; absent for logout. */
  target?: string;
  checkLogin: boolean;
  /** Icon path under the app root. */
  icon: string;
}

interface MenuState {
  entries: MenuEntry[];
  /** The logo address that failed to load, so the packaged logo shows in its place. */
  failedLogo: string;
}

/** The shell's controller: header, sub-header and side menu. */
export class MenuCtrl implements ScreenController {
  readonly state: MenuState;
  readonly title = MENU_TITLE;

  constructor(private readonly app: MenuDeps) {
    this.state = reactive({ entries: this.menuEntries(), failedLogo: '' });
  }

  get shell() {
    return this.app.shell.state;
  }

  get showMenu(): boolean {
    return this.app.appState.showMenu === true;
  }

  /** The studio logo, fetched anew each run; the packaged logo once it has failed. */
  get logoSrc(): string {
    const studioLogo = this.studioLogo();
    return studioLogo === this.state.failedLogo ? assetUrl(PACKAGED_LOGO) : studioLogo;
  }

  studioLogo(): string {
    const { appState } = this.app;
    return appState.getScopeDomain(true) + appState.getViewPartNoCache(LOGO_PATH);
  }

  onLogoError(): void {
    this.state.failedLogo = this.studioLogo();
  }

  get phone(): string {
    return this.app.appState.studioDetails?.Phone ?? '';
  }

  get shortAddress(): string {
    return this.app.appState.studioDetails?.ShortAddress ?? '';
  }

  callStudio(): void {
    if (this.phone) this.app.platform.launcher.open(telLink(this.phone));
  }

  /** The side menu's entries for who is logged in now, top to bottom. */
  menuEntries(): MenuEntry[] {
    const shell = this.app.shell;
    const loggedIn = shell.isLoggedIn();
    const medical = shell.isShowMedical();
    const entries: (MenuEntry | false)[] = [
      !loggedIn && { label: 'כניסת משתמשים', target: 'app.login', checkLogin: false, icon: 'img/icons/login.svg' },
      { label: 'דף הבית', target: 'app.home', checkLogin: false, icon: 'img/icons/home.svg' },
      { label: 'מי אנחנו', target: 'app.about', checkLogin: false, icon: 'img/icons/info.svg' },
      { label: 'לוח פעילויות', target: 'app.lessonsSchedule', checkLogin: false, icon: 'img/icons/activity-board.svg' },
      { label: 'הפעילות שלי', target: 'app.myLessons', checkLogin: true, icon: 'img/icons/my-activity.svg' },
      { label: 'החשבון שלי', target: 'app.myAccount', checkLogin: true, icon: 'img/icons/personal-area.svg' },
      medical && { label: FORM_NAME_MEDICAL, target: 'app.medical', checkLogin: true, icon: 'img/icons/health.svg' },
      medical && { label: 'תעודת מתחסן', target: 'app.coranaCheck', checkLogin: true, icon: 'img/icons/certificate.svg' },
      { label: 'תקנון', target: 'app.policyHumb', checkLogin: true, icon: 'img/icons/terms.svg' },
      loggedIn && { label: 'התנתק', checkLogin: false, icon: 'img/icons/logout.svg' },
    ];
    return entries.filter((e): e is MenuEntry => e !== false);
  }

  /** The menu is about to open: its entries follow who is logged in now. */
  onMenuOpen(): void {
    this.state.entries = this.menuEntries();
  }

  /** Runs a tapped entry (the view has closed the menu). */
  select(entry: MenuEntry): void {
    if (entry.target) this.app.shell.gotoState(entry.target, entry.checkLogin, true);
    else this.app.shell.logout();
  }

  back(): void {
    this.app.shell.goBack();
  }
}
