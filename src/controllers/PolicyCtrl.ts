import { reactive } from 'vue';
import type { AppContext } from '@/app';
import type { RouteParams } from '@/core/navigator';
import type { ScreenController } from '@/app/screen';

/** The parts of the app this screen uses. */
export type PolicyDeps = Pick<AppContext, 'appState' | 'studioService' | 'shell'>;

export interface PolicyLoaded {
  policyHtml?: unknown;
}

/** The terms' HTML of the loaded record; nothing when the load failed or brought no terms. */
export function termsOf(loaded: PolicyLoaded): string {
  const record = loaded.policyHtml as { Terms?: unknown } | null | undefined;
  return record && typeof record === 'object' && typeof record.Terms === 'string' ? record.Terms : '';
}

/** What the two terms screens share: the terms and the acceptance request. */
export abstract class TermsScreen implements ScreenController {
  private readonly content: { terms: string };
  protected readonly app: PolicyDeps;

  constructor(app: PolicyDeps, loaded: PolicyLoaded) {
    this.app = app;
    this.content = reactive({ terms: termsOf(loaded) });
  }

  get terms(): string {
    return this.content.terms;
  }

  /** The terms of a later load, after one that failed. */
  takeTerms(loaded: PolicyLoaded): void {
    this.content.terms = termsOf(loaded);
  }


  abstract get ticked(): boolean;
  abstract onShow(): void;
  abstract checkboxClicked(): void;
  abstract confirmPolicy(): void;

  /** Reported and not waited for: the student has already moved on. */
  protected acceptAndGoHome(): void {
    this.app.studioService.acceptTerms().catch(() => undefined);
    this.app.shell.gotoState('app.home', true, true);
  }
}

/** Terms on the way to a lesson or a purchase: the tick is the run's acceptance flag. */
export class PolicyCtrl extends TermsScreen {
  readonly state = reactive({ checkboxTemp: false });

  constructor(app: PolicyDeps, loaded: PolicyLoaded, _params: RouteParams) {
    super(app, loaded);
  }

  get ticked(): boolean {
    return this.state.checkboxTemp;
  }

  onShow(): void {
    this.state.checkboxTemp = this.app.appState.checkboxVal === true;
  }

  checkboxClicked(): void {
    this.state.checkboxTemp = !this.state.checkboxTemp;
  }

  confirmPolicy(): void {
    const { appState } = this.app;
    if (!this.state.checkboxTemp) {
      appState.checkboxVal = false;
      this.app.shell.goBack();
      return;
    }
    // offline the acceptance is not sent, so it does not count yet
    if (!this.app.shell.canSend()) return;
    appState.checkboxVal = true;
    appState.lessonInHand.openLessonPopup = false;
    this.acceptAndGoHome();
  }
}
