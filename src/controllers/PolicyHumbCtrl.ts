import { reactive } from 'vue';
import type { AppContext } from '@/app';
import type { RouteParams } from '@/core/navigator';
import { PolicyCtrl, TermsScreen, type PolicyLoaded } from './PolicyCtrl';

const ACCEPT_TEXT = 'יש לאשר את מדיניות הסטודיו';

/** Terms from the side menu: always start unticked, never touch the run's acceptance flag. */
export class PolicyHumbCtrl extends TermsScreen {
  readonly state = reactive({ checkboxHumb: false });

  constructor(app: AppContext, loaded: PolicyLoaded, _params: RouteParams) {
    super(app, loaded);
  }

  get ticked(): boolean {
    return this.state.checkboxHumb;
  }

  onShow(): void {
    this.state.checkboxHumb = false;
  }

  checkboxClicked(): void {
    this.state.checkboxHumb = !this.state.checkboxHumb;
  }

  confirmPolicy(): void {
    if (this.state.checkboxHumb) this.acceptAndGoHome();
    else void this.app.appState.alert(ACCEPT_TEXT);
  }
}

/** The controller of the terms screen entered: the side menu's, or the one on the way to a lesson or purchase. */
export function termsController(stateName: string | undefined, app: AppContext, loaded: PolicyLoaded, params: RouteParams): TermsScreen {
  return stateName === 'app.policyHumb' ? new PolicyHumbCtrl(app, loaded, params) : new PolicyCtrl(app, loaded, params);
}
