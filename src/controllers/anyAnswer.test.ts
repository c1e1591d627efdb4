import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '@/app';
import { ShowTracker, type ScreenController } from '@/app/screen';
import { runLoaders, stateByName, states } from '@/router/states';
import * as records from '@/core/records';
import { reply, type Answer, type SeenRequest } from '@/testing/fakeBackend';
import { createTestContext, GENERAL_SETTINGS, type TestContext } from '@/testing/testContext';
import { DEMO } from '../../server/seed';
import { AboutCtrl } from './AboutCtrl';
import { ChooseStudioCtrl } from './ChooseStudioCtrl';
import { ContactUsCtrl } from './ContactUsCtrl';
import { CoronaCerCtrl } from './CoronaCerCtrl';
import { HomeCtrl } from './HomeCtrl';
import { LessonDetailsCtrl } from './LessonDetailsCtrl';
import { LessonsScheduleCtrl } from './LessonsScheduleCtrl';
import { LoginCtrl } from './LoginCtrl';
import { LoginGeneralCtrl } from './LoginGeneralCtrl';
import { MedicalCertificateCtrl } from './MedicalCertificateCtrl';
import { MenuCtrl } from './MenuCtrl';
import { MessagesCtrl } from './MessagesCtrl';
import { MyAccountCtrl } from './MyAccountCtrl';
import { MyLessonsCtrl } from './MyLessonsCtrl';
import { ProductsCtrl } from './ProductsCtrl';
import { PurchaseProductCtrl } from './PurchaseProductCtrl';
import { TermsScreens } from './PolicyHumbCtrl';

/*
 * Every screen controller, fed whatever its loaders or the studio's back end may hand it:
 * no JSON, null, an object where a list is due, a list of nulls, numbers for texts, records
 * with their fields gone or of the wrong type, failures. It never throws, nor do its getters,
 * and once every answer has settled the loading overlay is gone and the screen still works.
 */

type Loaded = Record<string, unknown>;
type Who = 'guest' | 'student' | 'general';

interface ScreenRow {
  name: string;
  /** The state whose loaders feed the controller; none for a screen without loaders. */
  state?: string;
  who: Who;
  params?: Record<string, string>;
  make(app: AppContext, loaded: Loaded, params: Record<string, string>): ScreenController;
  /**
   * What the screen's buttons do, given a number to pick a row or an entry with; `usable`
   * checks that nothing is left over the screen once a request has settled.
   */
  act(ctrl: never, pick: number, usable: () => void): unknown;
}

/** The n-th element of a list, if it has any. */
function nth<T>(list: readonly T[] | undefined, pick: number): T | undefined {
  return list && list.length > 0 ? list[pick % list.length] : undefined;
}

const CARD = DEMO.cards;

const screen = <C extends ScreenController>(row: Omit<ScreenRow, 'make' | 'act'> & {
  make(app: AppContext, loaded: Loaded, params: Record<string, string>): C;
  act(ctrl: C, pick: number, usable: () => void): unknown;
}): ScreenRow => row as unknown as ScreenRow;

const SCREENS: ScreenRow[] = [
  screen({
    name: 'home', state: 'app.home', who: 'student',
    make: (app, loaded, params) => new HomeCtrl(app, loaded, params),
    act: (c) => [c.call(), c.mail(), c.openContact()],
  }),
  screen({
    name: 'about', state: 'app.about', who: 'guest',
    make: (app, loaded, params) => new AboutCtrl(app, loaded, params),
    act: (c) => [c.openDialer(), c.whatsappClick(), c.mailTo(), c.navigateWithWaze()],
  }),
  screen({
    name: 'side menu', who: 'student',
    make: (app) => new MenuCtrl(app),
    act: (c, pick) => {
      c.onMenuOpen();
      c.onLogoError();
      c.callStudio();
      const entry = nth(c.menuEntries(), pick);
      if (entry) c.select(entry);
      c.back();
    },
  }),
  screen({
    name: 'guest schedule', state: 'app.lessonsSchedule', who: 'guest',
    make: (app, loaded) => new LessonsScheduleCtrl(app, loaded),
    act: (c, pick, usable) => scheduleActs(c, pick, usable),
  }),
  screen({
    name: 'logged-in schedule', state: 'app.lessonsScheduleUser', who: 'student',
    make: (app, loaded) => new LessonsScheduleCtrl(app, loaded),
    act: (c, pick, usable) => scheduleActs(c, pick, usable),
  }),
  screen({
    name: 'lesson details', state: 'app.lessonDetails', who: 'student', params: { lessonId: '501', actionCode: '1' },
    make: (app, loaded, params) => new LessonDetailsCtrl(app, loaded, params),
    async act(c, _pick, usable) {
      await c.changeLessonStatus();
      usable();
    },
  }),
  screen({
    name: 'my activity', state: 'app.myLessons', who: 'student',
    make: (app, loaded) => new MyLessonsCtrl(app, loaded),
    async act(c, pick, usable) {
      c.onShow();
      const row = nth(c.rows.value, pick);
      if (row) await c.openLessonDetails(row.row);
      usable();
      await c.changeLessonStatus();
      usable();
      await c.joinWaitingList();
      usable();
      c.addToCalendar();
      c.whatsappClick();
      c.closeRequest();
      c.closePopup();
      c.backToSchedule();
    },
  }),
  screen({
    name: 'my area', state: 'app.myAccount', who: 'student',
    make: (app, loaded, params) => new MyAccountCtrl(app, loaded, params),
    async act(c, pick, usable) {
      c.onShow();
      const sub = nth(c.state.mySubscriptions, pick);
      if (sub) {
        c.getSubscriptionTitle(sub);
        await c.toggle(sub);
        await c.toggle(sub);
        await c.Show(sub);
        usable();
      }
      await c.getSub();
      await c.refreshSubscriptions();
      usable();
    },
  }),
  screen({
    name: 'messages', state: 'app.messages', who: 'student',
    make: (app, loaded, params) => new MessagesCtrl(app, loaded, params),
    async act(c, pick, usable) {
      c.ifNewMsg();
      c.select(pick % Math.max(1, c.rows.value.length));
      c.state.draft = 'שאלה על השיעור';
      await c.writeToStudio();
      usable();
    },
  }),
  screen({
    name: 'products', state: 'app.products', who: 'student', params: { lessonId: '0' },
    make: (app, loaded, params) => new ProductsCtrl(app, loaded, params),
    async act(c, pick, usable) {
      const product = nth(c.state.products, pick);
      if (product) {
        c.priceText(product);
        await c.purchaseSub(product);
        usable();
      }
    },
  }),
  screen({
    name: 'purchase form', state: 'app.purchaseProduct', who: 'student', params: { productId: '120', lessonId: '0' },
    make: (app, loaded, params) => new PurchaseProductCtrl(app, loaded, params),
    async act(c, _pick, usable) {
      c.onShow();
      c.choosePayments(1);
      Object.assign(c.state.fields, { cardNumber: CARD.approved, expiry: '2030-04', cvv: CARD.cvv, idNumber: CARD.idNumber });
      if (!c.policyAccepted) c.checkboxClicked();
      await c.confirmPayment();
      usable();
      c.addToCalendar();
      c.whatsappClick();
      c.closeRequest();
      c.openPolicy();
      c.clearForm();
    },
  }),
  screen({
    name: 'health declaration', state: 'app.medical', who: 'student',
    make: (app, loaded, params) => new MedicalCertificateCtrl(app, loaded, params),
    async act(c, pick, usable) {
      c.onShow();
      await c.fetchForm();
      usable();
      for (const section of c.state.medicalCertificateDetails) {
        c.setChecked(section, pick % 2 === 0);
        c.setText(section, 'אין');
        c.setDate(section, '1990-05-17');
        c.setNumber(section, '168');
        c.choose(section, pick);
      }
      c.checkboxClicked();
      await c.submit();
      usable();
    },
  }),
  screen({
    name: 'vaccination certificate', state: 'app.coranaCheck', who: 'student',
    make: (app, loaded, params) => new CoronaCerCtrl(app, loaded, params),
    async act(c, _pick, usable) {
      c.onShow();
      c.checkboxClickedCorona();
      c.setDate('2030-01-15');
      await c.submitCorona();
      usable();
    },
  }),
  screen({
    name: 'studio terms', state: 'app.policy', who: 'student',
    make: (app, loaded, params) => new TermsScreens(app, loaded, params, () => 'app.policy'),
    act(c) {
      c.onShow();
      c.current.checkboxClicked();
      c.current.confirmPolicy();
    },
  }),
  screen({
    name: 'contact form', state: 'app.contactUs', who: 'guest',
    make: (app, loaded, params) => new ContactUsCtrl(app, loaded, params),
    async act(c, _pick, usable) {
      Object.assign(c.state.fields, { name: 'רותי כהן', phone: '0521234567', email: 'ruti@example.com', message: 'מתי יש שיעור ערב?' });
      await c.sendContactUsForm();
      usable();
    },
  }),
  screen({
    name: 'studio login', state: 'app.login', who: 'guest',
    make: (app) => new LoginCtrl(app),
    async act(c, _pick, usable) {
      Object.assign(c.state.form, { name: DEMO.students.ready.login, password: DEMO.students.ready.password });
      await c.doLogin();
      usable();
      c.state.mail = DEMO.students.ready.login;
      await c.forgotPasswordProccess();
      usable();
      c.forgotPassword();
    },
  }),
  screen({
    name: 'general login', state: 'app.loginGeneral', who: 'general',
    make: (app) => new LoginGeneralCtrl(app),
    async act(c, _pick, usable) {
      Object.assign(c.state.form, { name: DEMO.students.multiStudio.login, password: DEMO.students.multiStudio.password });
      await c.doLogin();
      usable();
      c.reloadPage();
    },
  }),
  screen({
    name: 'studio choice', state: 'app.chooseStudio', who: 'general',
    make: (app) => new ChooseStudioCtrl(app),
    act(c, pick) {
      if (c.studios.length > 0) c.state.selected = pick % c.studios.length;
      c.submitResult();
      c.backToLogin();
    },
  }),
];

async function scheduleActs(c: LessonsScheduleCtrl, pick: number, usable: () => void): Promise<void> {
  c.onShow();
  c.openFilter();
  c.togglefilterLocation();
  c.togglefilterInstructor();
  c.togglefilterActivity();
  const category = nth(c.categories, pick);
  if (category) {
    category.fold();
    const value = nth(category.values, pick);
    if (value !== undefined) {
      c.isSelected(category.field, value);
      c.togglefilter(pick % category.values.length, [value], category.field);
    }
  }
  c.resetFilters();
  const rows = c.state.lessonsSchedule.flatMap((day) => day?.lessons ?? []);
  const row = nth(rows, pick);
  if (row) {
    await c.openLessonInfo(row);
    usable();
    c.readMore();
    c.description(row.lDescription);
    c.closePopup();
    await c.openLessonDetails(row);
    await c.changeLessonStatus();
    usable();
    c.closeRequest();
  }
  const day = nth(c.strip.value ?? [], pick) as { date?: string } | undefined;
  if (day?.date) await c.gotoAnchor(day.date);
  await c.refreshLessonsSchedule();
  usable();
  c.refreshLessonsScheduleIfNeeded();
}

// ------------------------------------------------------------------ what the back end may answer

/** Every field name the app reads off the wire, so that generated records hit real fields. */
const WIRE_FIELDS = [
  ...new Set(
    Object.entries(records)
      .filter(([name, value]) => name.endsWith('Schema') && typeof value === 'object' && value !== null)
      .flatMap(([, schema]) => Object.keys(schema as object)),
  ),
];

const anyField = fc.oneof(fc.constantFrom(...WIRE_FIELDS), fc.string({ maxLength: 6 }));
const scalar = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom('', ' ', '0', '1', '-1', 'null', '2026-01-13T10:00:00', '13/01/2026', '10:00', 'NaN', '<b>x</b>'),
  fc.integer({ min: -3, max: 1_000_000 }),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
);

/** A value a field of a sound record could hold: a number, a text of digits, a date or a time, a word. */
const soundScalar = fc.oneof(fc.integer({ min: 0, max: 5_000 }), fc.constantFrom('1', '12', '2026-01-13', '13/01/2026', '10:00', 'פילאטיס', ''));

/** Every field the app reads, each there or not: records that pass the readers and get used. */
const wireRecord = fc.record(Object.fromEntries(WIRE_FIELDS.map((field) => [field, fc.oneof(soundScalar, scalar)])), { requiredKeys: [] });

/** A JSON value shaped like the wire's answers: records over the wire's field names, lists of them, and anything else. */
const wireValue: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, scalar, tie('record'), tie('list')),
  record: fc.oneof({ weight: 2, arbitrary: wireRecord }, { weight: 1, arbitrary: fc.dictionary(anyField, tie('value'), { maxKeys: 8 }) }),
  list: fc.array(fc.oneof(tie('record'), fc.constant(null), scalar), { maxLength: 4 }),
})).value;

/** How one request may go: any answer of the wire's shape, other JSON, no JSON, an error status, no connection. */
const answerArb: fc.Arbitrary<Answer> = fc.oneof(
  { weight: 4, arbitrary: wireValue.map((v) => () => v) },
  { weight: 1, arbitrary: fc.jsonValue().map((v) => () => v) },
  { weight: 1, arbitrary: fc.constantFrom(reply(500, 'failure'), reply(404, ''), reply(200, '<html>not json'), reply(200, '')).map((r) => () => r) },
  {
    weight: 1,
    arbitrary: fc.constant(() => {
      throw new TypeError('Failed to fetch');
    }),
  },
);

// ------------------------------------------------------------------ running a screen

/** Reads every getter of the controller and, deeply, everything they and its state hold. */
function readEverything(ctrl: object): void {
  const seen = new Set<unknown>();
  const walk = (value: unknown, depth: number): void => {
    if (depth > 5 || value === null || typeof value !== 'object' || seen.has(value)) return;
    seen.add(value);
    if ('value' in value && '__v_isRef' in value) return walk((value as { value: unknown }).value, depth + 1);
    for (const key of Object.keys(value)) walk((value as Record<string, unknown>)[key], depth + 1);
  };
  for (let proto = Object.getPrototypeOf(ctrl); proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const [key, desc] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      if (desc.get) walk((ctrl as Record<string, unknown>)[key], 0);
    }
  }
  for (const key of Object.keys(ctrl)) walk((ctrl as Record<string, unknown>)[key], 0);
}

function contextFor(who: Who): TestContext {
  if (who === 'general') return createTestContext({ settings: GENERAL_SETTINGS, autoOk: true });
  const store: Record<string, string> = who === 'student' ? { tarvikUserId: String(DEMO.students.ready.id) } : {};
  return createTestContext({ store, autoOk: true });
}

/** Every answer, alert and the overlay's delay settle (the scripted back end answers at once). */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1_000);
}

/** Moves the clock on until the work is done (a retry or a time-out waits on timers), a minute at most. */
async function drive<T>(work: T | Promise<T>): Promise<T> {
  let done = false;
  const result = Promise.resolve(work);
  // watched from the start: a refusal (a loader's failed POST) waits for the caller, not unhandled
  result.then(
    () => (done = true),
    () => (done = true),
  );
  for (let step = 0; step < 120 && !done; step++) await vi.advanceTimersByTimeAsync(500);
  return result;
}

async function exercise(t: TestContext, row: ScreenRow, loaded: Loaded, pick: number): Promise<void> {
  const usable = () => expect(t.overlay.visible, 'loading overlay left over the screen').toBe(false);
  const ctrl = row.make(t.app, loaded, row.params ?? {});
  const entries = new ShowTracker(ctrl, loaded);
  readEverything(ctrl);
  ctrl.onShow?.();
  await drive(row.act(ctrl as never, pick, usable));
  await settle();
  readEverything(ctrl);
  // a later entry of the kept screen, with answers as arbitrary as the first
  entries.offer({ ...loaded });
  ctrl.onShow?.();
  readEverything(ctrl);
  await settle();
  // the screen still works: nothing blocks it, and its buttons still answer
  expect(t.overlay.visible, 'loading overlay left over the screen').toBe(false);
  expect(t.dialogs.open).toBe(0);
  await drive(row.act(ctrl as never, pick + 1, usable));
  await settle();
  expect(t.overlay.visible, 'loading overlay left over the screen').toBe(false);
  readEverything(ctrl);
  ctrl.dispose?.();
}

/** Answers the test context's back end with the given answers in turn, the last one for every later request. */
function answerWith(t: TestContext, answers: Answer[]): void {
  let next = 0;
  t.backend.onAny((req: SeenRequest) => {
    const answer = answers[Math.min(next++, answers.length - 1)];
    return typeof answer === 'function' ? answer(req) : answer;
  });
}

const RUNS = 100;

describe('every screen controller, whatever it is handed', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  describe.each(SCREENS.map((row) => [row.name, row] as const))('%s', (_name, row) => {
    it('takes any answer of the back end, through its own loaders and its operations', async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(answerArb, { minLength: 1, maxLength: 8 }), fc.nat(), async (answers, pick) => {
          const t = contextFor(row.who);
          answerWith(t, answers);
          const state = row.state ? stateByName(row.state) : undefined;
          const pending = state ? runLoaders(t.app, state, row.params ?? {}) : Promise.resolve({});
          // a loader that throws keeps the screen from being entered: there is no controller to build
          const loaded = await drive(pending).catch(() => undefined);
          if (loaded) await exercise(t, row, loaded, pick);
        }),
        { numRuns: RUNS },
      );
    });
  });

  it('covers every state of the table', () => {
    const covered = new Set(SCREENS.map((r) => r.state));
    // the password reminder is the login's controller; the two terms states share one controller
    const sameController = new Set(['app.forgotPassword', 'app.policyHumb']);
    expect(states.map((s) => s.name).filter((name) => !covered.has(name) && !sameController.has(name))).toEqual([]);
  });
});
