import { reactive } from 'vue';
import type { AppContext } from '@/app';
import type { RouteParams } from '@/core/navigator';
import type { ScreenController } from '@/app/screen';
import { DIGIT, emailValue, insertAllowed, textValue } from '@/core/fields';
import { PANEL_HEIGHT_KEYBOARD_CLOSED } from '@/app/startup';
import type { ContactForm } from '@/core/records';
import { SEND_FAILED_TEXT } from './MedicalCertificateCtrl';

/** The parts of the app this screen uses. */
export type ContactUsDeps = Pick<
  AppContext,
  'appState' | 'navigator' | 'userService' | 'studioService' | 'shell'
>;

/** No loader. */
export type ContactUsLoaded = Record<string, unknown>;

export const PHONE_MAX_LENGTH = 20;
export const MESSAGE_ROWS = 10;
const FILL_ALL_TEXT = 'אנא מלא/י את כל השדות';
const BAD_EMAIL_TEXT = 'כתובת אי מייל שגויה';

/**
 * A local part (dot-joined pieces free of white space and of @ " < > ( ) [ ] \ . , ; :, or any
 * one-line text in double quotes), "@", and a domain (four bracketed numbers, or dot-ended
 * labels of ASCII letters, digits and hyphens before a last label of two or more letters).
 */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Only digits may be typed into the phone field. */
export function phoneInputAllowed(typed: string | null | undefined): boolean {
  return insertAllowed(DIGIT, typed);
}

/** Enter is refused while the request text fills the box's rows exactly. */
export function enterAllowed(text: string): boolean {
  return text.split('\n').length !== MESSAGE_ROWS;
}

/** The fields as typed; undefined until typed into. */
type RawFields = Record<keyof ContactForm, string | undefined>;

const emptyFields = (): RawFields => ({ name: undefined, phone: undefined, email: undefined, message: undefined });

export class ContactUsCtrl implements ScreenController {
  /** The fields as typed; the record sent is their trimmed texts. */
  readonly state = reactive({ fields: emptyFields(), sending: false });
  private readonly app: ContactUsDeps;
  private left = false;

  constructor(app: ContactUsDeps, _loaded: ContactUsLoaded, _params: RouteParams) {
    this.app = app;
    this.state.fields.email = this.studentEmail();
  }

  /** A logged-in student writes from the user name of the last login, when that is an e-mail address. */
  private studentEmail(): string | undefined {
    if (!this.app.userService.isLoggedIn()) return undefined;
    return emailValue(this.app.userService.lastLoginName());
  }

  /** Raised by the start-up keyboard handlers while the keyboard is open, so the form can scroll. */
  get panelMinHeight(): string {
    return this.app.appState.contactPanelMinHeight ?? PANEL_HEIGHT_KEYBOARD_CLOSED;
  }

  dispose(): void {
    this.left = true;
  }

  get contactForm(): ContactForm {
    const f = this.state.fields;
    return { name: textValue(f.name), phone: textValue(f.phone), email: textValue(f.email), message: textValue(f.message) };
  }

  async sendContactUsForm(): Promise<void> {
    if (this.state.sending) return;
    const alert = (text: string) => this.app.appState.alert(text);
    const form = this.contactForm;
    if (!form.name || !form.phone || !form.email || !form.message) return void alert(FILL_ALL_TEXT);
    if (!EMAIL_PATTERN.test(form.email)) return void alert(BAD_EMAIL_TEXT);
    if (!this.app.shell.canSend()) return;
    this.state.sending = true;
    let answer: unknown;
    try {
      answer = await this.app.studioService.sendContactUsForm(form);
    } finally {
      this.state.sending = false;
    }
    const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
    const reply = first && typeof first === 'object' ? (first as { Mes?: unknown }).Mes : undefined;
    // no reply means the request did not get through: say so and keep what was typed
    if (reply === undefined || reply === null) return void alert(SEND_FAILED_TEXT);
    await alert(String(reply));
    this.state.fields = emptyFields();
    // a reply that comes after the student left shows, but does not pull them home
    if (!this.left) await this.app.navigator.go('app.home');
  }
}
