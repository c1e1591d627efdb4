import { reactive } from 'vue';
import type { AppContext } from '@/app';
import { DIGIT, insertAllowed, textValue } from '@/core/fields';
import type { RouteParams } from '@/core/navigator';
import type { LoadState, ScreenController } from '@/app/screen';
import {
  paymentResultSchema, productDetailsSchema, readRecord, type ProductDetails,
} from '@/core/records';
import { addToCalendar, iosStartText, whatsappClick } from '@/controllers/LessonOutcome';
import { loadStateOf } from '@/controllers/LoadState';
import { priceText } from '@/controllers/ProductsCtrl';

/** The parts of the app this screen uses. */
export type PurchaseProductDeps = Pick<
  AppContext,
  'platform' | 'api' | 'appState' | 'overlay' | 'dialogs' | 'navigator' | 'studioService' | 'shell'
>;

export interface PurchaseProductLoaded {
  productDetails?: unknown;
}

export const MSG_ACCEPT_POLICY = 'יש לאשר את מדיניות הסטודיו';
export const MSG_FILL_ALL = 'יש למלא את כל השדות';
export const MSG_CARD_TOO_LONG = 'לא ניתן לשלם באפליקציה בכרטיס זה: מספר הכרטיס ארוך מדי';
export const MSG_PAYMENTS_RANGE = 'מספר תשלומים חייב להיות בין 1 ל-';
export const MSG_CANNOT_COMPLETE = 'לא ניתן להשלים את הפעולה';
export const MSG_REQUEST_FAILED = 'קרתה תקלה, אנא נסה שוב מאוחר יותר. תודה.';
export const MSG_PAID = 'התשלום עבר בהצלחה';

/** What an input field hands over: its text, or nothing once cleared. */
type FieldText = string | number | null | undefined;

/** The raw texts of the card form, as the student typed them. */
export interface CardFields {
  cardNumber: FieldText;
  expiry: FieldText; // "yyyy-MM" from a month field, "" when cleared
  cvv: FieldText;
  idNumber: FieldText;
}

/** The card form's inputs, in screen order. */
export interface CardInput {
  key: keyof CardFields;
  label: string;
  type: 'text' | 'month' | 'password';
  inputmode?: 'numeric';
  autocomplete: 'cc-number' | 'cc-exp' | 'cc-csc' | 'off';
  maxlength?: number;
  /** The characters that typing or pasting may put in the field; any. */
  accepts?: RegExp;
}

export const CARD_INPUTS: readonly CardInput[] = [
  // a card number may be typed in groups, as it is printed
  { key: 'cardNumber', label: 'מספר כרטיס', type: 'text', inputmode: 'numeric', autocomplete: 'cc-number', maxlength: 23, accepts: /[0-9 -]/ },
  { key: 'expiry', label: 'תוקף', type: 'month', autocomplete: 'cc-exp' },
  { key: 'cvv', label: 'CVV', type: 'password', inputmode: 'numeric', autocomplete: 'cc-csc', maxlength: 4, accepts: DIGIT },
  { key: 'idNumber', label: 'מספר ת.ז.', type: 'text', inputmode: 'numeric', autocomplete: 'off', accepts: DIGIT },
];

/** Whether typing or pasting `typed` into the card form's `input` goes in. */
export function cardInputAllowed(input: CardInput, typed: string | null | undefined): boolean {
  return !input.accepts || insertAllowed(input.accepts, typed);
}

/** The form with the types the payment expects. */
export interface PaymentForm {
  numOfPayments: number | string;
  creditCardNumber: number | null;
  creditCardExpDate: Date | null;
  cvv: number | null;
  idNumber: string | null;
}

/**
 * A numeric field's value: its digits as a number, null while it holds none. Digits a
 * number cannot carry exactly count as no number, so a card number is never sent altered.
 */
export function numericValue(raw: FieldText, ignoreSpaces = false): number | null {
  const text = digitText(raw, ignoreSpaces);
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(value) ? value : null;
}

const digitText = (raw: FieldText, ignoreSpaces: boolean): string =>
  ignoreSpaces ? String(raw ?? '').replace(/[\s-]/g, '') : String(raw ?? '').trim();

/** Digits typed that no number carries exactly: the payment's number field cannot send them. */
export function beyondExactNumbers(raw: FieldText): boolean {
  const text = digitText(raw, true);
  return /^\d+$/.test(text) && !Number.isSafeInteger(Number(text));
}

/** A month field's value: the first day of the chosen month in local time, null when cleared. */
export function monthValue(raw: FieldText): Date | null {
  const m = /^(\d{4})-(\d{2})$/.exec(String(raw ?? '').trim());
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, 1) : null;
}

/** The card's expiry as the processor wants it: month and two-digit year ("MMyy"). */
export function expiryText(date: Date | null): string | null {
  if (!date) return null;
  const two = (n: number) => String(n % 100).padStart(2, '0');
  return two(date.getMonth() + 1) + two(date.getFullYear());
}

function isBlank(value: unknown): boolean {
  return value == null || value === 0 || value === '';
}

/** The loaded product, or null when its details did not arrive (no price key to pay for). */
function loadedProduct(value: unknown): ProductDetails | null {
  const product = readRecord(value, productDetailsSchema);
  return product?.PriceID != null ? product : null;
}

const emptyFields = (): CardFields => ({ cardNumber: '', expiry: '', cvv: '', idNumber: undefined });

interface PurchaseState {
  product: ProductDetails | null;
  productMissing: boolean;
  numOfPayments: number | string;
  fields: CardFields;
  allowMultiPayment: boolean;
  multiPaymentOptions: number[];
  sending: boolean;
}

export class PurchaseProductCtrl implements ScreenController {
  readonly state: PurchaseState;
  private readonly app: PurchaseProductDeps;
  private loaded: unknown;
  private readonly lessonId: string;
  private readonly maxOffered: number;

  constructor(app: PurchaseProductDeps, loaded: PurchaseProductLoaded, params: RouteParams) {
    this.app = app;
    this.loaded = loaded.productDetails;
    this.lessonId = params.lessonId ?? '';
    this.maxOffered = Number(params.NumOfPayments);
    this.state = reactive<PurchaseState>({
      product: null,
      productMissing: false,
      numOfPayments: 1,
      fields: emptyFields(),
      allowMultiPayment: false,
      multiPaymentOptions: [],
      sending: false,
    });
    app.appState.purchase.isLessonEnr = false;
    app.appState.purchase.successs = false;
  }

  /** The product's details did not come: no answer, not a missing product. */
  get loadState(): LoadState {
    return loadStateOf(this.loaded);
  }

  /** A kept screen whose product failed to load takes a later entry's, before that showing. */
  takeLoaded(loaded: PurchaseProductLoaded): void {
    this.loaded = loaded.productDetails;
  }

  /** Each showing starts from the loaded product and a fresh form. */
  onShow(): void {
    this.state.product = loadedProduct(this.loaded);
    this.state.productMissing = this.state.product === null && this.loadState === 'loaded';
    this.clearForm();
    this.state.allowMultiPayment = this.maxOffered > 1;
    this.state.multiPaymentOptions = this.state.allowMultiPayment
      ? Array.from({ length: Math.floor(this.maxOffered) }, (_, i) => i + 1)
      : [];
  }

  /** Card details live only in this form: dropped when the screen is left or destroyed. */
  clearForm(): void {
    this.state.fields = emptyFields();
    this.state.numOfPayments = 1;
  }

  dispose(): void {
    this.clearForm();
  }


  get priceText(): string {
    return priceText(this.state.product?.Price);
  }

  get policyAccepted(): boolean {
    return this.app.appState.checkboxVal === true;
  }

  get showSuccessPopup(): boolean {
    return this.app.appState.purchase.successs === true && this.app.appState.purchase.isLessonEnr === true;
  }

  get enrolmentText(): string {
    return `${MSG_PAID}, ${this.app.appState.purchase.enrMsg ?? ''}`;
  }

  /** The drop-down's current option: "1" until the student picks one. */
  get selectedPayments(): string {
    return String(this.state.numOfPayments);
  }

  choosePayments(value: unknown): void {
    if (value != null && value !== '') this.state.numOfPayments = String(value);
  }

  get payment(): PaymentForm {
    const f = this.state.fields;
    return {
      numOfPayments: this.state.numOfPayments,
      creditCardNumber: numericValue(f.cardNumber, true),
      creditCardExpDate: monthValue(f.expiry),
      cvv: numericValue(f.cvv),
      idNumber: textValue(f.idNumber == null ? undefined : String(f.idNumber)) ?? null,
    };
  }

  checkboxClicked(): void {
    this.app.appState.checkboxVal = !this.app.appState.checkboxVal;
  }

  openPolicy(): void {
    this.app.shell.gotoState('app.policy');
  }

  closeRequest(): void {
    this.app.shell.gotoState('app.myLessons', false, true);
  }

  addToCalendar(): void {
    addToCalendar(this.app, 'silent');
  }

  whatsappClick(): void {
    whatsappClick(this.app, 'purchase');
  }

  /** The first failing check's message, or undefined when the form may be sent. */
  private check(form: PaymentForm): string | undefined {
    if (this.app.appState.checkboxVal !== true) return MSG_ACCEPT_POLICY;
    if (beyondExactNumbers(this.state.fields.cardNumber)) return MSG_CARD_TOO_LONG;
    if (isBlank(form.creditCardNumber) || isBlank(form.cvv) || isBlank(form.idNumber)) return MSG_FILL_ALL;
    const details = this.app.appState.studioDetails;
    const max = Number(details?.maxPayments);
    if (details && max > 1) {
      const chosen = Number(form.numOfPayments);
      if (chosen < 1 || chosen > max) return MSG_PAYMENTS_RANGE + String(details.maxPayments);
    }
    return undefined;
  }

  async confirmPayment(): Promise<void> {
    const product = this.state.product;
    if (this.state.sending || !product) return;
    const form = this.payment;
    const problem = this.check(form);
    if (problem) return this.app.dialogs.alert(problem);
    // offline the payment is not sent; the card details stay in the form
    if (!this.app.shell.canSend()) return;

    this.state.sending = true;
    this.app.overlay.show(0);
    let body: unknown;
    try {
      const response = await this.app.studioService.processPayment({
        priceId: product.PriceID,
        sum: product.Price,
        numOfPayments: form.numOfPayments,
        creditCardNumber: form.creditCardNumber ?? undefined,
        creditCardExpDate: expiryText(form.creditCardExpDate),
        cvv: form.cvv ?? undefined,
        idNumber: form.idNumber ?? undefined,
      }, this.lessonId);
      body = response?.data;
    } catch {
      this.app.overlay.hide();
      this.state.sending = false;
      return this.app.dialogs.alert(MSG_REQUEST_FAILED);
    }
    this.app.overlay.hide();
    this.state.sending = false;
    return this.handleAnswer(body);
  }

  private async handleAnswer(body: unknown): Promise<void> {
    if (body == null || body === '') return;
    const result = readRecord(body, paymentResultSchema) ?? {};
    const appState = this.app.appState;
    appState.purchase.successs = result.Success === true;
    const message = result.Message ?? '';

    if (result.Success !== true) {
      await this.app.dialogs.alert(message || MSG_CANNOT_COMPLETE);
      return;
    }
    const forLesson = this.lessonId !== '';
    const enrolment = forLesson ? result.EnrollmentMessage : undefined;
    if (enrolment) {
      appState.purchase.enrMsg = enrolment.Mes;
      appState.purchase.isLessonEnr = true;
      appState.outcome.StartDate = enrolment.startdate;
      appState.purchase.ldate = enrolment.ldate;
      appState.purchase.ltime = enrolment.ltime;
      appState.purchase.name = enrolment.name;
      appState.outcome.startDateIOS = iosStartText(enrolment.startdate);
      return;
    }
    await this.app.dialogs.alert(message || MSG_PAID);
    // Paid for a lesson the answer did not confirm: My activity shows whether it is booked.
    if (forLesson) this.closeRequest();
    else await this.app.navigator.go('app.myAccount', {}, { noBack: true });
  }
}
