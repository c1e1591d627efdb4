import type { Locator, Page } from '@playwright/test';
import { DEMO } from '../../server/seed';
import { dialog, expect, loginAs, screen, useGeneralBuild, type Credentials } from '../fixtures';
import { alertBox, dismissAlerts, fromBar, fromMenu, freshHome } from './app';
import {
  closeStudioMessage, expectCardKept, field, fillCard, fillContact, fillLogin, openSchedule, toContactForm, toMyAccount,
  toProducts,
} from './flows';

export type Who = Credentials | 'guest' | 'general';

/** One procedure the app calls, the way to the screen that calls it, and what that screen then shows. */
export interface ProcedureRow {
  procedure: string;
  /** Where the call happens, for the journey's title. */
  where: string;
  who: Who;
  /** Steps before the fault is installed (the call must not have been made yet, or must be made again). */
  prepare?(page: Page): Promise<void>;
  /** The steps that make the app call the procedure. */
  call(page: Page): Promise<void>;
  /** What the screen shows once the failed call has settled. */
  outcome?(page: Page): Promise<void>;
  /** The side menu is not offered on the screen where the call ends: its form is tried again instead. */
  noMenu?: { nameField: string };
}

/** A load that failed says the studio was not reached, never that there is nothing. */
async function expectLoadFailed(page: Page, emptyText: string): Promise<void> {
  const view = screen(page);
  await expect(view.getByText('לא הצלחנו להתחבר לסטודיו')).toBeVisible();
  await expect(view.getByRole('button', { name: 'נסה שוב' })).toBeVisible();
  await expect(view.getByText(emptyText)).toHaveCount(0);
}

const STUDENT = DEMO.students.ready;
const TYPED_MESSAGE = 'שאלה על השיעור של מחר';
const TYPED_CONTACT = { name: 'רותי כהן', phone: '0521234567', email: 'ruti@example.com', message: 'מתי יש שיעור ערב?' };

/** Closes whichever lesson or outcome pop-up is open. */
async function closePopups(page: Page): Promise<void> {
  for (const popup of [page.locator('.outcome'), page.locator('.lesson-popup')]) {
    if (await popup.isVisible()) await popup.getByRole('button', { name: 'סגירה' }).first().click();
  }
}

function firstOpenAction(list: Locator): Locator {
  return list.locator('article.lesson button.action:not([disabled])').first();
}

async function expectLoginRefused(page: Page, nameField: string, url: RegExp): Promise<void> {
  await expect(alertBox(page)).toContainText('שגיאה בשם המשתמש או הסיסמה, נסו שנית');
  await dismissAlerts(page);
  await expect(page).toHaveURL(url);
  await expect(screen(page).locator(nameField)).toHaveValue(STUDENT.login);
}

type Step = (page: Page) => Promise<void>;
type RowSteps = Pick<ProcedureRow, 'prepare' | 'call' | 'outcome' | 'noMenu'>;

/** A row states the procedure, where it is called and by whom, and the steps of its own. */
function row(procedure: string, where: string, who: Who, steps: RowSteps): ProcedureRow {
  return { procedure, where, who, ...steps };
}

/** From a fresh home screen, an entry of the bottom bar or of the side menu, and the screen it leads to when given. */
function fromHome(open: typeof fromBar, entry: string, url?: RegExp): Step {
  return async (page) => {
    await freshHome(page);
    await open(page, entry);
    if (url) await expect(page).toHaveURL(url);
  };
}
const viaBar = (entry: string, url?: RegExp) => fromHome(fromBar, entry, url);
const viaMenu = (entry: string, url?: RegExp) => fromHome(fromMenu, entry, url);

function press(button: string): Step {
  return async (page) => {
    await screen(page).getByRole('button', { name: button }).click();
  };
}

/** Checked once the failure's alerts are closed. */
function afterAlerts(check: Step): Step {
  return async (page) => {
    await dismissAlerts(page);
    await check(page);
  };
}

export const PROCEDURES: ProcedureRow[] = [
  row('prc_mobileapp_studio_details', 'home', STUDENT, {
    call: freshHome,
    // without the studio's record the mail button offers the contact form
    outcome: (page) => expect(screen(page).getByRole('button', { name: 'טופס יצירת קשר' })).toBeVisible(),
  }),
  row('prc_mobileapp_MainScreen', 'home', 'guest', {
    call: freshHome,
    async outcome(page) {
      await expect(screen(page).locator('.home-picture img')).toHaveCount(0);
      await expect(screen(page).getByRole('button', { name: 'צור קשר' })).toBeVisible();
    },
  }),
  row('prc_GenricApp_ImageGallery', 'about', 'guest', {
    call: viaBar('אודות', /\/app\/about$/),
    async outcome(page) {
      await expect(screen(page).locator('.swiper-slide')).toHaveCount(0);
      await expect(screen(page).getByRole('heading', { name: 'אודות' })).toBeVisible();
    },
  }),
  row('prc_mobileapp_get_lessons', 'the guest schedule', 'guest', {
    call: viaBar('לוח פעילות', /\/app\/lessons-schedule$/),
    async outcome(page) {
      await expectLoadFailed(page, 'אין פעילויות בתאריך זה');
      await expect(screen(page).locator('.day-button')).toHaveCount(0);
    },
  }),
  row('prc_mobileapp_get_lessonsSched_logedin', 'the logged-in schedule (full period)', STUDENT, {
    call: viaBar('לוח פעילות', /\/app\/lessons-schedule-user$/),
    async outcome(page) {
      await closeStudioMessage(page);
      // the failed full answer replaces the quick one: the schedule is empty, and the failure says so
      await expectLoadFailed(page, 'אין פעילויות בתאריך זה');
    },
  }),
  row('get_lessonsSched_logedin_24Hours', 'the logged-in schedule (next 24 hours)', STUDENT, {
    call: viaBar('לוח פעילות', /\/app\/lessons-schedule-user$/),
    async outcome(page) {
      await closeStudioMessage(page);
      // the full period arrives all the same
      await expect(screen(page).locator('article.lesson').first()).toBeVisible();
    },
  }),
  row('prc_mobileapp_lessons_filters', 'the schedule filter', 'guest', {
    call: viaBar('לוח פעילות', /\/app\/lessons-schedule$/),
    async outcome(page) {
      const list = screen(page);
      await expect(list.locator('article.lesson').first()).toBeVisible();
      await list.getByRole('button', { name: 'סינון פעילויות' }).click();
      await expect(dialog(page).locator('.category').first()).toBeVisible();
    },
  }),
  row('prc_mobileapp_lesson_details', 'the schedule action pop-up', STUDENT, {
    prepare: async (page) => void (await openSchedule(page)),
    call: (page) => firstOpenAction(screen(page)).click(),
    outcome: (page) => expect(page.locator('.lesson-popup')).toHaveCount(0),
  }),
  row('prc_mobileapp_lesson_details', 'the lesson details screen', STUDENT, {
    async call(page) {
      await freshHome(page);
      await page.goto('/app/lesson-details/999/1');
    },
    outcome: (page) => expectLoadFailed(page, 'לא הצלחנו לטעון את פרטי השיעור'),
  }),
  row('prc_MobileApp_lessons_enrollmetV2', 'the lesson action', STUDENT, {
    async prepare(page) {
      const list = await openSchedule(page);
      await firstOpenAction(list).click();
      await expect(page.locator('.lesson-popup button.action')).toBeVisible();
    },
    call: (page) => page.locator('.lesson-popup button.action').click(),
    async outcome(page) {
      // nothing changes and the pop-up stays open
      await expect(page.locator('.lesson-popup')).toBeVisible();
      await closePopups(page);
    },
  }),
  row('prc_Get_MobilePopUPMsg', 'entering the logged-in schedule', STUDENT, {
    call: viaBar('לוח פעילות'),
    // a failed pop-up request keeps the schedule from being entered
    outcome: (page) => expect(page).toHaveURL(/\/app\/home$/),
  }),
  row('prc_mobileapp_get_MylessonsSched', 'my activity', STUDENT, {
    call: viaBar('הפעילות שלי'),
    async outcome(page) {
      // the screen is entered once its loader has its answer, whatever it is
      await expect(page).toHaveURL(/\/app\/my-lessons$/);
      await expectLoadFailed(page, 'אין פעילויות רשומות');
    },
  }),
  row('get_prc_mobileapp_MySubscriptionsDetails', 'my area', STUDENT, {
    call: toMyAccount,
    outcome: (page) => expectLoadFailed(page, 'אין מנויים בחשבון'),
  }),
  row('prc_mobileapp_MySubscriptionsLessons', 'a subscription card of my area', STUDENT, {
    prepare: toMyAccount,
    call: (page) => screen(page).getByRole('button', { name: 'הצגת הפעילויות בהן נכחת' }).first().click(),
    async outcome(page) {
      // the card stays as it was: closed
      const card = screen(page).locator('section.card').first();
      await expect(card.getByRole('button', { name: 'הצגת הפעילויות בהן נכחת' })).toBeVisible();
      await expect(card.locator('ul.lessons')).toHaveCount(0);
    },
  }),
  row('prc_GetStudentAlerts', 'messages', STUDENT, {
    call: viaBar('הודעות', /\/app\/messages$/),
    async outcome(page) {
      const box = screen(page);
      await expect(box.locator('ul.list:not(.echo) li')).toHaveCount(0);
      // writing to the studio still works
      await box.locator('textarea').fill(TYPED_MESSAGE);
      await box.getByRole('button', { name: 'שליחה' }).click();
      await expect(box.locator('ul.echo')).toContainText(TYPED_MESSAGE);
    },
  }),
  row('prc_MsgFromStudent', 'sending a message', STUDENT, {
    async prepare(page) {
      await viaBar('הודעות')(page);
      await screen(page).locator('textarea').fill(TYPED_MESSAGE);
    },
    call: press('שליחה'),
    outcome: afterAlerts(async (page) => {
      await expect(screen(page).locator('ul.echo')).toHaveCount(0);
      // what the student wrote is not lost
      await expect(screen(page).locator('textarea')).toHaveValue(TYPED_MESSAGE);
    }),
  }),
  row('prcGetPriceslistForStudent', 'the product list', STUDENT, {
    call: toProducts,
    outcome: (page) => expect(screen(page).locator('.product')).toHaveCount(0),
  }),
  row('prc_get_product_details', 'the purchase form', STUDENT, {
    prepare: toProducts,
    async call(page) {
      await screen(page).getByRole('button', { name: 'לרכישה' }).first().click();
      await expect(page).toHaveURL(/\/app\/purchase-product\//);
    },
    outcome: (page) => expect(screen(page).getByRole('button', { name: 'בצע תשלום' })).toHaveCount(0),
  }),
  row('prc_process_payment_New', 'the payment', STUDENT, {
    async prepare(page) {
      await toProducts(page);
      await screen(page).getByRole('button', { name: 'לרכישה' }).first().click();
      await fillCard(screen(page));
    },
    call: press('בצע תשלום'),
    async outcome(page) {
      await dismissAlerts(page);
      await expect(page).toHaveURL(/\/app\/purchase-product\//);
      await expectCardKept(screen(page));
    },
  }),
  row('prc_GetStudioMedicalForm', 'the health declaration', DEMO.students.noHealth, {
    call: viaMenu('הצהרת בריאות', /\/app\/medical-certificate$/),
    outcome: (page) => expect(screen(page).locator('.section')).toHaveCount(0),
  }),
  row('createPdfDocumentWithSignature', 'sending the health declaration', DEMO.students.noHealth, {
    async prepare(page) {
      await viaMenu('הצהרת בריאות')(page);
      await screen(page).locator('.section', { hasText: 'גובה' }).locator('input').fill('168');
    },
    async call(page) {
      // refused by the checks before anything is sent? then the declaration is incomplete: fill the rest
      const form = screen(page);
      await fillDeclarationRest(form);
      await form.getByRole('button', { name: 'שלח' }).click();
    },
    outcome: afterAlerts(async (page) => {
      if (/medical-certificate$/.test(page.url())) {
        await expect(screen(page).locator('.section', { hasText: 'גובה' }).locator('input')).toHaveValue('168');
      }
    }),
  }),
  row('GetStudentCertificateNew', 'sending the vaccination date', STUDENT, {
    async prepare(page) {
      await viaMenu('תעודת מתחסן')(page);
      const form = screen(page);
      await form.locator('ion-checkbox').click();
      await form.locator('input[type="date"]').fill('2030-01-15');
    },
    call: press('שלח'),
    outcome: afterAlerts(async (page) => {
      if (/coronastate$/.test(page.url())) await expect(screen(page).locator('input[type="date"]')).toHaveValue('2030-01-15');
    }),
  }),
  row('prc_get_StudioTerms', 'the studio terms', STUDENT, {
    call: viaMenu('תקנון', /\/app\/approve-policy(\/menu)?$/),
    async outcome(page) {
      const terms = screen(page);
      await expect(terms.locator('.terms')).toBeEmpty();
      // the box and the button work as usual
      await terms.locator('ion-checkbox').click();
      await terms.getByRole('button', { name: 'אישור' }).click();
      await expect(page).toHaveURL(/\/app\/home$/);
    },
  }),
  row('pec_AcceptTNC', 'accepting the terms', STUDENT, {
    async prepare(page) {
      await viaMenu('תקנון')(page);
      await screen(page).locator('ion-checkbox').click();
    },
    call: press('אישור'),
    // not waited for: the app has moved on
    outcome: (page) => expect(page).toHaveURL(/\/app\/home$/),
  }),
  row('prc_New_Contact_Request', 'the contact form', 'guest', {
    async prepare(page) {
      await toContactForm(page);
      await fillContact(screen(page), TYPED_CONTACT);
    },
    call: press('שלח'),
    outcome: afterAlerts(async (page) => {
      const form = screen(page);
      await expect(field(form, 'שם')).toHaveValue(TYPED_CONTACT.name);
      await expect(form.locator('textarea')).toHaveValue(TYPED_CONTACT.message);
    }),
  }),
  row('prc_mobileapp_user_login', 'the studio login', 'guest', {
    prepare: async (page) => void (await page.goto('/app/login')),
    call: (page) => fillLogin(page, 'input[type="email"]', STUDENT),
    outcome: (page) => expectLoginRefused(page, 'input[type="email"]', /\/app\/login$/),
  }),
  row('prc_SMS_Password_Reminder', 'the password reminder', 'guest', {
    async prepare(page) {
      await page.goto('/app/login');
      await screen(page).getByText('שכחתי סיסמא', { exact: true }).click();
      await expect(page).toHaveURL(/\/app\/forgotPassword$/);
      await screen(page).locator('input[type="email"]').fill(STUDENT.login);
    },
    call: press('שלח'),
    outcome: afterAlerts(async (page) => {
      // the reminder still goes on to the login screen
      await expect(page).toHaveURL(/\/app\/login$/);
    }),
  }),
  row('prc_geniric_app_user_login', 'the general login', 'general', {
    noMenu: { nameField: 'input:not([type="password"])' },
    async prepare(page) {
      await page.goto('/app/loginGeneral');
      await expect(screen(page).getByRole('button', { name: 'התחבר' })).toBeVisible();
    },
    call: (page) => fillLogin(page, 'input:not([type="password"])', STUDENT),
    outcome: (page) => expectLoginRefused(page, 'input:not([type="password"])', /\/app\/loginGeneral$/),
  }),
];

/** The parts of the declaration the journeys do not vary, so the checks pass and the send goes out. */
async function fillDeclarationRest(form: Locator): Promise<void> {
  const section = (q: string) => form.locator('.section', { hasText: q });
  await section('תאריך לידה').locator('input[type="date"]').fill('1990-05-17');
  await section('מגבלות נוספות').locator('textarea').fill('אין');
  await form.getByText('הנני מצהיר/ה כי הפרטים שסיפקתי נכונים.').click();
  const canvas = form.locator('canvas');
  // the pointer draws where the area is on screen: below the fold it would draw nothing
  await canvas.scrollIntoViewIfNeeded();
  const box = (await canvas.boundingBox())!;
  const page = canvas.page();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.6);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.2 + i * 0.07), box.y + box.height * (0.6 - (i % 2) * 0.3));
  await page.mouse.up();
}

/** Logs in (or not) the way the row's screen needs, before any fault is installed. */
export async function start(page: Page, who: Who): Promise<void> {
  if (who === 'general') await useGeneralBuild(page);
  else if (who !== 'guest') {
    await loginAs(page, who);
    // home asks for the student's lessons once drawn, for its next-lesson card: that request is
    // over before a fault is put on the procedure, so the fault meets the journey's own request
    await expect(screen(page).locator('.next-lesson')).toBeVisible();
  }
}
