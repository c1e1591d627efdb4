import type { Locator, Page } from '@playwright/test';
import { DEMO } from '../../server/seed';
import { expect, screen, type Credentials } from '../fixtures';
import { fromBar, freshHome } from './app';

/** A form field by its label. */
export function field(form: Locator, label: string): Locator {
  return form.getByLabel(label, { exact: true });
}

/** From a fresh home screen, the bar's schedule entry (the guest or the logged-in schedule). */
export async function toSchedule(page: Page): Promise<void> {
  await freshHome(page);
  await fromBar(page, 'לוח פעילות');
}

/** Closes the studio message once the logged-in schedule has drawn (it opens over the list). */
export async function closeStudioMessage(page: Page): Promise<void> {
  if (!/lessons-schedule-user$/.test(page.url())) return;
  await expect(screen(page).locator('article.lesson, p.empty, .load-failed').first()).toBeVisible();
  await page.waitForTimeout(300);
  const message = page.locator('.studio-message');
  if (await message.isVisible()) await message.getByRole('button', { name: 'סגירה' }).click();
  await expect(message).toHaveCount(0);
}

/** The schedule with its lessons drawn and nothing over them. */
export async function openSchedule(page: Page): Promise<Locator> {
  await toSchedule(page);
  await expect(page).toHaveURL(/\/app\/lessons-schedule(-user)?$/);
  const list = screen(page);
  await expect(list.locator('article.lesson').first()).toBeVisible();
  await closeStudioMessage(page);
  return list;
}

export async function toMyAccount(page: Page): Promise<void> {
  await freshHome(page);
  await fromBar(page, 'האיזור שלי');
  await expect(page).toHaveURL(/\/app\/my-account$/);
}

/** My area's purchase button: the product list. */
export async function toProducts(page: Page): Promise<void> {
  await toMyAccount(page);
  await screen(page).getByRole('button', { name: 'רכוש מנוי' }).click();
  await expect(page).toHaveURL(/\/app\/products\//);
}

export async function toContactForm(page: Page): Promise<void> {
  await freshHome(page);
  await screen(page).getByRole('button', { name: 'צור קשר' }).click();
  await expect(page).toHaveURL(/\/app\/contactUs$/);
}

export async function fillLogin(page: Page, nameField: string, who: Credentials): Promise<void> {
  const form = screen(page);
  await form.locator(nameField).fill(who.login);
  await form.locator('input[type="password"]').fill(who.password);
  await form.getByRole('button', { name: 'התחבר' }).click();
}

/** The general build's login of a student of two studios: the studio choice. */
export async function toStudioChoice(page: Page): Promise<void> {
  await page.goto('/app/loginGeneral');
  await fillLogin(page, 'input:not([type="password"])', DEMO.students.multiStudio);
  await expect(page).toHaveURL(/\/app\/chooseStudio$/);
}

const CARD = { 'מספר כרטיס': DEMO.cards.approved, 'תוקף': '2030-04', 'CVV': DEMO.cards.cvv, 'מספר ת.ז.': DEMO.cards.idNumber };

/** A passing card and the ticked policy box. */
export async function fillCard(form: Locator): Promise<void> {
  for (const [label, value] of Object.entries(CARD)) await field(form, label).fill(value);
  await form.locator('ion-checkbox').click();
}

export async function expectCardKept(form: Locator): Promise<void> {
  for (const [label, value] of Object.entries(CARD)) await expect(field(form, label)).toHaveValue(value);
}

export interface ContactFields {
  name: string;
  phone: string;
  email: string;
  message: string;
}

export async function fillContact(form: Locator, typed: ContactFields): Promise<void> {
  await field(form, 'שם').fill(typed.name);
  await field(form, 'מספר טלפון').fill(typed.phone);
  await field(form, 'דואר אלקטרוני').fill(typed.email);
  await form.locator('textarea').fill(typed.message);
}
