import { reactive } from 'vue';
import type { AppContext } from '@/app';
import type { ScreenController } from '@/app/screen';
import type { StudioMembership } from '@/core/records';

/** The parts of the app this screen uses. */
export type ChooseStudioDeps = Pick<AppContext, 'appState' | 'userService' | 'shell'>;

export interface ChooseStudioState {
  /** Position in AppState `studioes` of the selected radio button. */
  selected: number | undefined;
}

/** The studio chooser of the general build, for a student known to several studios. */
export class ChooseStudioCtrl implements ScreenController {
  readonly state: ChooseStudioState = reactive({ selected: undefined });

  constructor(private readonly app: ChooseStudioDeps) {}

  /** The studios the general login returned, in list order. */
  get studios(): StudioMembership[] {
    return this.app.appState.generalLogin.studioes ?? [];
  }

  /** The studio of the selected radio button, if any. */
  private get chosen(): StudioMembership | undefined {
    const { selected } = this.state;
    return selected === undefined ? undefined : this.studios[selected];
  }

  /** "היכנס" is offered once a studio is chosen. */
  get canEnter(): boolean {
    return this.chosen !== undefined;
  }

  /** Enters the selected studio as the logged-in student; without a selection nothing happens. */
  submitResult(): void {
    const chosen = this.chosen;
    if (!chosen) return;
    const { appState, userService, shell } = this.app;
    if (!appState.settings) appState.settings = {};
    const settings = appState.settings;
    settings.id = chosen.studioId === undefined ? '' : String(chosen.studioId);
    settings.domain = chosen.Subdomain ?? '';
    userService.storeChosenStudio(chosen);
    settings.isGeneralApp = true;
    settings.AfterChooseStudio = true;
    shell.gotoState('app.home', true, true);
  }

  /**
   * Back to the general login, dropping the studios of the answer left unchosen: a later login
   * that names one studio must not be sent here again.
   */
  backToLogin(): void {
    const { appState, shell } = this.app;
    delete appState.generalLogin.studioes;
    delete appState.generalLogin.dateChoose;
    shell.gotoState('app.loginGeneral', false, true);
  }
}
