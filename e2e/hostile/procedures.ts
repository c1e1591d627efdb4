import type { Locator, Page } from '@playwright/test';
import { DEMO } from '../../server/seed';
import { expect, loginAs, screen, useGeneralBuild, type Credentials } from '../fixtures';
import { alertBox, dismissAlerts, fromBar, fromMenu, freshHome } from './app';
import {
  closeStudioMessage, expectCardKept, field, fillCard, fillContact, fillLogin, openSchedule, toContactForm, toMyAccount,
  toProducts, toSchedule,
} from './flows';
import type { FaultClass, FaultKind } from './faultKinds';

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
  /** What the screen shows once the answer has settled, by how the answer went wrong. */
  outcome?(page: Page, cls: FaultClass, kind: FaultKind): Promise<void>;
  /** The side menu is not offered on the screen where the call ends: its form is tried again instead. */
  noMenu?: { nameField: string };
}

const noRecord = (cls: FaultClass) => cls !== 'mangled';
const failed = (cls: FaultClass) => cls === 'failed';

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

export const PROCEDURES: ProcedureRow[] = [
  {
    procedure: 'prc_mobileapp_studio_details',
    where: 'home',
    who: STUDENT,
    call: freshHome,
    async outcome(page, cls) {
      if (!noRecord(cls)) return;
      // without the studio's record the mail button offers the contact form
      await expect(screen(page).getByRole('button', { name: 'טופס יצירת קשר' })).toBeVisible();
    },
  },
  {
    procedure: 'prc_mobileapp_MainScreen',
    where: 'home',
    who: 'guest',
    call: freshHome,
    async outcome(page, cls) {
      if (noRecord(cls)) await expect(screen(page).locator('.home-picture img')).toHaveCount(0);
      await expect(screen(page).getByRole('button', { name: 'צור קשר' })).toBeVisible();
    },
  },
  {
    procedure: 'prc_GenricApp_ImageGallery',
    where: 'about',
    who: 'guest',
    async call(page) {
      await freshHome(page);
      await fromBar(page, 'אודות');
      await expect(page).toHaveURL(/\/app\/about$/);
    },
    async outcome(page, cls) {
      if (noRecord(cls)) await expect(screen(page).locator('.swiper-slide')).toHaveCount(0);
      await expect(screen(page).getByRole('heading', { name: 'אודות' })).toBeVisible();
    },
  },
  {
    procedure: 'prc_mobileapp_get_lessons',
    where: 'the guest schedule',
    who: 'guest',
    async call(page) {
      await toSchedule(page);
      await expect(page).toHaveURL(/\/app\/lessons-schedule$/);
    },
    async outcome(page, cls) {
      if (!noRecord(cls)) return;
      await expect(screen(page).getByText('אין פעילויות בתאריך זה')).toBeVisible();
      await expect(screen(page).locator('.day-button')).toHaveCount(0);
    },
  },
  {
    procedure: 'prc_mobileapp_get_lessonsSched_logedin',
    where: 'the logged-in schedule (full period)',
    who: STUDENT,
    async call(page) {
      await toSchedule(page);
      await expect(page).toHaveURL(/\/app\/lessons-schedule-user$/);
    },
    async outcome(page, cls) {
      if (!noRecord(cls)) return;
      await closeStudioMessage(page);
      // the failed full answer replaces the quick one: the schedule is empty
      await expect(screen(page).getByText('אין פעילויות בתאריך זה')).toBeVisible();
    },
  },
  {
    procedure: 'get_lessonsSched_logedin_24Hours',
    where: 'the logged-in schedule (next 24 hours)',
    who: STUDENT,
    async call(page) {
      await toSchedule(page);
      await expect(page).toHaveURL(/\/app\/lessons-schedule-user$/);
    },
    async outcome(page) {
      await closeStudioMessage(page);
      // the full period arrives all the same
      await expect(screen(page).locator('article.lesson').first()).toBeVisible();
    },
  },
  {
    procedure: 'prc_mobileapp_lessons_filters',
    where: 'the schedule filter',
    who: 'guest',
    async call(page) {
      await toSchedule(page);
      await expect(page).toHaveURL(/\/app\/lessons-schedule$/);
    },
    async outcome(page) {
      const list = screen(page);
      await expect(list.locator('article.lesson').first()).toBeVisible();
      await list.getByRole('button', { name: 'סינון פעילויות' }).click();
      await expect(page.locator('.filter-popup, [role="dialog"]').first()).toBeVisible();
    },
  },
  {
    procedure: 'prc_mobileapp_lesson_details',
    where: 'the schedule action pop-up',
    who: STUDENT,
    prepare: async (page) => void (await openSchedule(page)),
    async call(page) {
      await firstOpenAction(screen(page)).click();
    },
    async outcome(page, cls) {
      if (noRecord(cls)) await expect(page.locator('.lesson-popup')).toHaveCount(0);
    },
  },
  {
    procedure: 'prc_mobileapp_lesson_details',
    where: 'the lesson details screen',
    who: STUDENT,
    async call(page) {
      await freshHome(page);
      await page.goto('/app/lesson-details/999/1');
    },
    async outcome(page, cls) {
      if (noRecord(cls)) await expect(screen(page).getByText('לא הצלחנו לטעון את פרטי השיעור')).toBeVisible();
    },
  },
  {
    procedure: 'prc_MobileApp_lessons_enrollmetV2',
    where: 'the lesson action',
    who: STUDENT,
    async prepare(page) {
      const list = await openSchedule(page);
      await firstOpenAction(list).click();
      await expect(page.locator('.lesson-popup button.action')).toBeVisible();
    },
    async call(page) {
      await page.locator('.lesson-popup button.action').click();
    },
    async outcome(page, cls) {
      // no record: nothing changes and the pop-up stays open
      if (noRecord(cls)) await expect(page.locator('.lesson-popup')).toBeVisible();
      // a record without a status code is a confirmation: the outcome pop-up tells it
      else await expect(page.locator('.outcome')).toBeVisible();
      await closePopups(page);
    },
  },
  {
    procedure: 'prc_Get_MobilePopUPMsg',
    where: 'entering the logged-in schedule',
    who: STUDENT,
    call: toSchedule,
    async outcome(page, cls) {
      if (failed(cls)) {
        // a failed pop-up request keeps the schedule from being entered
        await expect(page).toHaveURL(/\/app\/home$/);
      } else {
        await expect(page).toHaveURL(/\/app\/lessons-schedule-user$/);
        if (cls === 'empty') {
          // a reply without records shows no message over the drawn list
          await expect(screen(page).locator('article.lesson, p.empty').first()).toBeVisible();
          await expect(page.locator('.studio-message')).toHaveCount(0);
        } else {
          await closeStudioMessage(page);
        }
      }
    },
  },
  {
    procedure: 'prc_mobileapp_get_MylessonsSched',
    where: 'my activity',
    who: STUDENT,
    async call(page) {
      await freshHome(page);
      await fromBar(page, 'הפעילות שלי');
    },
    async outcome(page, cls) {
      // the screen is entered once its loader has its answer, whatever it is
      await expect(page).toHaveURL(/\/app\/my-lessons$/);
      if (noRecord(cls)) await expect(screen(page).getByText('אין פעילויות רשומות')).toBeVisible();
    },
  },
  {
    procedure: 'get_prc_mobileapp_MySubscriptionsDetails',
    where: 'my area',
    who: STUDENT,
    call: toMyAccount,
    async outcome(page, cls) {
      if (noRecord(cls)) await expect(screen(page).getByText('אין מנויים בחשבון')).toBeVisible();
    },
  },
  {
    procedure: 'prc_mobileapp_MySubscriptionsLessons',
    where: 'a subscription card of my area',
    who: STUDENT,
    prepare: toMyAccount,
    async call(page) {
      await screen(page).getByRole('button', { name: 'הצגת הפעילויות בהן נכחת' }).first().click();
    },
    async outcome(page, _cls, kind) {
      if (!kind.notAList) return;
      // the card stays as it was: closed
      const card = screen(page).locator('section.card').first();
      await expect(card.getByRole('button', { name: 'הצגת הפעילויות בהן נכחת' })).toBeVisible();
      await expect(card.locator('ul.lessons')).toHaveCount(0);
    },
  },
  {
    procedure: 'prc_GetStudentAlerts',
    where: 'messages',
    who: STUDENT,
    async call(page) {
      await freshHome(page);
      await fromBar(page, 'הודעות');
      await expect(page).toHaveURL(/\/app\/messages$/);
    },
    async outcome(page, cls) {
      const box = screen(page);
      if (noRecord(cls)) await expect(box.locator('ul.list:not(.echo) li')).toHaveCount(0);
      // writing to the studio still works
      await box.locator('textarea').fill(TYPED_MESSAGE);
      await box.getByRole('button', { name: 'שליחה' }).click();
      await expect(box.locator('ul.echo')).toContainText(TYPED_MESSAGE);
    },
  },
  {
    procedure: 'prc_MsgFromStudent',
    where: 'sending a message',
    who: STUDENT,
    async prepare(page) {
      await freshHome(page);
      await fromBar(page, 'הודעות');
      await screen(page).locator('textarea').fill(TYPED_MESSAGE);
    },
    async call(page) {
      await screen(page).getByRole('button', { name: 'שליחה' }).click();
    },
    async outcome(page, cls) {
      if (!failed(cls)) return;
      await dismissAlerts(page);
      await expect(screen(page).locator('ul.echo')).toHaveCount(0);
      // what the student wrote is not lost
      await expect(screen(page).locator('textarea')).toHaveValue(TYPED_MESSAGE);
    },
  },
  {
    procedure: 'prcGetPriceslistForStudent',
    where: 'the product list',
    who: STUDENT,
    call: toProducts,
    async outcome(page, cls) {
      if (noRecord(cls)) await expect(screen(page).locator('.product')).toHaveCount(0);
    },
  },
  {
    procedure: 'prc_get_product_details',
    where: 'the purchase form',
    who: STUDENT,
    prepare: toProducts,
    async call(page) {
      await screen(page).getByRole('button', { name: 'לרכישה' }).first().click();
      await expect(page).toHaveURL(/\/app\/purchase-product\//);
    },
    async outcome(page, cls) {
      if (noRecord(cls)) await expect(screen(page).getByRole('button', { name: 'בצע תשלום' })).toHaveCount(0);
    },
  },
  {
    procedure: 'prc_process_payment_New',
    where: 'the payment',
    who: STUDENT,
    async prepare(page) {
      await toProducts(page);
      await screen(page).getByRole('button', { name: 'לרכישה' }).first().click();
      await fillCard(screen(page));
    },
    async call(page) {
      await screen(page).getByRole('button', { name: 'בצע תשלום' }).click();
    },
    async outcome(page, cls) {
      await dismissAlerts(page);
      // texts turned into numbers leave a successful payment, which moves on
      if (cls === 'mangled' && !/purchase-product/.test(page.url())) return;
      await expect(page).toHaveURL(/\/app\/purchase-product\//);
      await expectCardKept(screen(page));
    },
  },
  {
    procedure: 'prc_GetStudioMedicalForm',
    where: 'the health declaration',
    who: DEMO.students.noHealth,
    async call(page) {
      await freshHome(page);
      await fromMenu(page, 'הצהרת בריאות');
      await expect(page).toHaveURL(/\/app\/medical-certificate$/);
    },
    async outcome(page, cls) {
      if (noRecord(cls)) await expect(screen(page).locator('.section')).toHaveCount(0);
    },
  },
  {
    procedure: 'createPdfDocumentWithSignature',
    where: 'sending the health declaration',
    who: DEMO.students.noHealth,
    async prepare(page) {
      await freshHome(page);
      await fromMenu(page, 'הצהרת בריאות');
      const form = screen(page);
      await form.locator('.section', { hasText: 'גובה' }).locator('input').fill('168');
    },
    async call(page) {
      // refused by the checks before anything is sent? then the declaration is incomplete: fill the rest
      const form = screen(page);
      await fillDeclarationRest(form);
      await form.getByRole('button', { name: 'שלח' }).click();
    },
    async outcome(page, cls) {
      if (!failed(cls)) return;
      await dismissAlerts(page);
      if (/medical-certificate$/.test(page.url())) {
        await expect(screen(page).locator('.section', { hasText: 'גובה' }).locator('input')).toHaveValue('168');
      }
    },
  },
  {
    procedure: 'GetStudentCertificateNew',
    where: 'sending the vaccination date',
    who: STUDENT,
    async prepare(page) {
      await freshHome(page);
      await fromMenu(page, 'תעודת מתחסן');
      const form = screen(page);
      await form.locator('ion-checkbox').click();
      await form.locator('input[type="date"]').fill('2030-01-15');
    },
    async call(page) {
      await screen(page).getByRole('button', { name: 'שלח' }).click();
    },
    async outcome(page, cls) {
      if (!failed(cls)) return;
      await dismissAlerts(page);
      if (/coronastate$/.test(page.url())) await expect(screen(page).locator('input[type="date"]')).toHaveValue('2030-01-15');
    },
  },
  {
    procedure: 'prc_get_StudioTerms',
    where: 'the studio terms',
    who: STUDENT,
    async call(page) {
      await freshHome(page);
      await fromMenu(page, 'תקנון');
      await expect(page).toHaveURL(/\/app\/approve-policy(\/menu)?$/);
    },
    async outcome(page, cls) {
      const terms = screen(page);
      if (noRecord(cls)) await expect(terms.locator('.terms')).toBeEmpty();
      // the box and the button work as usual
      await terms.locator('ion-checkbox').click();
      await terms.getByRole('button', { name: 'אישור' }).click();
      await expect(page).toHaveURL(/\/app\/home$/);
    },
  },
  {
    procedure: 'pec_AcceptTNC',
    where: 'accepting the terms',
    who: STUDENT,
    async prepare(page) {
      await freshHome(page);
      await fromMenu(page, 'תקנון');
      await screen(page).locator('ion-checkbox').click();
    },
    async call(page) {
      await screen(page).getByRole('button', { name: 'אישור' }).click();
    },
    async outcome(page) {
      // not waited for: the app has moved on
      await expect(page).toHaveURL(/\/app\/home$/);
    },
  },
  {
    procedure: 'prc_New_Contact_Request',
    where: 'the contact form',
    who: 'guest',
    async prepare(page) {
      await toContactForm(page);
      await fillContact(screen(page), TYPED_CONTACT);
    },
    async call(page) {
      await screen(page).getByRole('button', { name: 'שלח' }).click();
    },
    async outcome(page, cls) {
      if (!failed(cls)) return;
      await dismissAlerts(page);
      const form = screen(page);
      await expect(field(form, 'שם')).toHaveValue(TYPED_CONTACT.name);
      await expect(form.locator('textarea')).toHaveValue(TYPED_CONTACT.message);
    },
  },
  {
    procedure: 'prc_mobileapp_user_login',
    where: 'the studio login',
    who: 'guest',
    prepare: async (page) => void (await page.goto('/app/login')),
    call: (page) => fillLogin(page, 'input[type="email"]', STUDENT),
    async outcome(page, cls) {
      if (noRecord(cls)) await expectLoginRefused(page, 'input[type="email"]', /\/app\/login$/);
    },
  },
  {
    procedure: 'prc_SMS_Password_Reminder',
    where: 'the password reminder',
    who: 'guest',
    async prepare(page) {
      await page.goto('/app/login');
      await screen(page).getByText('שכחתי סיסמא', { exact: true }).click();
      await expect(page).toHaveURL(/\/app\/forgotPassword$/);
      await screen(page).locator('input[type="email"]').fill(STUDENT.login);
    },
    async call(page) {
      await screen(page).getByRole('button', { name: 'שלח' }).click();
    },
    async outcome(page, cls) {
      if (!noRecord(cls)) return;
      await dismissAlerts(page);
      // the reminder still goes on to the login screen
      await expect(page).toHaveURL(/\/app\/login$/);
    },
  },
  {
    procedure: 'prc_geniric_app_user_login',
    where: 'the general login',
    who: 'general',
    noMenu: { nameField: 'input:not([type="password"])' },
    async prepare(page) {
      await page.goto('/app/loginGeneral');
      await expect(screen(page).getByRole('button', { name: 'התחבר' })).toBeVisible();
    },
    call: (page) => fillLogin(page, 'input:not([type="password"])', STUDENT),
    async outcome(page, cls) {
      if (noRecord(cls)) await expectLoginRefused(page, 'input:not([type="password"])', /\/app\/loginGeneral$/);
    },
  },
];

/** The parts of the declaration the journeys do not vary, so the checks pass and the send goes out. */
async function fillDeclarationRest(form: Locator): Promise<void> {
  const section = (q: string) => form.locator('.section', { hasText: q });
  await section('תאריך לידה').locator('input[type="date"]').fill('1990-05-17');
  await section('מגבלות נוספות').locator('textarea').fill('אין');
  await form.getByText('הנני מצהיר/ה כי הפרטים שסיפקתי נכונים.').click();
  const canvas = form.locator('canvas');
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
  else if (who !== 'guest') await loginAs(page, who);
}
