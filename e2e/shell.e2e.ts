/*
 * Drives the app's frame in a browser: the screen each build opens on, the side menu, the bottom
 * bar, the back arrow and the about screen. The helpers build locators that are looked up again at
 * each use, so they keep working as the app moves from screen to screen. Each journey starts from
 * its own page load or login, so none relies on another having run. Most steps act and then wait
 * for the address or an element to settle before the next one.
 */
import { expect, loginAs, screen, test, useGeneralBuild } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Compared as a whole: given an array, toHaveText wants the same entries in the same order, so an
 * entry added to the menu must be added here too.
 */
const GUEST_MENU = ['כניסת משתמשים', 'דף הבית', 'מי אנחנו', 'לוח פעילויות', 'הפעילות שלי', 'החשבון שלי', 'תקנון'];
/**
 * Against the guest's seven entries, the login entry goes and two health entries and the logout
 * come, which makes nine.
 */
const STUDENT_MENU = [
  'דף הבית', 'מי אנחנו', 'לוח פעילויות', 'הפעילות שלי', 'החשבון שלי', 'הצהרת בריאות', 'תעודת מתחסן', 'תקנון', 'התנתק',
];

const menuButton = (page: Page) => page.getByRole('button', { name: 'פתיחת התפריט' });
const backArrow = (page: Page) => page.getByRole('button', { name: 'חזרה' });
const menuItems = (page: Page) => page.locator('ion-menu ion-item');
const bar = (page: Page) => screen(page).getByRole('navigation', { name: 'ניווט ראשי' });

/**
 * Needs a screen that shows the menu button, and a closed menu.
 */
async function openMenu(page: Page) {
  await menuButton(page).click();
  // Open once the slide-in has finished.
  await expect.poll(() => page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
}

test('a studio build opens on home, sent on from the fallback before it is entered', async ({ page, studio }, testInfo) => {
  // The listener is set before goto, or the first addresses would be missed. It also hears address
  // changes made within the page, so a redirect by the app's router is recorded; other frames are
  // left out.
  const visited: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/app\/home$/);
  // Checked once the address has settled on home, when the steps that led there are already in the
  // list.
  expect(visited).not.toContain('/app/loginGeneral');

  await expect(page.getByRole('img', { name: 'לוגו הסטודיו' })).toBeVisible();
  await expect(page.getByRole('link', { name: /0546123456/ })).toHaveAttribute('href', 'tel:0546123456');
  await expect(page.getByText('דיזנגוף 120, תל אביב')).toBeVisible();
  await expect(menuButton(page)).toBeVisible();
  // A role locator skips hidden elements, so a count of 0 holds whether the arrow is hidden or not
  // in the page at all.
  await expect(backArrow(page)).toHaveCount(0);
  await expect(bar(page).getByRole('button')).toHaveText(['אודות', 'הודעות', 'הפעילות שלי', 'לוח פעילות', 'האיזור שלי']);
  await expect(screen(page).getByRole('img', { name: 'תמונת הסטודיו' })).toBeVisible();
  expect(studio.studios.demo.id).toBe('12');
  await page.screenshot({ path: testInfo.outputPath('home.png') });
});

test('a general build opens on the general login screen without logo, menu or back arrow', async ({ page }) => {
  // Comes before goto, so that the very first load is already the general build's.
  await useGeneralBuild(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/app\/loginGeneral$/);
  await expect(screen(page).getByText('כניסת משתמשים')).toBeVisible();
  await expect(menuButton(page)).toHaveCount(0);
  await expect(backArrow(page)).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'לוגו הסטודיו' })).toHaveCount(0);
});

test('a guest asking for messages gets the members-only alert, then the login screen', async ({ page }) => {
  await page.goto('/app/home');
  await bar(page).getByRole('button', { name: 'הודעות' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('איזור למשתמשים רשומים בלבד');
  // With the alert already up, the address must still be home: the move to login waits for the
  // confirming button.
  await expect(page).toHaveURL(/\/app\/home$/);
  await alert.getByRole('button', { name: 'אישור' }).click();
  await expect(page).toHaveURL(/\/app\/login$/);
});

test("the side menu's entries for a guest lead where they say and close the menu", async ({ page }, testInfo) => {
  await page.goto('/app/home');
  await openMenu(page);
  await expect(menuItems(page)).toHaveText(GUEST_MENU);
  await page.screenshot({ path: testInfo.outputPath('side-menu.png') });
  await menuItems(page).filter({ hasText: 'מי אנחנו' }).click();
  await expect(page).toHaveURL(/\/app\/about$/);
  // Waits for the menu to lose its open class, so that the next openMenu starts from a closed one.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

  await openMenu(page);
  await menuItems(page).filter({ hasText: 'החשבון שלי' }).click();
  await expect(page.locator('ion-alert')).toContainText('איזור למשתמשים רשומים בלבד');
});

// Both moments are taken inside the page on its own clock, so the delay of the test's calls to the
// browser doesn't blur their order.
test("a side-menu entry's screen comes while the menu is still closing", async ({ page }) => {
  await page.goto('/app/home');
  await openMenu(page);
  // when the address changes to the entry's screen, and when the menu has finished closing
  await page.evaluate(() => {
    const marks: Record<string, number> = {};
    // Kept on window for a later evaluate to read. They last because the entry changes the address
    // without loading the page anew.
    (window as unknown as { marks: Record<string, number> }).marks = marks;
    // Bound to history, since the browser's pushState throws when called without it.
    const push = history.pushState.bind(history);
    history.pushState = (...args) => {
      // Only the first address change counts; a later one leaves the mark as it is. It is taken
      // before the real call goes through.
      marks.navigated ??= performance.now();
      push(...args);
    };
    document.querySelector('ion-menu')!.addEventListener('ionDidClose', () => (marks.closed = performance.now()), { once: true });
  });
  await menuItems(page).filter({ hasText: 'מי אנחנו' }).click();
  await expect(page).toHaveURL(/\/app\/about$/);
  const marks = () => page.evaluate(() => (window as unknown as { marks: Record<string, number> }).marks);
  // The address can change well before the menu has closed, so the marks are read only once the
  // closing one is there.
  await expect.poll(marks).toHaveProperty('closed');
  const { navigated, closed } = await marks();
  // For example, 1200 and 1450 pass, while 1450 and 1200 fail. If pushState was never called,
  // navigated is undefined and the comparison fails too.
  expect(navigated).toBeLessThan(closed!);
});

test('a logged-in student sees the member entries and logs out back to home', async ({ page }) => {
  await loginAs(page);
  // Leaving from about makes the return to home after the logout a change that the address check
  // can see.
  await bar(page).getByRole('button', { name: 'אודות' }).click();
  await expect(page).toHaveURL(/\/app\/about$/);
  await openMenu(page);
  await expect(menuItems(page)).toHaveText(STUDENT_MENU);
  await menuItems(page).filter({ hasText: 'התנתק' }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  // Opened afresh, the menu must be back to the guest's entries, not those of the ended login.
  await openMenu(page);
  await expect(menuItems(page)).toHaveText(GUEST_MENU);
});

test('the back arrow is hidden on home, shown elsewhere, and steps back', async ({ page }) => {
  await page.goto('/app/home');
  await expect(backArrow(page)).toHaveCount(0);
  await bar(page).getByRole('button', { name: 'לוח פעילות' }).click();
  await expect(page).toHaveURL(/\/app\/lessons-schedule$/);
  await expect(backArrow(page)).toBeVisible();
  await backArrow(page).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(backArrow(page)).toHaveCount(0);
});

// With no earlier screen of the app in the history, a plain step back would leave the app.
test('the back arrow of a screen opened straight from its address leads home, not out of the app', async ({ page }) => {
  await page.goto('/app/about');
  await backArrow(page).click();
  await expect(page).toHaveURL(/\/app\/home$/);
});

test("about shows the studio's address, contacts and follow-us links", async ({ page }, testInfo) => {
  await page.goto('/app/home');
  await bar(page).getByRole('button', { name: 'אודות' }).click();
  await expect(page).toHaveURL(/\/app\/about$/);
  const about = screen(page);
  await expect(about.getByText('רחוב דיזנגוף 120, תל אביב-יפו, ישראל')).toBeVisible();
  await expect(about.getByRole('button', { name: 'נווט' })).toBeVisible();
  await expect(about.getByRole('button', { name: /חיוג לסטודיו 0546123456/ })).toBeVisible();
  await expect(about.getByRole('button', { name: 'שליחת הודעת וואטסאפ' })).toBeVisible();
  await expect(about.getByRole('button', { name: 'שליחת דואר לסטודיו' })).toBeVisible();
  await expect(about.getByRole('heading', { name: 'אודות' })).toBeVisible();
  await expect(about.getByText('עקבו אחרינו')).toBeVisible();
  await expect(about.getByRole('link', { name: 'פייסבוק' })).toHaveAttribute('href', 'https://facebook.example/neshima.studio');
  await expect(about.getByRole('link', { name: 'אינסטגרם' })).toHaveAttribute('href', 'https://instagram.example/neshima.studio');
  // The bar marks the button of the open screen, which has the same name as the heading checked
  // above.
  await expect(bar(page).getByRole('button', { name: 'אודות' })).toHaveAttribute('aria-current', 'page');
  // The gallery starts a second after the screen is built.
  await expect(about.locator('.swiper-initialized')).toHaveCount(1, { timeout: 4000 });
  // Taken after the gallery has started, so the picture shows it running.
  await page.screenshot({ path: testInfo.outputPath('about.png') });
});
