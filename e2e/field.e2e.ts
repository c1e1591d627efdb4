/*
 * Puts the app in front of a back end that fails or a connection that is gone, and checks what the
 * student is told and what is kept. The SCREENS table crossed with FAULTS gives one test per pair:
 * fault the procedures, reach the screen, see the failure notice, clear the faults and retry. The
 * tests after it cover a failed refresh and an offline browser; where something is sent offline,
 * the back end's rows are compared before and after.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { allowConsoleErrors, expect, loginAs, screen, test, type Credentials, type FaultSpec } from './fixtures';
import { alertBox, dismissAlerts, expectOverlayGone, fromBar, fromMenu, freshHome } from './hostile/app';
import { closeStudioMessage, toMyAccount, toProducts } from './hostile/flows';

const FAILED_TEXT = 'לא הצלחנו להתחבר לסטודיו';
const RETRY = 'נסה שוב';
const OFFLINE_NOTICE = 'אין חיבור לאינטרנט';
/**
 * Opens with the same words as OFFLINE_NOTICE, so the notice is looked up with exact: true; a
 * loose match could find this alert too.
 */
const OFFLINE_SEND_TEXT = 'אין חיבור לאינטרנט, ולכן דבר לא נשלח. אפשר לנסות שוב כשהחיבור יחזור.';
const STUDENT = DEMO.students.ready;

/** One screen that shows the studio's data: the procedures it loads, the way to it, and what it shows when they answer. */
interface FieldScreen {
  name: string;
  /**
   * 'guest' skips the login.
   */
  who: Credentials | 'guest';
  /**
   * All of them are made to fail together, before the screen is reached.
   */
  procedures: string[];
  /**
   * Runs with the faults already set, so the way to the screen must not depend on the procedures
   * listed above.
   */
  reach(page: Page): Promise<void>;
  /** Where the failed notice and its button are: the screen, or a part of it that loads alone. */
  within?(page: Page): Locator;
  /** The data, once they came. */
  data(page: Page): Locator;
  /** What the screen says for an answer that holds nothing, which a failure must not say. */
  emptyText?: string;
}

/**
 * Builds a reach function for a bar entry. Waiting for the address keeps the checks that follow
 * from looking at the screen being left.
 */
const viaBar = (entry: string, url: RegExp) => async (page: Page) => {
  await freshHome(page);
  await fromBar(page, entry);
  await expect(page).toHaveURL(url);
};

/**
 * The same for screens that are entered from the side menu.
 */
const viaMenu = (entry: string, url: RegExp) => async (page: Page) => {
  await freshHome(page);
  await fromMenu(page, entry);
  await expect(page).toHaveURL(url);
};

/**
 * Serves both as the data of "my area" and as the part in which the attendance list loads.
 */
const firstCard = (page: Page) => screen(page).locator('section.card').first();

/**
 * A row without emptyText skips that check, and one without within is judged on the whole visible
 * screen.
 */
const SCREENS: FieldScreen[] = [
  {
    name: 'home',
    who: 'guest',
    procedures: ['prc_mobileapp_MainScreen', 'prc_mobileapp_studio_details'],
    reach: freshHome,
    data: (page) => screen(page).locator('.home-picture img'),
  },
  {
    name: 'about',
    who: 'guest',
    procedures: ['prc_GenricApp_ImageGallery'],
    reach: viaBar('אודות', /\/app\/about$/),
    data: (page) => screen(page).locator('.swiper-slide').first(),
  },
  {
    name: 'the guest schedule',
    who: 'guest',
    procedures: ['prc_mobileapp_get_lessons'],
    reach: viaBar('לוח פעילות', /\/app\/lessons-schedule$/),
    data: (page) => screen(page).locator('article.lesson').first(),
    emptyText: 'אין פעילויות בתאריך זה',
  },
  {
    name: 'the logged-in schedule',
    who: STUDENT,
    procedures: ['prc_mobileapp_get_lessonsSched_logedin', 'get_lessonsSched_logedin_24Hours'],
    reach: viaBar('לוח פעילות', /\/app\/lessons-schedule-user$/),
    data: (page) => screen(page).locator('article.lesson').first(),
    emptyText: 'אין פעילויות בתאריך זה',
  },
  {
    name: 'my activity',
    who: STUDENT,
    procedures: ['prc_mobileapp_get_MylessonsSched'],
    reach: viaBar('הפעילות שלי', /\/app\/my-lessons$/),
    data: (page) => screen(page).locator('article.lesson').first(),
    emptyText: 'אין פעילויות רשומות',
  },
  {
    name: 'lesson details',
    who: STUDENT,
    procedures: ['prc_mobileapp_lesson_details'],
    async reach(page) {
      // The lesson's id is read from the server's test rows and the screen opened by its address,
      // so no schedule has to load on the way.
      const [lesson] = await page.request.get('/__test/rows/lessons?studio_id=12').then((r) => r.json());
      await page.goto(`/app/lesson-details/${lesson.id}/1`);
      await expect(screen(page).getByRole('heading', { name: 'פרטי שיעור' })).toBeVisible();
    },
    data: (page) => screen(page).locator('dl.rows'),
    emptyText: 'לא הצלחנו לטעון את פרטי השיעור',
  },
  {
    name: 'my area',
    who: STUDENT,
    procedures: ['get_prc_mobileapp_MySubscriptionsDetails'],
    reach: toMyAccount,
    data: firstCard,
    emptyText: 'אין מנויים בחשבון',
  },
  {
    name: "my area's attendance list",
    who: STUDENT,
    procedures: ['prc_mobileapp_MySubscriptionsLessons'],
    // Only the attendance procedure fails here: the card must load normally, since its button is
    // what asks for the list.
    async reach(page) {
      await toMyAccount(page);
      await firstCard(page).getByRole('button', { name: 'הצגת הפעילויות בהן נכחת' }).click();
    },
    within: firstCard,
    data: (page) => firstCard(page).locator('ul.lessons li').first(),
  },
  {
    name: 'products',
    who: STUDENT,
    procedures: ['prcGetPriceslistForStudent'],
    reach: toProducts,
    data: (page) => screen(page).locator('.product').first(),
  },
  {
    name: 'product details',
    who: STUDENT,
    procedures: ['prc_get_product_details'],
    // The product list still answers; the failure starts with the details the button leads to.
    async reach(page) {
      await toProducts(page);
      await screen(page).getByRole('button', { name: 'לרכישה' }).first().click();
      await expect(page).toHaveURL(/\/app\/purchase-product\//);
    },
    data: (page) => screen(page).getByRole('button', { name: 'בצע תשלום' }),
    emptyText: 'לא הצלחנו לטעון את פרטי המנוי',
  },
  {
    name: 'messages',
    who: STUDENT,
    procedures: ['prc_GetStudentAlerts'],
    reach: viaBar('הודעות', /\/app\/messages$/),
    // The echo list holds messages the student has just sent, which would not prove that anything
    // was loaded.
    data: (page) => screen(page).locator('ul.list:not(.echo) li').first(),
  },
  {
    name: 'the terms',
    who: STUDENT,
    procedures: ['prc_get_StudioTerms'],
    reach: viaMenu('תקנון', /\/app\/approve-policy$/),
    data: (page) => screen(page).locator('.terms > *').first(),
  },
  {
    name: 'the health declaration',
    who: DEMO.students.noHealth,
    procedures: ['prc_GetStudioMedicalForm'],
    reach: viaMenu('הצהרת בריאות', /\/app\/medical-certificate$/),
    data: (page) => screen(page).locator('.section').first(),
    emptyText: 'קרתה תקלה, אנא נסה שוב מאוחר יותר. תודה.',
  },
];

/**
 * The two ways a request fails: an error status, and a connection closed with no answer at all.
 */
const FAULTS: [string, FaultSpec][] = [
  ['HTTP 500', { status: 500 }],
  ['no answer', { drop: true }],
];

for (const target of SCREENS) {
  for (const [faultName, fault] of FAULTS) {
    test(`${target.name}: ${faultName} says the studio was not reached, and "נסה שוב" shows the data once it answers`, async ({ page, backend }) => {
      // The page fixture fails a journey on console errors it was not told about, so the expected
      // ones are named before anything is provoked.
      allowConsoleErrors(page, /status of 5\d\d|ERR_EMPTY_RESPONSE|ERR_CONNECTION|net::ERR/);
      // Login comes before the faults, so it runs against a back end that answers.
      if (target.who !== 'guest') await loginAs(page, target.who);
      for (const procedure of target.procedures) await backend.fault(procedure, fault);
      await target.reach(page);
      await closeStudioMessage(page);

      const place = target.within?.(page) ?? screen(page);
      const notice = place.locator('.load-failed');
      await expect(notice.getByText(FAILED_TEXT)).toBeVisible();
      await expect(notice.getByRole('button', { name: RETRY })).toBeVisible();
      // Looked for on the whole screen, even when the notice belongs to a part of it.
      if (target.emptyText) await expect(screen(page).getByText(target.emptyText)).toHaveCount(0);
      await expect(target.data(page)).toHaveCount(0);

      // The faults go first; otherwise the retry would meet the same failure.
      await backend.clearFaults();
      await notice.getByRole('button', { name: RETRY }).click();
      await expectOverlayGone(page);
      await closeStudioMessage(page);
      // Data on show and the notice gone: the button alone reloaded the screen, without entering
      // it again.
      await expect(target.data(page)).toBeVisible();
      await expect(place.getByText(FAILED_TEXT)).toHaveCount(0);
    });
  }
}

test('my area keeps the list a failed refresh left, and says it could not be refreshed', async ({ page, backend }) => {
  allowConsoleErrors(page, /status of 5\d\d/);
  await loginAs(page, STUDENT);
  await toMyAccount(page);
  await expect(firstCard(page)).toBeVisible();
  // Set only after the card is on show, so the refresh fails with data already there to keep.
  await backend.fault('get_prc_mobileapp_MySubscriptionsDetails', { status: 500 });
  // the bar entry of the screen shown enters it again: its loader and its refresh both fail
  await fromBar(page, 'האיזור שלי');
  await expect(screen(page).getByText('לא הצלחנו לרענן את הנתונים')).toBeVisible();
  await expect(firstCard(page)).toBeVisible();
  // The full failure text is for a screen with nothing to show; here it would contradict the card
  // still displayed.
  await expect(screen(page).getByText(FAILED_TEXT)).toHaveCount(0);
});

/**
 * The web build fetches each screen's code and the alert's when first needed, and without a
 * service worker nothing is fetched offline (on a phone the files are the app's own). The
 * journeys below fetch what they need first: a refused empty message brings in the alert.
 */
async function warmAlert(page: Page): Promise<void> {
  // viaBar only builds the function, hence the second call.
  await viaBar('הודעות', /\/app\/messages$/)(page);
  await screen(page).getByRole('button', { name: 'שליחה' }).click();
  // The box is empty, so the alert appears without a message being sent.
  await expect(alertBox(page)).toContainText('יש להכניס מלל להודעה');
  await dismissAlerts(page);
}

test('offline, the shell says so over the screen; a booking is not sent and the student is told why', async ({ page, context, backend }) => {
  allowConsoleErrors(page, /net::ERR/);
  await loginAs(page, STUDENT);
  await warmAlert(page);
  await fromBar(page, 'לוח פעילות');
  await expect(page).toHaveURL(/\/app\/lessons-schedule-user$/);
  await closeStudioMessage(page);
  const notice = page.getByText(OFFLINE_NOTICE, { exact: true });
  // Absent while online, so its appearance below comes from the lost connection.
  await expect(notice).toHaveCount(0);
  // the lesson's pop-up is opened while online: its details are kept for the run
  await screen(page).locator('article.lesson button.action:not([disabled])').first().click();
  const popup = page.locator('.lesson-popup');
  await expect(popup.locator('button.action')).toBeVisible();
  // Taken before going offline, as the state a booking that was not sent must leave.
  const before = await backend.rows('enrollments');

  await context.setOffline(true);
  await expect(notice).toBeVisible();
  await popup.locator('button.action').click();
  await expect(alertBox(page)).toContainText(OFFLINE_SEND_TEXT);
  await dismissAlerts(page);
  await expectOverlayGone(page);
  await expect(page).toHaveURL(/\/app\/lessons-schedule-user$/);
  // The pop-up stays open, so the student can try again once connected.
  await expect(popup).toBeVisible();
  // backend uses Playwright's own request fixture, not the browser context, so it still reaches
  // the server while the page is offline.
  expect(await backend.rows('enrollments')).toEqual(before);

  await context.setOffline(false);
  await expect(notice).toHaveCount(0);
});

test('a screen entered offline says the studio was not reached, and loads once the connection is back', async ({ page, context }) => {
  allowConsoleErrors(page, /net::ERR/);
  await loginAs(page, STUDENT);
  await fromBar(page, 'הפעילות שלי');
  // The online visit brings in the screen's code; the later offline visit then lacks only its
  // data.
  await expect(screen(page).locator('article.lesson').first()).toBeVisible();
  await fromMenu(page, 'דף הבית');
  await expect(page).toHaveURL(/\/app\/home$/);
  await context.setOffline(true);
  await fromBar(page, 'הפעילות שלי');
  await expect(page).toHaveURL(/\/app\/my-lessons$/);
  await expect(page.getByText(OFFLINE_NOTICE, { exact: true })).toBeVisible();
  await expect(screen(page).getByText(FAILED_TEXT)).toBeVisible();
  // A failed load must not pass for an empty activity list.
  await expect(screen(page).getByText('אין פעילויות רשומות')).toHaveCount(0);

  await context.setOffline(false);
  await expect(page.getByText(OFFLINE_NOTICE, { exact: true })).toHaveCount(0);
  // No retry is pressed here: the return of the connection is enough to load the lessons.
  await expect(screen(page).locator('article.lesson').first()).toBeVisible();
  await expect(screen(page).getByText(FAILED_TEXT)).toHaveCount(0);
});

test('a message typed offline stays in the box and is not sent', async ({ page, context, backend }) => {
  allowConsoleErrors(page, /net::ERR/);
  await loginAs(page, STUDENT);
  await warmAlert(page);
  // warmAlert ends on the messages screen, so the test carries on from there; its refused message
  // is not part of what is compared.
  const before = await backend.rows('alerts');
  await context.setOffline(true);
  const box = screen(page).locator('textarea');
  await box.fill('אפשר להקפיא את המנוי?');
  await screen(page).getByRole('button', { name: 'שליחה' }).click();
  await expect(alertBox(page)).toContainText(OFFLINE_SEND_TEXT);
  await dismissAlerts(page);
  // Closing the alert must not cost the student the text.
  await expect(box).toHaveValue('אפשר להקפיא את המנוי?');
  expect(await backend.rows('alerts')).toEqual(before);
  await context.setOffline(false);
});
