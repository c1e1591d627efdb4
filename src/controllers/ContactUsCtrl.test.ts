/*
 * Checks the contact form from its input rules up to a whole send. The tables pin the address
 * pattern and the key rules as plain functions; the later tests build a controller on a test
 * context, fill `state.fields`, and follow the request through the fake backend to the dialog, the
 * navigation and the fields left behind. A successful send waits for its dialog to be closed, so
 * those tests press OK themselves or use `autoOk`, while refusals and failures return without
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/testContext';
import { ContactUsCtrl, EMAIL_PATTERN, enterAllowed, phoneInputAllowed } from './ContactUsCtrl';
import { SEND_FAILED_TEXT } from './MedicalCertificateCtrl';

const CONTACT = 'prc_New_Contact_Request';
const FILL_ALL = 'אנא מלא/י את כל השדות';
const BAD_EMAIL = 'כתובת אי מייל שגויה';

describe('the e-mail pattern', () => {
  // Quotes allow what the plain local part forbids, such as "a..b" or an inner @. In a bracketed
  // domain only the length of each number counts, one to three digits, so 999 passes.
  it.each([
    'dana@studio.co.il',
    'a.b-c+d@x-y.com',
    'דנה@studio.com',
    '"a..b"@studio.com',
    '".dana@home"@studio.com',
    'dana@[1.22.333.999]',
    'dana@[999.999.999.999]',
    'x@a.bc',
  ])('accepts %j', (address) => {
    expect(EMAIL_PATTERN.test(address)).toBe(true);
  });

  // The no-break space is refused because `\s` covers it. A line break inside quotes fails because
  // `.` does not match one, and a trailing line break fails because `$` without the `m` flag
  // matches only at the very end.
  it.each([
    'dana@studio.c',
    'dana@studio.c0m',
    'dana@localhost',
    'dana@סטודיו.com',
    'a..b@studio.com',
    '.dana@studio.com',
    'dana.@studio.com',
    'da na@studio.com',
    'da\u00a0na@studio.com',
    'da(na)@studio.com',
    'dana@[1.2.3]',
    'dana@[1.2.3.4444]',
    '"a\nb"@studio.com',
    ' dana@studio.com',
    'dana@studio.com\n',
    '@studio.com',
    'dana@',
  ])('refuses %j', (address) => {
    expect(EMAIL_PATTERN.test(address)).toBe(false);
  });
});

describe('key rules', () => {
  // The whole inserted text is judged, so "12a" is refused outright rather than cut to "12". A
  // null text, which carries no characters, is allowed, and digits outside ASCII are not.
  it.each([
    ['5', true],
    ['0123456789', true],
    [null, true],
    ['a', false],
    ['+', false],
    ['٣', false],
    ['12a', false],
  ])('the phone field takes %j: %s', (typed, allowed) => {
    expect(phoneInputAllowed(typed)).toBe(allowed);
  });

  // Only a text of exactly 10 lines refuses Enter. One of 11 lines, which joins with 10 line
  // breaks, is allowed again because the rule compares for equality.
  it.each([
    [1, true],
    [9, true],
    [10, false],
    [11, true],
  ])('Enter on a text of %i lines: %s', (lines, allowed) => {
    expect(enterAllowed(Array.from({ length: lines }, (_, i) => `שורה ${i}`).join('\n'))).toBe(allowed);
  });
});

describe('sendContactUsForm', () => {
  function setUp() {
    const t = createTestContext();
    const ctrl = new ContactUsCtrl(t.app, {}, {});
    Object.assign(ctrl.state.fields, { name: ' דנה ', phone: '0501234567', email: 'dana@studio.co.il', message: 'שלום' });
    return { ...t, ctrl };
  }

  // The third row breaks both rules and expects the missing-field text, which fixes the order:
  // completeness first, then the address.
  it.each([
    ['an untouched field', { message: undefined }, FILL_ALL],
    ['spaces alone', { name: '   ' }, FILL_ALL],
    ['a field missing and a bad address', { phone: '', email: 'bad' }, FILL_ALL],
    ['a bad address', { email: 'dana@studio' }, BAD_EMAIL],
  ])('%s is refused and the form kept', async (_name, fields, message) => {
    const t = setUp();
    Object.assign(t.ctrl.state.fields, fields);
    // A copy is needed, since `fields` would otherwise be compared with itself; the values are
    // plain texts, so a shallow one is enough.
    const before = { ...t.ctrl.state.fields };
    await t.ctrl.sendContactUsForm();
    expect(t.dialogs.titles).toEqual([message]);
    expect(t.backend.seen(CONTACT)).toHaveLength(0);
    expect(t.ctrl.state.fields).toEqual(before);
  });

  it('sends the trimmed fields in order, shows the reply and goes home once it is closed', async () => {
    const t = setUp();
    t.backend.on(CONTACT, [{ Mes: 'תודה, נחזור אליך' }, { Mes: 'second' }]);
    const sending = t.ctrl.sendContactUsForm();
    // `sending` cannot be awaited yet, because it settles only after the dialog is closed. One
    // timer turn lets the answer arrive and the dialog open, so the next lines can show that
    // navigation has not happened.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.dialogs.titles).toEqual(['תודה, נחזור אליך']);
    expect(t.navigator.calls).toEqual([]);

    t.dialogs.pressOk();
    await sending;
    // The leading "12" is not part of the form. The name was typed as " דנה " and arrives without
    // its spaces.
    expect(t.backend.seen(CONTACT)[0]!.segments).toEqual(['12', 'דנה', '0501234567', 'dana@studio.co.il', 'שלום']);
    expect(t.navigator.calls).toEqual([{ state: 'app.home', params: undefined, opts: undefined }]);
    expect(Object.values(t.ctrl.state.fields)).toEqual([undefined, undefined, undefined, undefined]);
  });

  // Both cases leave the controller without a `Mes` text, so they end in the same message.
  it.each([
    ['the request failed', (t: ReturnType<typeof createTestContext>) => t.backend.fail(CONTACT)],
    ['the answer holds no record', (t: ReturnType<typeof createTestContext>) => t.backend.on(CONTACT, [])],
  ])('when %s it says so and keeps the form filled', async (_name, arrange) => {
    const t = setUp();
    arrange(t);
    await t.ctrl.sendContactUsForm();
    expect(t.dialogs.titles).toEqual([SEND_FAILED_TEXT]);
    expect(t.ctrl.state.fields.message).toBe('שלום');
    expect(t.navigator.calls).toEqual([]);
  });
});

describe("the contact form's e-mail field", () => {
  // The columns are the case, the store's contents, the remembered user name and the expected
  // address. The first row expects the name trimmed; the last shows that a remembered address
  // alone is not enough without a login.
  it.each<[string, Record<string, string>, string | undefined, string | undefined]>([
    ['a student whose last login was an address', { tarvikUserId: '7' }, ' dana@demo.co.il ', 'dana@demo.co.il'],
    ['a student whose user name is no address', { tarvikUserId: '7' }, '0501234567', undefined],
    ['a student without a remembered user name', { tarvikUserId: '7' }, undefined, undefined],
    ['a guest, though a user name was remembered', {}, 'dana@demo.co.il', undefined],
  ])('starts for %s as %j', (_, store, userName, email) => {
    const t = createTestContext({ store });
    if (userName !== undefined) t.platform.cookies.put('tarvikUsername', userName);
    const ctrl = new ContactUsCtrl(t.app, {}, {});
    expect(ctrl.state.fields).toEqual({ name: undefined, phone: undefined, email, message: undefined });
  });

  it('sends the address as the student changed it', async () => {
    // `autoOk` closes the reply dialog, without which the awaited send below would never finish.
    const t = createTestContext({ store: { tarvikUserId: '7' }, autoOk: true });
    t.platform.cookies.put('tarvikUsername', 'dana@demo.co.il');
    t.backend.on('prc_New_Contact_Request', [{ Mes: 'תודה' }]);
    const ctrl = new ContactUsCtrl(t.app, {}, {});
    Object.assign(ctrl.state.fields, { name: 'דנה', phone: '0501234567', email: 'dana@work.co.il', message: 'שלום' });
    await ctrl.sendContactUsForm();
    expect(t.backend.seen('prc_New_Contact_Request')[0].segments).toEqual(['12', 'דנה', '0501234567', 'dana@work.co.il', 'שלום']);
  });
});
