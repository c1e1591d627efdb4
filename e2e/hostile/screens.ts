/*
 * Holds the screens and pop-ups as a table of data, each entry pairing the session it needs with
 * the steps that open it, and runs one entry at a time. visit sets up the session first, then
 * calls the entry's reach, then waits for the overlay to go and for a fixed pause. That order
 * matters, since the steps of a logged-in entry look for controls and addresses of a logged-in
 * student. The entries share no state of their own: what a visit changes lives in the page it is
 * given.
 */
import type { Page } from '@playwright/test';
import { DEMO } from '../../server/seed';
import { expect, loginAs, screen, useGeneralBuild, type Credentials } from '../fixtures';
import { expectOverlayGone, fromBar, fromMenu, freshHome, openMenu } from './app';
import { openSchedule, toContactForm, toProducts, toStudioChoice } from './flows';

/** A screen (or an open pop-up over one) and the way a journey reaches it. */
export interface ScreenVisit {
  name: string;
  /**
   * Credentials are logged in, 'general' switches the build without a login, and 'guest' leaves
   * the page as it is.
   */
  who: Credentials | 'guest' | 'general';
  /**
   * Expects the session of `who` to be in place already. Some entries end on a click or a
   * navigation without checking the result, so the settling is left to visit.
   */
  reach(page: Page): Promise<void>;
}

/**
 * Returns a step and touches no page while the table is built. The patterns end in $, so
 * /app/about passes but /app/about/x does not, and the expectation retries until the route has
 * changed.
 */
const barScreen = (entry: string, url: RegExp) => async (page: Page) => {
  await freshHome(page);
  await fromBar(page, entry);
  await expect(page).toHaveURL(url);
};

const menuScreen = (entry: string, url: RegExp) => async (page: Page) => {
  await freshHome(page);
  await fromMenu(page, entry);
  await expect(page).toHaveURL(url);
};

const STUDENT = DEMO.students.ready;

export const SCREENS: ScreenVisit[] = [
  { name: 'home', who: 'guest', reach: freshHome },
  { name: 'side menu', who: STUDENT, reach: async (page) => void (await freshHome(page), await openMenu(page)) },
  { name: 'about', who: 'guest', reach: barScreen('אודות', /\/app\/about$/) },
  { name: 'guest schedule', who: 'guest', reach: async (page) => void (await openSchedule(page)) },
  {
    name: 'schedule filter',
    who: 'guest',
    async reach(page) {
      await openSchedule(page);
      await screen(page).getByRole('button', { name: 'סינון פעילויות' }).click();
    },
  },
  {
    name: 'lesson information pop-up',
    who: 'guest',
    async reach(page) {
      await openSchedule(page);
      await screen(page).locator('article.lesson button.info').first().click();
      await expect(page.locator('.lesson-popup')).toBeVisible();
    },
  },
  { name: 'login', who: 'guest', reach: async (page) => void (await page.goto('/app/login')) },
  { name: 'password reminder', who: 'guest', reach: async (page) => void (await page.goto('/app/forgotPassword')) },
  {
    name: 'contact form',
    who: 'guest',
    reach: toContactForm,
  },
  { name: 'general login', who: 'general', reach: async (page) => void (await page.goto('/app/loginGeneral')) },
  {
    name: 'studio choice',
    who: 'general',
    reach: toStudioChoice,
  },
  { name: 'logged-in schedule', who: STUDENT, reach: async (page) => void (await openSchedule(page)) },
  {
    name: 'lesson action pop-up',
    who: STUDENT,
    // Disabled actions are filtered out before the first is taken, so the schedule must offer at
    // least one open action or the click times out.
    async reach(page) {
      await openSchedule(page);
      await screen(page).locator('article.lesson button.action:not([disabled])').first().click();
      await expect(page.locator('.lesson-popup')).toBeVisible();
    },
  },
  { name: 'my activity', who: STUDENT, reach: barScreen('הפעילות שלי', /\/app\/my-lessons$/) },
  {
    name: 'my area',
    who: STUDENT,
    async reach(page) {
      // The first call only builds the step; the second, with the page, runs it.
      await barScreen('האיזור שלי', /\/app\/my-account$/)(page);
      await screen(page).getByRole('button', { name: 'הצגת הפעילויות בהן נכחת' }).first().click();
    },
  },
  { name: 'messages', who: STUDENT, reach: barScreen('הודעות', /\/app\/messages$/) },
  { name: 'products', who: STUDENT, reach: toProducts },
  {
    name: 'purchase form',
    who: STUDENT,
    async reach(page) {
      await toProducts(page);
      await screen(page).getByRole('button', { name: 'לרכישה' }).first().click();
      await expect(screen(page).getByRole('button', { name: 'בצע תשלום' })).toBeVisible();
    },
  },
  { name: 'health declaration', who: DEMO.students.noHealth, reach: menuScreen('הצהרת בריאות', /\/app\/medical-certificate$/) },
  { name: 'vaccination certificate', who: STUDENT, reach: menuScreen('תעודת מתחסן', /\/app\/coronastate$/) },
  { name: 'studio terms', who: STUDENT, reach: menuScreen('תקנון', /\/app\/approve-policy(\/menu)?$/) },
  {
    name: 'lesson details',
    who: STUDENT,
    async reach(page) {
      await freshHome(page);
      // Takes the id from the server's own rows, so an id of 40 would open
      // /app/lesson-details/40/1. With no rows, lesson is undefined and reading its id throws.
      const [lesson] = await page.request.get('/__test/rows/lessons?studio_id=12').then((r) => r.json());
      await page.goto(`/app/lesson-details/${lesson.id}/1`);
      await expect(screen(page).getByRole('heading', { name: 'פרטי שיעור' })).toBeVisible();
    },
  },
];

/** Logs in as the visit needs and opens its screen, with the overlay gone and the screen settled. */
export async function visit(page: Page, target: ScreenVisit): Promise<void> {
  // Both words are ruled out before loginAs, which leaves only credentials for it.
  if (target.who === 'general') await useGeneralBuild(page);
  else if (target.who !== 'guest') await loginAs(page, target.who);
  await target.reach(page);
  await expectOverlayGone(page);
  await page.waitForTimeout(400); // pop-ups and menus finish their entry animation
}

export { closeStudioMessage } from './flows';
