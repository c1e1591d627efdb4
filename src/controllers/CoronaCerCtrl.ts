import { reactive } from 'vue';
import type { AppContext } from '@/app';
import type { RouteParams } from '@/core/navigator';
import type { ScreenController } from '@/core/screen';
import { CONFIRM_TEXT, dayFromInput, dayToInput, sendForm } from './MedicalCertificateCtrl';

/** No loader. */
export type CoronaCerLoaded = Record<string, unknown>;

const NO_DAY_TEXT = '1-1-1970';
const GIVE_DATE_TEXT = 'יש לספק תוקף חיסון';

/** The day as the device writes a short local date, with dots turned into dashes. */
export function expirationText(day: Date | null, shortDate: (d: Date) => string): string {
  return shortDate(day ?? new Date(1970, 0, 1)).replace(/\./g, '-');
}

interface CoronaState {
  checkboxCorona: boolean;
  expCoronaDate: Date | null;
  expirationDate: string;
  sending: boolean;
}

export class CoronaCerCtrl implements ScreenController {
  readonly state: CoronaState = reactive({ checkboxCorona: false, expCoronaDate: null, expirationDate: '', sending: false });
  private readonly app: AppContext;

  constructor(app: AppContext, _loaded: CoronaCerLoaded, _params: RouteParams) {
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
    if (s.sending) return;
    const text = expirationText(s.expCoronaDate, (d) => this.app.platform.dates.shortDate(d));
    s.expirationDate = text;
    if (!s.checkboxCorona) return void this.app.appState.alert(CONFIRM_TEXT);
    if (text === NO_DAY_TEXT) return void this.app.appState.alert(GIVE_DATE_TEXT);
    await sendForm(this.app, s, () => this.app.studioService.coronaUploadFile(text));
  }
}
