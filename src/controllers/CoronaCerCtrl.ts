/*
 * Holds the vaccination-expiry form: a confirmation box and a day, sent as one date text. The
 * screen calls `onShow` on entry, edits through `checkboxClickedCorona` and `setDate`, and then
 * calls `submitCorona`, which checks both inputs and leaves the sending to the shared `sendForm`.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app';
import type { RouteParams } from '@/core/navigator';
import type { ScreenController } from '@/app/screen';
import { expirationText, isDayChosen } from '@/filters/vaccinationDay';
import { CONFIRM_TEXT, dayFromInput, dayToInput, sendForm } from './MedicalCertificateCtrl';

/** The parts of the app this screen uses. */
export type CoronaCerDeps = Pick<AppContext, 'platform' | 'appState' | 'overlay' | 'studioService' | 'shell'>;

/** No loader. */
export type CoronaCerLoaded = Record<string, unknown>;

const GIVE_DATE_TEXT = 'יש לספק תוקף חיסון';

interface CoronaState {
  checkboxCorona: boolean;
  /**
   * Null until a day is picked, and null again on each entry.
   */
  expCoronaDate: Date | null;
  /**
   * The date text of the latest submit attempt, refused ones included; `onShow` does not clear it.
   */
  expirationDate: string;
  sending: boolean;
}

export class CoronaCerCtrl implements ScreenController {
  readonly state: CoronaState = reactive({ checkboxCorona: false, expCoronaDate: null, expirationDate: '', sending: false });
  private readonly app: CoronaCerDeps;

  constructor(app: CoronaCerDeps, _loaded: CoronaCerLoaded, _params: RouteParams) {
    this.app = app;
  }


  /** Every entry starts with the box unticked and no day. */
  onShow(): void {
    this.state.checkboxCorona = false;
    this.state.expCoronaDate = null;
  }

  checkboxClickedCorona(): void {
    this.state.checkboxCorona = !this.state.checkboxCorona;
  }

  get dateInput(): string {
    return dayToInput(this.state.expCoronaDate);
  }

  setDate(text: string): void {
    this.state.expCoronaDate = dayFromInput(text);
  }

  async submitCorona(): Promise<void> {
    const s = this.state;
    // A second tap while a request is under way is dropped, so the form is not sent twice.
    if (s.sending) return;
    const text = expirationText(s.expCoronaDate, (d) => this.app.platform.dates.shortDate(d));
    s.expirationDate = text;
    // The box comes before the day: with neither given, only the confirmation message shows.
    if (!s.checkboxCorona) return void this.app.appState.alert(CONFIRM_TEXT);
    // Judges the date itself, because its text varies with the platform's format.
    if (!isDayChosen(s.expCoronaDate)) return void this.app.appState.alert(GIVE_DATE_TEXT);
    // The request uses the `text` made above, so changing the day while it is pending does not
    // alter what is sent.
    await sendForm(this.app, s, () => this.app.studioService.coronaUploadFile(text));
  }
}
