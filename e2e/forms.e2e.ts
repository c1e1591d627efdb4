/*
 * Fills in the app's forms as a student or guest would, then checks both what the screen says and
 * which rows the demo back end holds. The helpers drive the alert, the side menu and the signature
 * area, and the tests combine them: provoke the refusals, complete the form, send it, read the
 * table. The backend fixture resets the server before each test, so one test's rows do not reach
 * the next and exact counts can be relied on.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { allowConsoleErrors, expect, loginAs, screen, test } from './fixtures';

const SENT = '!הטופס נשלח בהצלחה';
/**
 * Expected for a failed declaration and for a failed message alike.
 */
const FAILED = 'קרתה תקלה, אנא נסה שוב מאוחר יותר. תודה.';

function alertBox(page: Page): Locator {
  return page.locator('ion-alert');
}

async function expectAlert(page: Page, text: string): Promise<void> {
  // Retries until the alert is up, and matches part of its text, so a heading or button label
  // around it does no harm.
  await expect(alertBox(page)).toContainText(text);
}

async function closeAlert(page: Page): Promise<void> {
  await alertBox(page).getByRole('button', { name: 'אישור' }).click();
  // Waits until the alert has left the page. Otherwise the next expectAlert could find the old
  // one, or the next click could land on it.
  await expect(alertBox(page)).toHaveCount(0);
}

async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'פתיחת התפריט' }).click();
  // Exact, so an entry whose name merely contains this one is not clicked.
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
}

/** Draws a stroke across the signature area with the pointer. */
async function sign(canvas: Locator): Promise<void> {
  // the pointer draws where the area is on screen: below the fold it would draw nothing
  await canvas.scrollIntoViewIfNeeded();
  // The box is null when the canvas is not visible, and the next use of it then throws.
  const box = (await canvas.boundingBox())!;
  const page = canvas.page();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.6);
  await page.mouse.down();
  // A zigzag from 20% to 80% of the width: i = 1 ends 26% across and 30% down, i = 2 at 32% and
  // 60%. The three steps per leg send moves in between, as a hand would.
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(box.x + box.width * (0.2 + i * 0.06), box.y + box.height * (0.6 - (i % 2) * 0.3), { steps: 3 });
  }
  await page.mouse.up();
}

/** Section by its question; the form is drawn in the order the studio gave. */
function section(form: Locator, question: string): Locator {
  // Matches part of the text, so the start of a question is enough, as long as no other section
  // contains it.
  return form.locator('.section', { hasText: question });
}

/**
 * Leaves two sections alone: the name, which the app fills in, and the heart disease question,
 * whose untouched answer is expected in the document as "false".
 */
async function fillDeclaration(form: Locator): Promise<void> {
  await section(form, 'תאריך לידה').locator('input[type="date"]').fill('1990-05-17');
  await section(form, 'גובה').locator('input').fill('168');
  const surgery = section(form, 'האם עברת ניתוח או פציעה בשנה האחרונה?');
  await surgery.locator('ion-toggle').click();
  // The angle brackets are deliberate: the stored document must hold them escaped, while the box
  // keeps them as typed.
  await surgery.locator('textarea').fill('ניתוח <ברך> קטן');
  await section(form, 'מגבלות נוספות').locator('textarea').fill('אין');
  await form.getByText('הנני מצהיר/ה כי הפרטים שסיפקתי נכונים.').click();
  await sign(form.locator('canvas'));
}

test.describe('health declaration', () => {
  test('filled, signed by drawing and sent; the back end holds the document and the picture', async ({ page, backend }) => {
    await loginAs(page, DEMO.students.noHealth);
    await openFromMenu(page, 'הצהרת בריאות');
    await expect(page).toHaveURL(/\/app\/medical-certificate$/);
    const form = screen(page);
    await expect(form.getByRole('heading', { level: 1 })).not.toBeEmpty();
    // Filled in from the logged-in student, with nothing typed.
    await expect(section(form, 'שם מלא').locator('input')).toHaveValue(DEMO.students.noHealth.name);

    // every check before the send
    await form.getByRole('button', { name: 'שלח' }).click();
    await expectAlert(page, 'יש למלא את כל השדות');
    await closeAlert(page);

    await fillDeclaration(form);
    await form.getByRole('button', { name: 'שלח' }).click();
    await expectAlert(page, SENT);
    // The app is already home while the success alert is still open; closing it is not what leads
    // there.
    await expect(page).toHaveURL(/\/app\/home$/);
    await closeAlert(page);

    // Picked by student, so rows of others in the table do not matter.
    const [declaration] = (await backend.rows<{ student_id: number; doc: string; signature_png: unknown }>('medical_declarations')).filter(
      (r) => r.student_id === DEMO.students.noHealth.id,
    );
    expect(declaration).toBeDefined();
    expect(declaration!.doc).toMatch(/^<html><head><\/head><body>/);
    // Each answer follows its question and ends with a space. Here the text typed under the
    // switched-on question stands as the answer, with < and > as entities.
    expect(declaration!.doc).toContain('האם עברת ניתוח או פציעה בשנה האחרונה? ניתוח &lt;ברך&gt; קטן ');
    expect(declaration!.doc).toContain('האם אובחנת במחלת לב או ביתר לחץ דם? false ');
    // The document only refers to the signature by file name; the picture itself is kept in its
    // own column, checked next.
    expect(declaration!.doc).toContain('<img alt="" src="signature.jpg"></body></html>');
    expect(declaration!.signature_png).toBeTruthy();
  });

  test('a declaration on file shows the notice and no form', async ({ page }) => {
    await loginAs(page, DEMO.students.ready);
    await openFromMenu(page, 'הצהרת בריאות');
    const form = screen(page);
    await expect(form.getByText('קיימת במערכת הצהרה רפואית שלך. לעדכון ההצהרה יש ליצור קשר עם הסטודיו.')).toBeVisible();
    // toBeHidden also passes when the element is not in the page at all.
    await expect(form.getByRole('button', { name: 'שלח' })).toBeHidden();
    await expect(form.locator('canvas')).toBeHidden();
  });

  test('with the back end failing, the answers and the signature stay', async ({ page, backend }) => {
    allowConsoleErrors(page, /500/);
    await loginAs(page, DEMO.students.noHealth);
    await openFromMenu(page, 'הצהרת בריאות');
    const form = screen(page);
    await fillDeclaration(form);
    // Set once the form is filled, so that only the sending fails.
    await backend.fault('createPdfDocumentWithSignature', { status: 500 });
    await form.getByRole('button', { name: 'שלח' }).click();
    await expectAlert(page, FAILED);
    await closeAlert(page);

    await expect(page).toHaveURL(/\/app\/medical-certificate$/);
    // The text in the box is the raw one: escaping belongs to the document, not to the field.
    await expect(section(form, 'האם עברת ניתוח').locator('textarea')).toHaveValue('ניתוח <ברך> קטן');
    await expect(section(form, 'גובה').locator('input')).toHaveValue('168');

    // the same answers and signature go through once the back end is back
    await backend.clearFaults();
    await form.getByRole('button', { name: 'שלח' }).click();
    await expectAlert(page, SENT);
    await expect(page).toHaveURL(/\/app\/home$/);
    const rows = await backend.rows<{ student_id: number }>('medical_declarations');
    // Exactly one row: the failed attempt stored nothing, and the second was not stored twice.
    expect(rows.filter((r) => r.student_id === DEMO.students.noHealth.id)).toHaveLength(1);
  });
});

// A browser set to English writes dates month first ("3/5/2030"): the day sent is the same.
for (const locale of ['he-IL', 'en-US']) {
  test.describe(`in a browser set to ${locale}`, () => {
    test.use({ locale });

    test('a vaccination date is sent day-month-year, and an unset one refused', async ({ page, backend }) => {
      await loginAs(page, DEMO.students.ready);
      // Proves that the browser took the locale; without this the two runs could be the same test.
      expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().locale)).toBe(locale);
      await openFromMenu(page, 'תעודת מתחסן');
      await expect(page).toHaveURL(/\/app\/coronastate$/);
      const form = screen(page);
      // Nothing is ticked or dated yet, and the complaint is about the tick: that check comes
      // before the date's.
      await form.getByRole('button', { name: 'שלח' }).click();
      await expectAlert(page, 'יש לאשר כי הפרטים שסיפקת נכונים');
      await closeAlert(page);

      await form.getByText('התחסנתי נגד קורונה ויש לי תעודת מתחסן בתוקף עד:').click();
      await form.getByRole('button', { name: 'שלח' }).click();
      await expectAlert(page, 'יש לספק תוקף חיסון');
      await closeAlert(page);

      // A date input is filled in year-month-day form whatever the locale; only its display
      // differs.
      await form.getByLabel('תוקף').fill('2030-03-05');
      await form.getByRole('button', { name: 'שלח' }).click();
      await expectAlert(page, SENT);
      await expect(page).toHaveURL(/\/app\/home$/);
      const rows = await backend.rows<{ student_id: number; valid_until: string }>('vaccination_certificates');
      // 5 March is stored as "5-3-2030", without leading zeros; month first would read "3-5-2030".
      expect(rows.filter((r) => r.student_id === DEMO.students.ready.id).map((r) => r.valid_until)).toEqual(['5-3-2030']);
    });
  });
}

test.describe('terms', () => {
  const student = DEMO.students.noTerms;
  // Reads the student's row afresh at each call. The value is empty until the terms are accepted,
  // and a missing student throws instead of passing for "not accepted".
  const accepted = async (backend: { rows: <T>(t: string) => Promise<T[]> }) =>
    (await backend.rows<{ id: number; terms_accepted_at: string | null }>('students')).find((r) => r.id === student.id)!
      .terms_accepted_at;

  test('accepted from the side menu, after a refusal unticked', async ({ page, backend }) => {
    await loginAs(page, student);
    await openFromMenu(page, 'תקנון');
    await expect(page).toHaveURL(/\/app\/approve-policy$/);
    const terms = screen(page);
    await expect(terms.locator('.terms')).not.toBeEmpty();
    await terms.getByRole('button', { name: 'אישור' }).click();
    await expectAlert(page, 'יש לאשר את מדיניות הסטודיו');
    await closeAlert(page);
    // The refusal must leave the row as it was, not merely show an alert.
    expect(await accepted(backend)).toBeFalsy();

    await terms.getByText('קראתי ואני מסכים.').click();
    await terms.getByRole('button', { name: 'אישור' }).click();
    await expect(page).toHaveURL(/\/app\/home$/);
    // The home screen does not prove that the acceptance is stored yet, so the row is read again
    // until it is.
    await expect.poll(() => accepted(backend)).toBeTruthy();
  });

  test('the side menu\'s terms opened over the other terms screen follow the side menu\'s rules', async ({ page, backend }) => {
    await loginAs(page, student);
    // Opened by its address, then ticked, so that the menu entry below leads to the address
    // already on show with a tick left over.
    await page.goto('/app/approve-policy');
    const terms = screen(page);
    await terms.getByText('קראתי ואני מסכים.').click();
    await openFromMenu(page, 'תקנון');
    // The old tick must be gone, or the terms could be accepted without being ticked on this
    // visit. ion-checkbox is a custom element, so its property is read directly.
    await expect(terms.locator('ion-checkbox')).toHaveJSProperty('checked', false);
    await terms.getByRole('button', { name: 'אישור' }).click();
    await expectAlert(page, 'יש לאשר את מדיניות הסטודיו');
    await closeAlert(page);
    await expect(page).toHaveURL(/\/app\/approve-policy$/);
    expect(await accepted(backend)).toBeFalsy();
  });

  test('accepted on the way to a booking', async ({ page, backend }) => {
    await loginAs(page, student);
    await page.goto('/app/approve-policy');
    const terms = screen(page);
    await terms.getByText('קראתי ואני מסכים.').click();
    await terms.getByRole('button', { name: 'אישור' }).click();
    await expect(page).toHaveURL(/\/app\/home$/);
    // Opened by address rather than from the menu, the acceptance has to reach the same column.
    await expect.poll(() => accepted(backend)).toBeTruthy();
  });
});

test.describe('messages', () => {
  // The returned locator is looked up again at each use, so it follows the visible screen rather
  // than a fixed element.
  async function openMessages(page: Page): Promise<Locator> {
    await loginAs(page, DEMO.students.ready);
    await screen(page).getByRole('button', { name: 'הודעות' }).click();
    await expect(page).toHaveURL(/\/app\/messages$/);
    return screen(page);
  }

  test('a message sent appears in the echo list, newest first', async ({ page, backend }) => {
    const messages = await openMessages(page);
    const box = messages.getByRole('textbox', { name: 'כתוב הודעה לסטודיו' });
    // The second text holds a slash and a question mark, which have to arrive unchanged.
    for (const text of ['שלום, אפשר להקפיא מנוי?', 'תודה / שאלה?']) {
      await box.fill(text);
      await messages.getByRole('button', { name: 'שליחה' }).click();
      // The box is emptied by the send, so waiting for that keeps the next fill from being wiped.
      await expect(box).toHaveValue('');
      await expect(messages.locator('.echo .text').first()).toHaveText(text);
    }
    await expect(messages.locator('.echo .text')).toHaveText(['תודה / שאלה?', 'שלום, אפשר להקפיא מנוי?']);
    // Time first, then the date: "9:05 07/3" would fit.
    await expect(messages.locator('.echo .stamp').first()).toHaveText(/^\d{1,2}:\d{2} \d{2}\/\d{1,2}$/);
    const sent = (await backend.rows<{ student_id: number; alert_msg: string }>('alerts')).filter(
      (r) => r.student_id === DEMO.students.ready.id,
    );
    // Order and other rows of the student are ignored; it is enough that both texts arrived whole.
    expect(sent.map((r) => r.alert_msg)).toEqual(expect.arrayContaining(['שלום, אפשר להקפיא מנוי?', 'תודה / שאלה?']));
  });

  test('a long message opens with "קרא עוד"', async ({ page, backend }) => {
    // 13 repeats of 24 characters make 312 before the closing words, which occur once and so show
    // whether the end is cut off.
    const text = `${'שיעור פתוח בשבת הקרובה. '.repeat(13)}סוף ההודעה`;
    // Inserted before the screen is opened, so its first load already brings the message.
    await backend.insert('alerts', {
      studio_id: 12,
      student_id: DEMO.students.ready.id,
      alert_type: 'הודעת סטודיו',
      alert_msg: text,
      html: null,
      created_at: '2030-01-02T15:07:00',
    });
    const messages = await openMessages(page);
    const row = messages.locator('li.row', { hasText: 'שיעור פתוח בשבת הקרובה.' }).first();
    // 15:07 on 2 January shows on a twelve-hour clock with the month before the day, unlike the
    // echo list's stamps.
    await expect(row.locator('.stamp')).toHaveText('03:07  01/02');
    await expect(row).not.toContainText('סוף ההודעה');
    await row.getByRole('button', { name: 'קרא עוד' }).click();
    await expect(row.locator('.text')).toHaveText(text);
    // Once opened the message has no button left, so it cannot be folded again this way.
    await expect(row.getByRole('button', { name: 'קרא עוד' })).toHaveCount(0);
  });

  test('with the back end failing, the text goes back into the box', async ({ page, backend }) => {
    allowConsoleErrors(page, /500/);
    const messages = await openMessages(page);
    // The screen has loaded by now; only the sending is made to fail.
    await backend.fault('prc_MsgFromStudent', { status: 500 });
    const box = messages.getByRole('textbox', { name: 'כתוב הודעה לסטודיו' });
    await box.fill('הודעה שלא נשלחה');
    await messages.getByRole('button', { name: 'שליחה' }).click();
    await expectAlert(page, FAILED);
    await closeAlert(page);
    await expect(box).toHaveValue('הודעה שלא נשלחה');
    // A message that failed must not be listed as sent.
    await expect(messages.locator('.echo')).toHaveCount(0);
  });
});

test('a contact request with a bad address is refused; a good one shows the reply and goes home', async ({ page, backend }) => {
  await page.goto('/app/contactUs');
  const form = screen(page);
  await form.getByLabel('שם', { exact: true }).fill('רונית כהן');
  const phone = form.getByLabel('מספר טלפון');
  // Typed key by key, so the field handles each character as it comes. The letter and the hyphen
  // are dropped, and of the 25 digits left the first 20 stay.
  await phone.pressSequentially('05a2-1234567890123456789999');
  await expect(phone).toHaveValue('05212345678901234567');
  // Refused because nothing follows "studio": the same address with ".co.il" passes below.
  await form.getByLabel('דואר אלקטרוני').fill('ronit@studio');
  await form.getByLabel('תוכן הפניה').fill('אשמח לשמוע על שיעורי ניסיון');
  await form.getByRole('button', { name: 'שלח' }).click();
  await expectAlert(page, 'כתובת אי מייל שגויה');
  await closeAlert(page);
  // The whole table is empty, so the refused request never reached it.
  expect(await backend.rows('contact_requests')).toHaveLength(0);

  await form.getByLabel('דואר אלקטרוני').fill('ronit@studio.co.il');
  await form.getByRole('button', { name: 'שלח' }).click();
  await expectAlert(page, 'תודה רונית כהן, פנייתך התקבלה. נחזור אליך בהקדם.');
  // The reply is shown over the form; here, unlike after the declaration, closing the alert is
  // what leads home.
  await expect(page).toHaveURL(/\/app\/contactUs$/);
  await closeAlert(page);
  await expect(page).toHaveURL(/\/app\/home$/);
  const [request] = await backend.rows<{ name: string; phone: string; email: string }>('contact_requests');
  // The back end holds the shortened number, the same as the field showed.
  expect(request).toMatchObject({ name: 'רונית כהן', phone: '05212345678901234567', email: 'ronit@studio.co.il' });
});

test('Enter is refused on the tenth line of a contact request', async ({ page }) => {
  await page.goto('/app/contactUs');
  const text = screen(page).getByLabel('תוכן הפניה');
  // Nine lines, so the first Enter opens the tenth and is allowed.
  await text.fill(Array.from({ length: 9 }, (_, i) => `שורה ${i + 1}`).join('\n'));
  await text.press('End');
  await text.press('Enter');
  await text.pressSequentially('שורה 10');
  await text.press('Enter');
  // Typed after the refused Enter: the mark lands at the end of line ten, where an accepted Enter
  // would have put it on an eleventh.
  await text.pressSequentially('!');
  await expect(text).toHaveValue(`${Array.from({ length: 10 }, (_, i) => `שורה ${i + 1}`).join('\n')}!`);
});
