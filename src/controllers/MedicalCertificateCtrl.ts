import { reactive } from 'vue';
import type { AppContext } from '@/app';
import type { RouteParams } from '@/core/navigator';
import type { LoadState, ScreenController } from '@/app/screen';
import { textValue } from '@/core/fields';
import { escapeHtml } from '@/platform/html';
import { isApiFailure } from '@/core/records';
import { loadStateOf } from './LoadState';
import type { MedicalFormSection } from '@/core/records';

/** The parts of the app this screen uses. */
export type MedicalCertificateDeps = Pick<
  AppContext,
  'platform' | 'appState' | 'overlay' | 'studioService' | 'shell'
>;

/** No loader: the screen fetches its form itself on every showing. */
export type MedicalCertificateLoaded = Record<string, unknown>;

/**
 * The drawing area as the controller sees it. The view owns the canvas and the pad; `resize`
 * gives the drawing buffer the displayed size times `ratio` and scales strokes back to it, and
 * says whether the buffer changed (a window resize that leaves the area as it was changes nothing).
 */
export interface SignatureSurface {
  isEmpty(): boolean;
  /** The drawing as a PNG data URL. */
  toDataURL(): string;
  clear(): void;
  resize(ratio: number): boolean;
}

/** A section while the student answers it. */
export interface AnsweredSection extends MedicalFormSection {
  value?: unknown;
  checked?: boolean;
}

export const SENT_TEXT = '!הטופס נשלח בהצלחה';
export const SEND_FAILED_TEXT = 'קרתה תקלה, אנא נסה שוב מאוחר יותר. תודה.';
export const CONFIRM_TEXT = 'יש לאשר כי הפרטים שסיפקת נכונים';
const FILL_ALL_TEXT = 'יש למלא את כל השדות';
const SIGN_TEXT = 'יש לחתום על ההצהרה';

/** The section types that draw an input; any other type draws nothing at all. */
export type SectionInput = 'text' | 'date' | 'switch' | 'switchDetails' | 'textBox' | 'number' | 'select' | 'header' | 'none';

const INPUTS: Record<string, SectionInput> = {
  AutoFill: 'text',
  Date: 'date',
  yesno: 'switch',
  yesnodetails: 'switchDetails',
  LongOpen: 'textBox',
  Int: 'number',
  select: 'select',
  Header: 'header',
};

export function sectionInput(section: MedicalFormSection): SectionInput {
  const type = String(section.sectiontype);
  return Object.hasOwn(INPUTS, type) ? INPUTS[type]! : 'none';
}

/** What a section gets when it is drawn: switches start at no, drop-downs at 1. */
function drawn(section: AnsweredSection): AnsweredSection {
  const input = sectionInput(section);
  if (input === 'switch' || input === 'switchDetails') section.checked = false;
  if (input === 'select') section.value = 1;
  return section;
}

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

type LongDateTime = (d: Date) => string;

function answerText(value: unknown, longDateTime: LongDateTime): string {
  if (value instanceof Date) return longDateTime(value);
  return String(value);
}

interface Contribution {
  text: string;
  answer: string;
}

/** The answers in form order, or undefined when a section that needs an answer has none. */
export function serialiseAnswers(sections: readonly AnsweredSection[], longDateTime: LongDateTime): Contribution[] | undefined {
  const out: Contribution[] = [];
  for (const section of sections) {
    if (section.sectiontype === 'Header') continue;
    const text = String(section.sectiontext ?? '');
    const { checked, value } = section;
    if (typeof checked === 'boolean' && isEmptyValue(value)) out.push({ text, answer: String(checked) });
    else if (value === undefined || value === null) return undefined;
    // details typed before switching back to no are dropped
    else if (checked === false) out.push({ text, answer: 'false' });
    else out.push({ text, answer: answerText(value, longDateTime) });
  }
  return out;
}

/** The document the back end signs: section texts as the studio wrote them, answers as text. */
export function declarationDocument(contributions: readonly Contribution[]): string {
  const body = contributions.map((c) => `${c.text} ${escapeHtml(c.answer)} `).join('');
  return `<html><head></head><body>${body}<img alt="" src="signature.jpg"></body></html>`;
}

/** A date field's text ("YYYY-MM-DD") as that day's local midnight. */
export function dayFromInput(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

export function dayToInput(value: unknown): string {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;
}

interface MedicalState {
  formName: string;
  medicalCertificateDetails: AnsweredSection[];
  Message: unknown;
  checkbox: boolean;
  /** A first answer arrived; until then neither the form nor the notice is shown. */
  loaded: boolean;
  /** The form could not be fetched; nothing can be answered until a later showing. */
  loadFailed: boolean;
  /** Whether that was a failed request (rather than an answer that holds no form). */
  loadState: LoadState;
  sending: boolean;
}

export class MedicalCertificateCtrl implements ScreenController {
  readonly state: MedicalState = reactive({
    formName: '',
    medicalCertificateDetails: [],
    Message: undefined,
    checkbox: false,
    loaded: false,
    loadFailed: false,
    loadState: 'loaded',
    sending: false,
  });
  private readonly app: MedicalCertificateDeps;
  private surface?: SignatureSurface;
  private stopResize?: () => void;
  private fetchSeq = 0;

  constructor(app: MedicalCertificateDeps, _loaded: MedicalCertificateLoaded, _params: RouteParams) {
    this.app = app;
  }

  get loadState(): LoadState {
    return this.state.loadState;
  }


  /** The on-file notice replaces the form and the declaration block. */
  get onFile(): boolean {
    const m = this.state.Message;
    return m !== undefined && m !== null && m !== '';
  }

  /** An answer came that holds no form (a failed request says so on its own). */
  get formMissing(): boolean {
    return this.state.loadFailed && this.state.loadState === 'loaded';
  }

  get showForm(): boolean {
    return this.state.loaded && !this.onFile && !this.state.loadFailed;
  }

  /** Called by the view once its drawing area exists. */
  attachSignature(surface: SignatureSurface): void {
    this.surface = surface;
    this.resizeCanvas();
    this.stopResize?.();
    this.stopResize = this.app.platform.device.onResize(() => this.resizeCanvas());
  }

  resizeCanvas(): void {
    const ratio = this.app.platform.device.pixelRatio();
    const changed = this.surface?.resize(Math.max(Number.isFinite(ratio) && ratio > 0 ? ratio : 1, 1));
    // a buffer resize wipes the pixels, so the pad must forget its strokes too; a resize of the
    // window that leaves the area as it was (the keyboard opening, a late layout pass) keeps them
    if (changed) this.surface?.clear();
  }

  onShow(): void {
    void this.fetchForm();
  }

  dispose(): void {
    this.stopResize?.();
    this.stopResize = undefined;
  }

  async fetchForm(): Promise<void> {
    const seq = ++this.fetchSeq;
    const answer = await this.app.studioService.getMedicalCertificateDetails();
    if (seq !== this.fetchSeq) return;
    const record = !isApiFailure(answer) && answer && typeof answer === 'object' && !Array.isArray(answer) ? answer : undefined;
    const sections: AnsweredSection[] = Array.isArray(record?.MedicalForm) ? record.MedicalForm.map(drawn) : [];
    const s = this.state;
    s.loaded = true;
    s.loadFailed = record === undefined;
    s.loadState = loadStateOf(answer);
    s.formName = String(sections[0]?.formname ?? '');
    s.medicalCertificateDetails = sections;
    s.Message = record?.Message;
    s.checkbox = false;
    this.surface?.clear();
  }

  checkboxClicked(): void {
    this.state.checkbox = !this.state.checkbox;
  }

  setChecked(section: AnsweredSection, checked: boolean): void {
    section.checked = checked;
  }

  setText(section: AnsweredSection, raw: string): void {
    section.value = textValue(raw);
  }

  setDate(section: AnsweredSection, text: string): void {
    section.value = dayFromInput(text);
  }

  /** A numeric field: null when emptied, absent when the text is no number. */
  setNumber(section: AnsweredSection, text: string): void {
    if (text.trim() === '') {
      section.value = null;
      return;
    }
    const n = Number(text);
    if (Number.isFinite(n)) section.value = n;
    else delete section.value;
  }

  choose(section: AnsweredSection, entry: unknown): void {
    section.value = String(entry);
  }

  async submit(): Promise<void> {
    const s = this.state;
    if (s.sending) return;
    const alert = (text: string) => this.app.appState.alert(text);
    const answers = serialiseAnswers(s.medicalCertificateDetails, (d) => this.app.platform.dates.longDateTime(d));
    if (!answers) return void alert(FILL_ALL_TEXT);
    const doc = declarationDocument(answers);
    const signature = this.surface?.toDataURL() ?? '';
    if (!s.checkbox) return void alert(CONFIRM_TEXT);
    if (!this.surface || this.surface.isEmpty()) return void alert(SIGN_TEXT);
    await sendForm(this.app, s, () => this.app.studioService.medicalFormSubmit(doc, signature));
  }
}

/**
 * Sends a form and waits for the back end: success goes home with the message left open over
 * it; a failure says so and leaves the form, its answers and its signature as they were.
 */
export async function sendForm(app: MedicalCertificateDeps, state: { sending: boolean }, request: () => Promise<unknown> | unknown): Promise<boolean> {
  // offline nothing is sent; the answers stay on the form
  if (!app.shell.canSend()) return false;
  state.sending = true;
  app.overlay.show();
  let sent: boolean;
  try {
    sent = !isApiFailure(await request());
  } catch {
    sent = false;
  } finally {
    app.overlay.hide();
    state.sending = false;
  }
  if (!sent) {
    void app.appState.alert(SEND_FAILED_TEXT);
    return false;
  }
  void app.appState.alert(SENT_TEXT);
  app.appState.lessonInHand.openLessonPopup = false;
  app.shell.gotoState('app.home', false, true);
  return true;
}
