/*
 * Takes purchases from the product list to the payment's outcome, both on the screen and in the
 * back end's rows. The helpers follow the student's path: login, openPurchaseFromMyArea or
 * buyProduct, then fillCard, and closeAlert where an alert ends the attempt. A passing card must
 * leave one payment, tied to a lesson or to none, while a refused card or a failing request must
 * leave the form as it was filled. The last tests cover the offer itself, the terms box and the
 * typing of digits.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { allowConsoleErrors, expect, loginAs, screen, test, type Backend } from './fixtures';

const student = DEMO.students.noSubscription;
const cards = DEMO.cards;
const FIVE_ENTRIES = 'כרטיסייה 5 כניסות';

interface Card {
  number: string;
  expiry: string; // yyyy-MM
  cvv: string;
  idNumber: string;
}

const passing: Card = { number: cards.approved, expiry: '2030-12', cvv: cards.cvv, idNumber: cards.idNumber };
/**
 * Differs from the passing card in its number alone, so a refusal can't come from another field.
 */
const refused: Card = { ...passing, number: cards.refused };

/** Text on the screen now: screens left behind a new root linger, hidden, in the page. */
function visibleText(page: Page, text: string): Locator {
  // The first match is taken because the same text may be visible more than once, and an assertion
  // on several elements would fail.
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

function alertBox(page: Page): Locator {
  return page.locator('ion-alert');
}

/** Closes the alert; the spinner before it and the alert itself leave the screens readable again. */
async function closeAlert(page: Page): Promise<void> {
  // the alert keeps the focus: the spinner before it takes none
  await expect(alertBox(page).getByRole('button', { name: 'אישור' })).toBeFocused();
  await alertBox(page).getByRole('button', { name: 'אישור' }).click();
  await expect(alertBox(page)).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // While an overlay is open, Ionic hides the outlet from assistive technology, and lookups by
  // role find nothing beneath it. Callers that go on to look up buttons or headings depend on this
  // wait.
  await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden', 'true');
}

async function login(page: Page): Promise<void> {
  await loginAs(page, student);
}

/** My area → product list → the purchase screen of one product. */
async function openPurchaseFromMyArea(page: Page, productName: string): Promise<Locator> {
  await screen(page).getByRole('button', { name: 'האיזור שלי' }).click();
  await expect(page).toHaveURL(/\/app\/my-account$/);
  await screen(page).getByRole('button', { name: 'רכוש מנוי' }).click();
  // The word null in the address means no lesson, which the payment later records as a null
  // lesson_id.
  await expect(page).toHaveURL(/\/app\/products\/null$/);
  await buyProduct(page, productName);
  return screen(page);
}

async function buyProduct(page: Page, productName: string): Promise<void> {
  const row = screen(page).locator('.product', { hasText: productName });
  await row.getByRole('button', { name: 'לרכישה' }).click();
  // Leaves the rest of the address open, since purchases with a lesson and without one both pass
  // through here.
  await expect(page).toHaveURL(/\/app\/purchase-product\//);
  await expect(screen(page).getByText(productName)).toBeVisible();
}

/**
 * The exact label keeps one field from matching another whose label contains its text.
 */
function field(form: Locator, label: string): Locator {
  return form.getByLabel(label, { exact: true });
}

async function fillCard(form: Locator, card: Card): Promise<void> {
  await field(form, 'מספר כרטיס').fill(card.number);
  await field(form, 'תוקף').fill(card.expiry);
  await field(form, 'CVV').fill(card.cvv);
  await field(form, 'מספר ת.ז.').fill(card.idNumber);
  // A click toggles the box, so this belongs once on a fresh form; a second call would untick the
  // terms.
  await form.locator('ion-checkbox').click();
}

async function expectCardKept(form: Locator, card: Card): Promise<void> {
  await expect(field(form, 'מספר כרטיס')).toHaveValue(card.number);
  await expect(field(form, 'תוקף')).toHaveValue(card.expiry);
  await expect(field(form, 'CVV')).toHaveValue(card.cvv);
  await expect(field(form, 'מספר ת.ז.')).toHaveValue(card.idNumber);
}

async function payments(backend: Backend) {
  return backend.rows<{ student_id: number; lesson_id: number | null }>('payments');
}

test('a purchase from My area with a passing card ends on My area with the new subscription', async ({ page, backend }) => {
  await login(page);
  const form = await openPurchaseFromMyArea(page, FIVE_ENTRIES);
  await fillCard(form, passing);
  await form.getByRole('button', { name: 'בצע תשלום' }).click();

  await expect(alertBox(page)).toBeVisible();
  // The alert opens over the purchase screen, and the app moves on to My area after it is closed.
  await expect(page).toHaveURL(/\/app\/purchase-product\//);
  await closeAlert(page);
  await expect(page).toHaveURL(/\/app\/my-account$/);
  await expect(visibleText(page, FIVE_ENTRIES)).toBeVisible();
  expect(await payments(backend)).toMatchObject([{ student_id: student.id, lesson_id: null }]);
});

test('a purchase for a lesson opened with code 10 books it and shows the enrolment pop-up', async ({ page, backend }) => {
  const lessons = await backend.rows<{ id: number; studio_id: number; starts_at: string; name: string }>('lessons');
  // Tomorrow's date in UTC without a time, so with >= a lesson at any hour of that day qualifies.
  // From 2030-01-01T15:00Z the bound is 2030-01-02, and 2030-01-02T07:00 passes.
  const tomorrow = new Date(Date.now() + 24 * 3600_000).toISOString().slice(0, 10);
  // Number brings the studio id to the type of the column; === never matches a string with a
  // number.
  const lesson = lessons.find((l) => l.studio_id === Number(student.studioId) && l.starts_at >= tomorrow)!;
  await login(page);
  await page.goto(`/app/lesson-details/${lesson.id}/10`);
  await screen(page).getByRole('button', { name: 'הירשם' }).click();
  // Here the lesson's id takes the place that null has in a purchase from My area, and so reaches
  // the payment.
  await expect(page).toHaveURL(new RegExp(`/app/products/${lesson.id}$`));
  await buyProduct(page, FIVE_ENTRIES);

  const form = screen(page);
  await fillCard(form, passing);
  await form.getByRole('button', { name: 'בצע תשלום' }).click();
  const popup = form.getByRole('dialog', { name: 'התשלום עבר בהצלחה' });
  // The \S asks for some text after the comma, so a greeting left blank there would fail.
  await expect(popup).toContainText(/התשלום עבר בהצלחה, \S/);
  await expect(popup.getByRole('button', { name: 'הוסף שיעור ליומן שלי' })).toBeVisible();
  await expect(page).toHaveURL(/\/app\/purchase-product\//);

  // focus moves into the pop-up, and Escape closes it as its close control does
  await expect(popup.getByRole('button', { name: 'סגירה' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/\/app\/my-lessons$/);
  await expect(visibleText(page, lesson.name)).toBeVisible();
  const booked = await backend.rows<{ lesson_id: number; student_id: number; status: string }>('enrollments');
  // Other enrolments may exist; one row has to join this lesson and this student as booked, not as
  // waiting.
  expect(booked).toContainEqual(expect.objectContaining({ lesson_id: lesson.id, student_id: student.id, status: 'booked' }));
  expect(await payments(backend)).toMatchObject([{ student_id: student.id, lesson_id: lesson.id }]);
});

test('a refused card shows the back end message and keeps every field', async ({ page, backend }) => {
  await login(page);
  const form = await openPurchaseFromMyArea(page, FIVE_ENTRIES);
  await fillCard(form, refused);
  await form.getByRole('button', { name: 'בצע תשלום' }).click();

  const alert = alertBox(page);
  await expect(alert).toBeVisible();
  // The alert has to carry the back end's own reason, so neither of these two general texts may
  // stand in for it.
  await expect(alert).not.toContainText('לא ניתן להשלים את הפעולה');
  await expect(alert).not.toContainText('קרתה תקלה');
  await closeAlert(page);
  await expect(page).toHaveURL(/\/app\/purchase-product\//);
  await expectCardKept(form, refused);
  await expect(form.locator('ion-checkbox')).toHaveJSProperty('checked', true);
  // A refused card leaves no payment row at all.
  expect(await payments(backend)).toEqual([]);
});

test('a payment request that fails says so and keeps the form', async ({ page, backend }) => {
  allowConsoleErrors(page, /500/);
  await login(page);
  const form = await openPurchaseFromMyArea(page, FIVE_ENTRIES);
  await fillCard(form, passing);
  // Set once the form is filled, right before paying, so the steps that lead there run
  // undisturbed.
  await backend.fault('prc_process_payment_New', { status: 500 });
  await form.getByRole('button', { name: 'בצע תשלום' }).click();

  await expect(alertBox(page)).toContainText('קרתה תקלה, אנא נסה שוב מאוחר יותר. תודה.');
  await closeAlert(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectCardKept(form, passing);
});

test('with payments inactive My area offers no purchase', async ({ page, backend }) => {
  // Changed before the login, so the app finds payments inactive from its first request on.
  await backend.update('studios', { id: Number(student.studioId) }, { payment_active: 0 });
  await login(page);
  await screen(page).getByRole('button', { name: 'האיזור שלי' }).click();
  await expect(page).toHaveURL(/\/app\/my-account$/);
  await expect(screen(page).getByRole('heading', { name: 'האיזור שלי' })).toBeVisible();
  // Awaited before the button is looked for: while the account is still loading, the button would
  // be missing anyway.
  await expect(screen(page).getByText('אין מנויים בחשבון')).toBeVisible();
  await expect(screen(page).getByRole('button', { name: 'רכוש מנוי' })).toHaveCount(0);
});

test.describe('the words beside a terms box tick it, as a label does', () => {
  test('on the purchase screen, while the policy link in them still opens the terms', async ({ page }) => {
    await login(page);
    await openPurchaseFromMyArea(page, FIVE_ENTRIES);
    const box = screen(page).locator('.terms ion-checkbox');
    // The first click on the words ticks the box and the second below unticks it, so they toggle
    // it rather than just set it.
    await screen(page).getByText('קראתי ואני מאשר/ת את').click();
    await expect(box).toHaveClass(/checkbox-checked/);
    await screen(page).getByText('קראתי ואני מאשר/ת את').click();
    await expect(box).not.toHaveClass(/checkbox-checked/);
    // The link lies within those same words, yet a click on it has to open the terms.
    await screen(page).getByRole('link', { name: 'מדיניות הסטודיו' }).click();
    await expect(page).toHaveURL(/\/app\/approve-policy$/);
  });

  test('on the terms screen', async ({ page }) => {
    await loginAs(page, DEMO.students.noTerms);
    await page.goto('/app/approve-policy');
    const box = screen(page).locator('ion-checkbox.agree');
    await screen(page).getByText('קראתי ואני מסכים.').click();
    await expect(box).toHaveClass(/checkbox-checked/);
  });
});

test('number fields of the card form take digits only as they are typed', async ({ page }) => {
  await login(page);
  const form = await openPurchaseFromMyArea(page, FIVE_ENTRIES);
  // Typed key by key, because the filter is to be seen at work on each character, whereas fill
  // would set the whole value at once. Of 12א3 the letter is dropped and the digit after it still
  // gets in, giving 123.
  await field(form, 'CVV').pressSequentially('12א3');
  await expect(field(form, 'CVV')).toHaveValue('123');
  await expect(field(form, 'CVV')).toHaveAttribute('type', 'password');
  await field(form, 'מספר ת.ז.').pressSequentially('שלום');
  await expect(field(form, 'מספר ת.ז.')).toHaveValue('');
  // The card number also keeps spaces and hyphens, as people type them between groups: only the x
  // is dropped from 4580 4580-x.
  await field(form, 'מספר כרטיס').pressSequentially('4580 4580-x');
  await expect(field(form, 'מספר כרטיס')).toHaveValue('4580 4580-');
});
