import { reactive } from 'vue';
import type { RouteParams } from '@/core/navigator';
import type { LoadState, ScreenController } from '@/app/screen';
import { loadStateOf } from './LoadState';
import { PolicyCtrl, TermsScreen, type PolicyDeps, type PolicyLoaded } from './PolicyCtrl';

const ACCEPT_TEXT = 'יש לאשר את מדיניות הסטודיו';

/** Terms from the side menu: always start unticked, never touch the run's acceptance flag. */
export class PolicyHumbCtrl extends TermsScreen {
  readonly state = reactive({ checkboxHumb: false });

  constructor(app: PolicyDeps, loaded: PolicyLoaded, _params: RouteParams) {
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
    if (!this.state.checkboxHumb) void this.app.appState.alert(ACCEPT_TEXT);
    else if (this.app.shell.canSend()) this.acceptAndGoHome();
  }
}

/**
 * The shared terms view's controller. The two terms states have one URL, so a screen kept
 * for one may be shown again for the other: the state entered picks the rules, the
 * side menu's or those on the way to a lesson or purchase, at every showing.
 */
export class TermsScreens implements ScreenController {
  private readonly policy: PolicyCtrl;
  private readonly humb: PolicyHumbCtrl;

  private readonly load: { state: LoadState };

  constructor(app: PolicyDeps, loaded: PolicyLoaded, params: RouteParams, private readonly entered: () => string | undefined) {
    this.policy = new PolicyCtrl(app, loaded, params);
    this.humb = new PolicyHumbCtrl(app, loaded, params);
    this.load = reactive({ state: loadStateOf(loaded.policyHtml) });
  }

  get loadState(): LoadState {
    return this.load.state;
  }

  /** Terms that failed to load are taken from a later entry, for both rule sets. */
  takeLoaded(loaded: PolicyLoaded): void {
    this.policy.takeTerms(loaded);
    this.humb.takeTerms(loaded);
    this.load.state = loadStateOf(loaded.policyHtml);
  }

  get current(): TermsScreen {
    return this.entered() === 'app.policyHumb' ? this.humb : this.policy;
  }

  onShow(): void {
    this.current.onShow();
  }
}
