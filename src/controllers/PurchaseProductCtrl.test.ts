/*
 * Checks the purchase screen from typing card details to what follows the back end's answer. Most
 * tests build the screen through `setup`, fill the form, confirm, and then compare the request
 * body, dialogs, overlay and navigation that the test context recorded. The groups follow the
 * order of a payment: the form, the checks that can stop it, the request sent, and the answer.
 * Payment results go into the shared app state, while card data must stay in the form.
 */
import { describe, expect, it } from 'vitest';
import type { StudioDetails } from '@/core/records';
import { createTestContext } from '@/testing/testContext';
import {
  CARD_INPUTS, cardInputAllowed, expiryText, MSG_ACCEPT_POLICY, MSG_CANNOT_COMPLETE, MSG_CARD_TOO_LONG, MSG_FILL_ALL, MSG_REQUEST_FAILED,
  PurchaseProductCtrl, type CardFields,
} from './PurchaseProductCtrl';

const PAY = 'prc_process_payment_New';
const PRODUCT = { ProductName: 'מנוי חודשי', Description: 'כניסה חופשית', Price: 350, PriceID: 91 };
/**
 * Typed the way a person might, with spaces in the card number and around the identity number. The
 * request tests expect 4580111111111121 as a number, "1227" for the expiry and the identity number
 * trimmed but still text, which keeps its leading zero.
 */
const CARD: CardFields = { cardNumber: '4580 1111 1111 1121', expiry: '2027-12', cvv: '123', idNumber: ' 012345678 ' };

interface Setup {
  product?: unknown;
  lessonId?: string;
  /**
   * The instalment count the route offers, as text. It is separate from `maxPayments`, the
   * studio's own limit.
   */
  offered?: string;
  /** null: no studio details in AppState */
  studio?: StudioDetails | null;
  accepted?: boolean;
}

/**
 * A default replaces only undefined, so a test that wants no studio details has to pass null,
 * which is turned into undefined below.
 */
function setup({ product = PRODUCT, lessonId = '', offered = '1', studio = { maxPayments: 6 }, accepted = true }: Setup = {}) {
  const t = createTestContext({ store: { tarvikUserId: '7' }, autoOk: true });
  t.app.appState.studioDetails = studio ?? undefined;
  t.app.appState.checkboxVal = accepted;
  const ctrl = new PurchaseProductCtrl(t.app, { productDetails: product }, { productId: '3', lessonId, NumOfPayments: offered });
  ctrl.onShow();
  // Starts from the valid card and overrides single fields, so each test names just the value it
  // is about. It writes into the form's own fields object.
  const fill = (over: Partial<CardFields> = {}) => Object.assign(ctrl.state.fields, CARD, over);
  // A function rather than a value, because the requests are recorded only after the test
  // confirms.
  const sent = () => t.backend.seen(PAY).map((r) => r.body as Record<string, unknown>);
  return { ...t, ctrl, fill, sent };
}

describe('the card form', () => {
  const input = (key: keyof CardFields) => CARD_INPUTS.find((i) => i.key === key)!;

  // The whole inserted text is judged, so pasting "12א" is refused although it starts with digits.
  // Spaces and dashes are let into the card number alone, and null, which an input event carries
  // when nothing is inserted, as on a deletion, passes.
  it.each<[keyof CardFields, string | null, boolean]>([
    ['cvv', '1', true],
    ['cvv', 'א', false],
    ['cvv', '12א', false],
    ['idNumber', '012345678', true],
    ['idNumber', 'שלום', false],
    ['idNumber', '1.5', false],
    ['cardNumber', '4580 4580-4580', true],
    ['cardNumber', '4580x', false],
    ['cvv', null, true],
  ])('typing or pasting into %s: %j goes in: %s', (key, typed, allowed) => {
    expect(cardInputAllowed(input(key), typed)).toBe(allowed);
  });

  // One instalment or an empty parameter leaves nothing to choose, so the list is empty; "4"
  // offers each count from 1 to 4.
  it.each([
    ['1', false, []],
    ['', false, []],
    ['4', true, [1, 2, 3, 4]],
  ])('NumOfPayments %j: choice shown %s with options %j', (offered, shown, options) => {
    const { ctrl } = setup({ offered });
    expect(ctrl.state.allowMultiPayment).toBe(shown);
    expect(ctrl.state.multiPaymentOptions).toEqual(options);
  });

  it('expiry is month then two-digit year in local time', () => {
    // Months count from 0 in a Date, so 11 is December and gives "12", followed by "22" for 2022.
    // January below needs its leading zero.
    expect(expiryText(new Date(2022, 11, 1))).toBe('1222');
    expect(expiryText(new Date(2030, 0, 1))).toBe('0130');
    expect(expiryText(null)).toBeNull();
  });

  it('creating the screen clears the last payment flags; the policy box toggles the shared flag', () => {
    const t = createTestContext();
    // The flags must be set before the controller exists, as it is the construction that clears
    // them. That is why this test does not use `setup`.
    Object.assign(t.app.appState.purchase, { successs: true, isLessonEnr: true });
    t.app.appState.checkboxVal = false;
    const ctrl = new PurchaseProductCtrl(t.app, { productDetails: PRODUCT }, { productId: '3', lessonId: '', NumOfPayments: '1' });
    expect([t.app.appState.purchase.successs, t.app.appState.purchase.isLessonEnr]).toEqual([false, false]);
    ctrl.checkboxClicked();
    expect(ctrl.policyAccepted).toBe(true);
    ctrl.checkboxClicked();
    expect(t.app.appState.checkboxVal).toBe(false);
  });

  it('product details that did not load show no form and send nothing', async () => {
    // A failed-request record is told apart from an answer without a product: the load state says
    // failed and `productMissing` stays false.
    const { ctrl, fill, sent } = setup({ product: { failed: true, status: 500, body: '', statusText: '' } });
    // the failed load says so on its own, not as a missing product
    expect([ctrl.state.productMissing, ctrl.state.product, ctrl.loadState]).toEqual([false, null, 'failed']);
    fill();
    await ctrl.confirmPayment();
    expect(sent()).toEqual([]);
  });
});

describe('confirmPayment checks, in order', () => {
  // Where a row breaks several rules at once, its message shows which check runs first: policy,
  // then card length, then empty fields. 9007199254740991 is the largest integer up to which a
  // JavaScript number is exact; 9007199254740993 would be rounded to a neighbour, so it is stopped
  // instead of being sent altered.
  it.each<[string, Setup, Partial<CardFields> | null, string]>([
    ['policy first, even with every field empty', { accepted: false }, null, MSG_ACCEPT_POLICY],
    ['card number 0 is empty', {}, { cardNumber: '0' }, MSG_FILL_ALL],
    ['a card number that is no number is empty', {}, { cardNumber: '45x8' }, MSG_FILL_ALL],
    ['a card number too long to send unaltered has its own message', {}, { cardNumber: '9999 9999 9999 9999 999' }, MSG_CARD_TOO_LONG],
    ['... before the empty fields', {}, { cardNumber: '9007199254740993', cvv: '' }, MSG_CARD_TOO_LONG],
    ['the longest exact one goes on to the other checks', {}, { cardNumber: '9007199254740991', cvv: '' }, MSG_FILL_ALL],
    ['missing CVV', {}, { cvv: '' }, MSG_FILL_ALL],
    ['blank identity number', {}, { idNumber: '   ' }, MSG_FILL_ALL],
  ])('%s', async (_, options, over, message) => {
    const { ctrl, fill, dialogs, sent, overlay } = setup(options);
    // With null the form is left untouched, every field empty, which proves that the policy check
    // comes before the field checks.
    if (over) fill(over);
    await ctrl.confirmPayment();
    expect(dialogs.titles).toEqual([message]);
    expect(sent()).toEqual([]);
    // The overlay belongs to the request, so a payment stopped by a check must not make it flash.
    expect(overlay.history).toEqual([]);
  });

  // The limit is inclusive: with a maximum of 6, 8 is refused and 6 goes through. A maximum of 1,
  // a missing one or absent studio details set no limit here. An undefined message means the
  // payment is expected to be sent.
  it.each<[StudioDetails | null, string, string | undefined]>([
    [{ maxPayments: 6 }, '8', 'מספר תשלומים חייב להיות בין 1 ל-6'],
    [{ maxPayments: 6 }, '6', undefined],
    [{ maxPayments: 1 }, '8', undefined],
    [{}, '12', undefined],
    [null, '12', undefined],
  ])('studio %j, %s instalments chosen of 12 offered: %s', async (studio, chosen, message) => {
    const { ctrl, fill, dialogs, sent, backend } = setup({ studio, offered: '12' });
    // A refusal is enough, since these rows only ask whether a request went out.
    backend.on(PAY, { Success: false });
    fill();
    ctrl.choosePayments(chosen);
    await ctrl.confirmPayment();
    if (message) {
      expect(dialogs.titles).toEqual([message]);
      expect(sent()).toEqual([]);
    } else {
      expect(sent()).toHaveLength(1);
    }
  });

  // The expiry is not among the required fields: an empty one is sent as null and the back end
  // decides.
  it('an empty expiry month does not stop the payment', async () => {
    const { ctrl, fill, sent, backend } = setup();
    backend.on(PAY, { Success: false });
    fill({ expiry: '' });
    await ctrl.confirmPayment();
    expect(sent()[0].CreditCardExpDate).toBeNull();
  });
});

describe('the payment request', () => {
  // Types matter as well as values. An untouched count is the number 1 while a chosen one is the
  // text "3", and a CVV typed as "012" becomes the number 12.
  it.each<[string, string | undefined, Partial<CardFields>, Record<string, unknown>]>([
    ['untouched instalments', undefined, {}, { NumOfPayments: 1, CVV: 123, CreditCardExpDate: '1227' }],
    ['3 chosen', '3', {}, { NumOfPayments: '3' }],
    ['CVV typed as 012', undefined, { cvv: '012' }, { CVV: 12 }],
    ['no expiry month', undefined, { expiry: '' }, { CreditCardExpDate: null }],
  ])('%s', async (_, chosen, over, expected) => {
    const { ctrl, fill, sent, backend } = setup({ offered: '4', lessonId: '57' });
    backend.on(PAY, { Success: false });
    fill(over);
    if (chosen) ctrl.choosePayments(chosen);
    await ctrl.confirmPayment();
    // The row's expected values are spread last, so they override the common body, and `toEqual`
    // also fails on an unexpected extra field.
    expect(sent()[0]).toEqual({
      StudentId: '7', PriceId: 91, Sum: 350, NumOfPayments: 1, CreditCardNumber: 4580111111111121,
      CreditCardExpDate: '1227', CVV: 123, IdNumber: '012345678', ...expected,
    });
    // The lesson id from the route travels in the path, not in the body.
    expect(backend.seen(PAY)[0].segments).toEqual(['12', '57']);
  });

  it('the overlay shows at once and goes with the answer', async () => {
    const { ctrl, fill, overlay, backend } = setup();
    // Filled in while the backend is answering, the one moment at which the overlay can be seen
    // up. It stays undefined if no request arrives.
    let seenOverlay: boolean | undefined;
    backend.on(PAY, () => {
      seenOverlay = overlay.visible;
      return { Success: false, Message: 'הכרטיס נדחה' };
    });
    fill();
    await ctrl.confirmPayment();
    expect(seenOverlay).toBe(true);
    expect(overlay.history).toEqual(['shown', 'hidden']);
  });
});

describe('the answer', () => {
  const enrolment = { Mes: 'נרשמת לפילאטיס', startdate: '2022-03-24T18:00:00', ldate: '24/03/2022', ltime: '18:00', name: 'פילאטיס' };

  it('paid for a lesson: the pop-up with the enrolment, no navigation until it is closed', async () => {
    const { ctrl, fill, app, backend, navigator, dialogs } = setup({ lessonId: '57' });
    backend.on(PAY, { Success: true, Message: 'שולם', EnrollmentMessage: enrolment });
    fill();
    await ctrl.confirmPayment();
    // The whole purchase state is compared: the enrolment's `Mes` is stored as `enrMsg`, and its
    // date, time and name are copied under their own names.
    expect(app.appState.purchase).toEqual({
      successs: true, isLessonEnr: true, enrMsg: 'נרשמת לפילאטיס', ldate: '24/03/2022', ltime: '18:00', name: 'פילאטיס',
    });
    // The start time is kept in two spellings, the one received and one with slashes and a space
    // in place of the dashes and the "T".
    expect(app.appState.outcome).toMatchObject({ StartDate: '2022-03-24T18:00:00', startDateIOS: '2022/03/24 18:00:00' });
    expect(ctrl.showSuccessPopup).toBe(true);
    expect(ctrl.enrolmentText).toBe('התשלום עבר בהצלחה, נרשמת לפילאטיס');
    expect(dialogs.titles).toEqual([]);
    expect(navigator.calls).toEqual([]);

    // Closing the pop-up is what triggers the navigation; until then the student stays on the
    // purchase screen.
    ctrl.closeRequest();
    expect(navigator.calls).toEqual([{ state: 'app.myLessons', params: {}, opts: { noBack: true, reload: true } }]);
  });

  it('the pop-up adds the bought lesson to the calendar silently and invites from the purchase', async () => {
    const { ctrl, fill, app, platform, backend } = setup({ lessonId: '57' });
    backend.on(PAY, { Success: true, EnrollmentMessage: enrolment });
    // The lesson in hand is set as it would be after opening a lesson's details, which gives the
    // calendar entry and the invitation a lesson to describe.
    app.appState.lessonInHand.lesson = { name: 'פילאטיס', date: '24/03/2022', time: '18:00', instructor: 'דנה', location: 'סטודיו א' };
    fill();
    await ctrl.confirmPayment();
    ctrl.addToCalendar();
    ctrl.whatsappClick();
    // Month index 2 is March, so this is 24/03/2022 at 18:00 local time. `interactive: false` is
    // the difference from the lesson list, which passes "interactive".
    expect(platform.calendarEvents).toMatchObject([{ interactive: false, start: new Date(2022, 2, 24, 18, 0) }]);
    expect(platform.calendarOpened).toHaveLength(1);
    // The launched address carries its text percent-encoded, so it is decoded before the Hebrew is
    // compared.
    expect(decodeURIComponent(platform.launched[0])).toContain('נרשמתי לפילאטיס ב-24/03/2022 ב-18:00');
  });

  // An empty lesson id means a plain purchase: no pop-up, and the message comes from the answer
  // itself.
  it('paid without a lesson: the message, then My area as a new root', async () => {
    const { ctrl, fill, backend, navigator, dialogs } = setup({ lessonId: '' });
    backend.on(PAY, { Success: true, Message: 'התשלום התקבל' });
    fill();
    await ctrl.confirmPayment();
    expect(dialogs.titles).toEqual(['התשלום התקבל']);
    expect(navigator.calls).toEqual([{ state: 'app.myAccount', params: {}, opts: { noBack: true } }]);
    expect(ctrl.showSuccessPopup).toBe(false);
  });

  // The pop-up depends on the enrolment record, not on the lesson id alone. Without the record the
  // student gets the plain message, but the lesson id still leads to the lessons screen.
  it('paid for a lesson without an enrolment record: the message, then My activity', async () => {
    const { ctrl, fill, app, backend, navigator, dialogs } = setup({ lessonId: '57' });
    backend.on(PAY, { Success: true, Message: 'התשלום התקבל' });
    fill();
    await ctrl.confirmPayment();
    expect(app.appState.purchase.isLessonEnr).toBe(false);
    expect(dialogs.titles).toEqual(['התשלום התקבל']);
    expect(navigator.calls.map((c) => c.state)).toEqual(['app.myLessons']);
  });

  // An empty answer is neither a success nor a refusal, so no message claims either, yet the
  // overlay must still go or the screen would stay covered.
  it('an answer without a body: the overlay goes and nothing else happens', async () => {
    const { ctrl, fill, backend, navigator, dialogs, overlay, app } = setup({ lessonId: '57' });
    backend.on(PAY, () => ({ status: 200 }));
    fill();
    await ctrl.confirmPayment();
    expect(dialogs.titles).toEqual([]);
    expect(overlay.visible).toBe(false);
    expect(navigator.calls).toEqual([]);
    expect(app.appState.purchase.successs).toBe(false);
  });

  // The back end's own words win when a refusal has them; otherwise a fixed text is used. An error
  // status and no answer at all share one message, and the body "down" is not shown to the
  // student.
  it.each<[string, () => unknown, string]>([
    ['a refusal shows the back end message', () => ({ Success: false, Message: 'הכרטיס נדחה' }), 'הכרטיס נדחה'],
    ['a refusal without a message', () => ({ Success: false }), MSG_CANNOT_COMPLETE],
    ['a failed request', () => ({ status: 500, body: 'down' }), MSG_REQUEST_FAILED],
    ['no answer at all', () => ({ status: 0 }), MSG_REQUEST_FAILED],
  ])('%s, and the form stays as typed', async (_, answer, message) => {
    const { ctrl, fill, backend, navigator, dialogs, overlay, app, platform } = setup({ offered: '4' });
    backend.on(PAY, answer);
    fill();
    ctrl.choosePayments('2');
    await ctrl.confirmPayment();
    expect(dialogs.titles).toEqual([message]);
    expect(overlay.visible).toBe(false);
    expect(navigator.calls).toEqual([]);
    // Equal to the card as typed, spaces included, so tidying the values for the request does not
    // touch the form and the student can correct it and try again.
    expect(ctrl.state.fields).toEqual(CARD);
    expect(ctrl.state.numOfPayments).toBe('2');
    // card data stays in the form alone
    const elsewhere = JSON.stringify([app.appState, platform.logs, platform.storeData()]);
    // Looks for the start of the card number and for the identity number in the app state, the
    // logs and the stored data, after failures as well as refusals.
    for (const secret of ['4580', '012345678']) expect(elsewhere).not.toContain(secret);
  });

  it('leaving the screen clears the form', () => {
    const { ctrl, fill } = setup({ offered: '4' });
    fill();
    ctrl.choosePayments('3');
    ctrl.clearForm();
    // The identity number goes back to undefined, not to an empty text like the other three, and
    // the instalment count returns to the number 1.
    expect(ctrl.state.fields).toEqual({ cardNumber: '', expiry: '', cvv: '', idNumber: undefined });
    expect(ctrl.payment.numOfPayments).toBe(1);
  });
});
