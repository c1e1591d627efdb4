/*
 * Tests the health declaration screen from fetching its form to sending it, with a scripted back
 * end and a fake drawing area. A shared setup builds the controller, attaches the drawing area and
 * loads the form, in that order, so that each load also wipes the signature. The pure functions
 * that turn sections into answers and a document are tested directly with tables of cases. The
 * submit tests begin with a filled form and then vary one thing, such as the window size or the
 * back end's reply. The time zone is fixed because both date parsing and the long date text depend
 * on it.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '@/testing/testContext';
import {
  MedicalCertificateCtrl,
  SEND_FAILED_TEXT,
  SENT_TEXT,
  declarationDocument,
  sectionInput,
  serialiseAnswers,
  type AnsweredSection,
  type SignatureSurface,
} from './MedicalCertificateCtrl';

// local date texts are read in a pinned zone
vi.stubEnv('TZ', 'Asia/Jerusalem');
afterAll(() => void vi.unstubAllEnvs());

const FORM = 'prc_GetStudioMedicalForm';
const SUBMIT = 'createPdfDocumentWithSignature';

/**
 * Mimics a canvas by its buffer width alone. The buffer starts at 0, so the first resize reports a
 * change (300 × 2 = 600), and a later one does so only if the width or the ratio differs.
 */
function fakeSurface() {
  const surface = {
    drawn: false,
    ratios: [] as number[],
    /** The area's displayed width, and its drawing buffer's. */
    width: 300,
    buffer: 0,
    isEmpty: () => !surface.drawn,
    toDataURL: () => 'data:image/png;base64,iVBORw0KGgo=',
    clear: () => void (surface.drawn = false),
    resize(ratio: number) {
      surface.ratios.push(ratio);
      const before = surface.buffer;
      surface.buffer = surface.width * ratio;
      return surface.buffer !== before;
    },
  };
  // Checks the shape without narrowing the type, so the tests can still reach drawn, width and
  // ratios.
  return surface satisfies SignatureSurface;
}

/**
 * Each section carries the form's name, because the controller takes its title from the first
 * section.
 */
const section = (sectiontype: string, sectiontext: string, extra: Partial<AnsweredSection> = {}): AnsweredSection => ({
  formname: 'הצהרת בריאות 2024',
  sectiontype,
  sectiontext,
  ...extra,
});

/**
 * fetchForm is awaited directly, since onShow starts it without returning its promise.
 */
async function setUp(form: unknown) {
  const t = createTestContext({ store: { tarvikUserId: '77' } });
  t.backend.on(FORM, form);
  const ctrl = new MedicalCertificateCtrl(t.app, {}, {});
  const surface = fakeSurface();
  ctrl.attachSignature(surface);
  await ctrl.fetchForm();
  return { ...t, ctrl, surface };
}

/**
 * Lets navigation that the controller started without awaiting be recorded before it is checked.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the form on every showing', () => {
  it('takes the title, draws switches as no and drop-downs as 1, and starts unticked and unsigned', async () => {
    // The switch arrives already checked, which shows that drawing it overrides the received value
    // with no.
    const { ctrl, surface, backend } = await setUp({
      MedicalForm: [section('Header', 'כותרת'), section('yesno', 'לב?', { checked: true }), section('select', 'גיל', { options: ['20-30'] })],
    });
    // The form is ticked, signed and answered first, so the second showing has something to reset.
    ctrl.checkboxClicked();
    surface.drawn = true;
    ctrl.state.medicalCertificateDetails[1]!.checked = true;
    await ctrl.fetchForm();

    expect(ctrl.state.formName).toBe('הצהרת בריאות 2024');
    // The heading gets neither field, the switch gets only checked, and the drop-down only a
    // value.
    expect(ctrl.state.medicalCertificateDetails.map((s) => [s.checked, s.value])).toEqual([
      [undefined, undefined],
      [false, undefined],
      [undefined, 1],
    ]);
    expect(ctrl.state.checkbox).toBe(false);
    expect(surface.isEmpty()).toBe(true);
    expect(ctrl.onFile).toBe(false);
    // the second showing is answered from the cache, yet starts from the form as received
    expect(backend.seen(FORM)).toHaveLength(1);
    expect(backend.seen(FORM)[0]!.segments).toEqual(['12', '77']);
  });

  it.each([
    ['a declaration on file', { MedicalForm: [section('yesno', 'q')], Message: 'קיים' }, { onFile: true, showForm: false }],
    ['an empty Message', { MedicalForm: [], Message: '' }, { onFile: false, showForm: true }],
  ])('%s', async (_name, form, expected) => {
    const { ctrl } = await setUp(form);
    expect({ onFile: ctrl.onFile, showForm: ctrl.showForm }).toEqual(expected);
  });

  it('a failed fetch shows no form to answer, and the next showing tries again', async () => {
    const t = createTestContext({ store: { tarvikUserId: '77' } });
    t.backend.fail(FORM);
    const ctrl = new MedicalCertificateCtrl(t.app, {}, {});
    // Before the first answer the form is hidden because nothing has loaded; after the failure it
    // is hidden because of loadFailed.
    expect(ctrl.showForm).toBe(false);
    await ctrl.fetchForm();
    expect(ctrl.state.loadFailed).toBe(true);
    expect(ctrl.showForm).toBe(false);

    t.backend.on(FORM, { MedicalForm: [section('yesno', 'q')] });
    // The failure was not kept as an answer, so this call reaches the back end again and clears
    // loadFailed.
    await ctrl.fetchForm();
    expect(ctrl.showForm).toBe(true);
    expect(ctrl.state.formName).toBe('הצהרת בריאות 2024');
  });
});

describe('serialising the answers', () => {
  // Months count from 0, so this is 5 March.
  const day = new Date(2022, 2, 5);
  const longDate = (d: Date) => d.toString();
  // A non-empty value passes over the plain switch branch, then checked === false answers 'false'
  // and drops the details.
  const yesThenNo = section('yesnodetails', 'ניתוח?', { checked: false, value: 'ברך' });

  // The branch order decides these cases. A switch with an empty value answers with its own state,
  // before the check for a missing value. Elsewhere undefined and null stop the send, while '' and
  // 0 count as answers. Stopping returns undefined for the whole form, even when earlier sections
  // were answered, whereas a form of headings alone gives an empty list.
  it.each<[string, AnsweredSection[], string | undefined]>([
    ['a heading adds nothing', [section('Header', 'כותרת')], ''],
    ['an untouched yes/no is false', [section('yesno', 'לב?', { checked: false })], 'לב? false '],
    ['a yes/no answered yes', [section('yesno', 'לב?', { checked: true })], 'לב? true '],
    ['details dropped after switching back to no', [yesThenNo], 'ניתוח? false '],
    ['yes without details', [section('yesnodetails', 'ניתוח?', { checked: true, value: '' })], 'ניתוח? true '],
    ['yes with details', [section('yesnodetails', 'ניתוח?', { checked: true, value: 'ברך' })], 'ניתוח? ברך '],
    ['a typed text', [section('AutoFill', 'שם', { value: 'דנה' })], 'שם דנה '],
    ['an emptied text box gives an empty answer', [section('LongOpen', 'הערות', { value: '' })], 'הערות  '],
    ['a text box never typed into stops the send', [section('LongOpen', 'הערות')], undefined],
    ['0 is an answer', [section('Int', 'גיל', { value: 0 })], 'גיל 0 '],
    ['a number in its shortest form', [section('Int', 'משקל', { value: 5.5 })], 'משקל 5.5 '],
    ['an emptied number stops the send', [section('Int', 'גיל', { value: null })], undefined],
    ['an untouched drop-down', [section('select', 'רמה', { value: 1 })], 'רמה 1 '],
    ['a chosen entry', [section('select', 'רמה', { value: 'מתחיל' })], 'רמה מתחיל '],
    ['a day as its long local date-time', [section('Date', 'תאריך', { value: day })], 'תאריך Sat Mar 05 2022 00:00:00 GMT+0200 (Israel Standard Time) '],
    ['no day stops the send', [section('Date', 'תאריך', { value: null })], undefined],
    ['an unknown type with a value', [section('Signature', 'x', { value: 'v' })], 'x v '],
    ['an unknown type without a value stops the send', [section('yesno', 'a', { checked: false }), section('Signature', 'x')], undefined],
  ])('%s', (_name, sections, expected) => {
    const answers = serialiseAnswers(sections, longDate);
    // Joins the pairs with the document's spacing but without escaping; an empty answer therefore
    // leaves two spaces.
    expect(answers && answers.map((a) => `${a.text} ${a.answer} `).join('')).toBe(expected);
  });

  it('writes section texts as received and answers as text, then the signature picture', () => {
    const answers = serialiseAnswers(
      [section('Header', 'ignored'), section('AutoFill', '<b>שם</b>', { value: 'a<b & "c"' }), section('yesno', 'לב?', { checked: false })],
      longDate,
    )!;
    expect(declarationDocument(answers)).toBe(
      '<html><head></head><body><b>שם</b> a&lt;b &amp; &quot;c&quot; לב? false <img alt="" src="signature.jpg"></body></html>',
    );
  });
});

describe('the inputs', () => {
  it.each([
    ['AutoFill', 'text'],
    ['yesnodetails', 'switchDetails'],
    ['Header', 'header'],
    ['Signature', 'none'],
    ['constructor', 'none'],
    [undefined, 'none'],
  ])('a section of type %s draws %s', (sectiontype, input) => {
    expect(sectionInput({ sectiontype })).toBe(input);
  });

  it('write trimmed texts, local midnights and numbers', async () => {
    const { ctrl } = await setUp({ MedicalForm: [section('AutoFill', 'a'), section('Date', 'b'), section('Int', 'c')] });
    const [text, date, num] = ctrl.state.medicalCertificateDetails as [AnsweredSection, AnsweredSection, AnsweredSection];
    ctrl.setText(text, '  דנה ');
    // Built from its parts, the date is midnight in Israel; parsing the same text with new Date
    // would read it as UTC and give 02:00.
    ctrl.setDate(date, '2022-03-05');
    ctrl.setNumber(num, '5.50');
    expect([text.value, (date.value as Date).getTime(), num.value]).toEqual(['דנה', new Date(2022, 2, 5).getTime(), 5.5]);

    ctrl.setDate(date, '');
    ctrl.setNumber(num, '');
    expect([date.value, num.value]).toEqual([null, null]);
    // The value was null just before, so its absence now proves that text which is no number
    // deletes the key. Either state stops the send.
    ctrl.setNumber(num, 'abc');
    expect('value' in num).toBe(false);
  });
});

describe('submit', () => {
  const form = { MedicalForm: [section('yesno', 'לב?'), section('LongOpen', 'הערות')] };

  // The yes/no question is left alone on purpose: drawing it set it to no, which already counts as
  // an answer.
  async function filled() {
    const t = await setUp(form);
    t.ctrl.setText(t.ctrl.state.medicalCertificateDetails[1]!, 'בסדר');
    t.ctrl.checkboxClicked();
    t.surface.drawn = true;
    return t;
  }

  // Each round supplies just the item last asked for, so the next message shows which check
  // follows.
  it('checks a missing answer first, then the declaration box, then the signature', async () => {
    const t = await setUp(form);
    const last = () => t.dialogs.titles.at(-1);
    await t.ctrl.submit();
    // Only the untouched text box is missing here; the undrawn signature and the unticked box are
    // not mentioned yet.
    expect(last()).toBe('יש למלא את כל השדות');

    t.ctrl.setText(t.ctrl.state.medicalCertificateDetails[1]!, 'x');
    await t.ctrl.submit();
    expect(last()).toBe('יש לאשר כי הפרטים שסיפקת נכונים');

    t.ctrl.checkboxClicked();
    await t.ctrl.submit();
    expect(last()).toBe('יש לחתום על ההצהרה');
    expect(t.backend.seen(SUBMIT)).toHaveLength(0);
  });

  it('turning the phone wipes the signature, so the send asks for it again', async () => {
    const t = await filled();
    // The buffer goes from 600 to 640 × 2 = 1280, so resize reports a change and the controller
    // clears the pad.
    t.surface.width = 640;
    t.platform.fire.resize();
    expect(t.surface.ratios).toEqual([2, 2]);
    await t.ctrl.submit();
    expect(t.dialogs.titles).toEqual(['יש לחתום על ההצהרה']);
  });

  it('a resize of the window that leaves the drawing area as it was (the keyboard) keeps the signature', async () => {
    const t = await filled();
    t.backend.on(SUBMIT, { ok: true });
    // The width is still 300, the buffer stays at 600, and the signature is left alone.
    t.platform.fire.resize();
    await t.ctrl.submit();
    expect(t.backend.seen(SUBMIT)).toHaveLength(1);
  });

  // Ratios below 1 are raised to 1, and zero or NaN is replaced by 1, so the buffer is never
  // smaller than the displayed area.
  it.each([
    [2, 2],
    [0.5, 1],
    [0, 1],
    [Number.NaN, 1],
  ])('sizes the drawing area on a pixel ratio of %s as %s', async (deviceRatio, used) => {
    const t = createTestContext();
    t.platform.device.pixelRatio = () => deviceRatio;
    const ctrl = new MedicalCertificateCtrl(t.app, {}, {});
    const surface = fakeSurface();
    ctrl.attachSignature(surface);
    expect(surface.ratios).toEqual([used]);
    // After dispose the resize listener is gone, so the event adds no further ratio.
    ctrl.dispose();
    t.platform.fire.resize();
    expect(surface.ratios).toEqual([used]);
  });

  it('sends the document and the PNG, then says so and goes home for good', async () => {
    const t = await filled();
    t.backend.on(SUBMIT, { ok: true });
    t.app.appState.lessonInHand.openLessonPopup = true;
    await t.ctrl.submit();

    const [sent] = t.backend.seen(SUBMIT);
    expect(sent!.segments).toEqual(['77']);
    // The document only names signature.jpg; the picture itself travels beside it as a data URL.
    // The untouched switch is written as false.
    expect(sent!.body).toEqual({
      doc: '<html><head></head><body>לב? false הערות בסדר <img alt="" src="signature.jpg"></body></html>',
      signature: 'data:image/png;base64,iVBORw0KGgo=',
    });
    expect(t.dialogs.titles).toEqual([SENT_TEXT]);
    // The popup flag was set to true beforehand, so this shows that success resets it.
    expect(t.app.appState.lessonInHand.openLessonPopup).toBe(false);
    await flush();
    expect(t.navigator.calls).toEqual([{ state: 'app.home', params: {}, opts: { noBack: true, reload: true } }]);
  });

  it('a failed send says so and keeps the answers, the tick and the signature', async () => {
    const t = await filled();
    t.backend.fail(SUBMIT);
    // Set to true so that a failure wrongly following the success path would be noticed below.
    t.app.appState.lessonInHand.openLessonPopup = true;
    await t.ctrl.submit();

    expect(t.dialogs.titles).toEqual([SEND_FAILED_TEXT]);
    expect(t.ctrl.state.medicalCertificateDetails[1]!.value).toBe('בסדר');
    expect(t.ctrl.state.checkbox).toBe(true);
    expect(t.surface.isEmpty()).toBe(false);
    expect(t.app.appState.lessonInHand.openLessonPopup).toBe(true);
    await flush();
    expect(t.navigator.calls).toEqual([]);
    // The overlay is hidden in a finally block, so it goes away after a failed request too.
    expect(t.overlay.visible).toBe(false);
  });
});
