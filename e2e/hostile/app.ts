import type { Locator, Page } from '@playwright/test';
import { expect, screen } from '../fixtures';

export const OVERLAY_GONE_MS = 25_000;

/** The loading overlay, while it is drawn. */
export function overlay(page: Page): Locator {
  return page.locator('ion-loading:visible');
}

export async function expectOverlayGone(page: Page): Promise<void> {
  await expect(overlay(page)).toHaveCount(0, { timeout: OVERLAY_GONE_MS });
}

export function alertBox(page: Page): Locator {
  return page.locator('ion-alert:visible');
}

/**
 * Presses "אישור" on every alert that is open or about to open (an alert is
 * drawn a moment after the answer that causes it), until none is left.
 */
export async function dismissAlerts(page: Page, waitMs = 1_000): Promise<void> {
  let quietSince = Date.now();
  for (let pressed = 0; pressed < 6 && Date.now() - quietSince < waitMs; ) {
    const open = alertBox(page).first();
    if ((await open.count()) === 0) {
      await page.waitForTimeout(100);
      continue;
    }
    await open.getByRole('button', { name: 'אישור' }).click();
    await expect(open).toBeHidden();
    pressed++;
    quietSince = Date.now();
  }
  await expect(alertBox(page)).toHaveCount(0);
}

export async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'פתיחת התפריט' }).click();
  const menu = page.locator('ion-menu');
  await expect(menu.locator('ion-item').first()).toBeVisible();
  return menu;
}

export async function fromMenu(page: Page, entry: string): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByText(entry, { exact: true }).click();
}

export async function fromBar(page: Page, entry: string): Promise<void> {
  await screen(page).locator('.bottom-bar').getByRole('button', { name: entry }).click();
}

/** A fresh run of the app on its home screen: every cached answer is gone. */
export async function freshHome(page: Page): Promise<void> {
  await page.goto('/app/home');
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(screen(page).locator('.contact-box')).toBeVisible();
}

/**
 * The app still navigates: the side menu leads to another screen and that
 * screen's bottom bar to a third.
 */
export async function expectNavigable(page: Page, loggedIn: boolean): Promise<void> {
  const onHome = /\/app\/home$/.test(page.url());
  await fromMenu(page, onHome ? 'מי אנחנו' : 'דף הבית');
  await expect(page).toHaveURL(onHome ? /\/app\/about$/ : /\/app\/home$/);
  await expectOverlayGone(page);
  if (onHome) {
    await fromBar(page, loggedIn ? 'הפעילות שלי' : 'לוח פעילות');
    await expect(page).toHaveURL(loggedIn ? /\/app\/my-lessons$/ : /\/app\/lessons-schedule(-user)?$/);
  } else {
    await fromBar(page, 'אודות');
    await expect(page).toHaveURL(/\/app\/about$/);
  }
  await expectOverlayGone(page);
}
