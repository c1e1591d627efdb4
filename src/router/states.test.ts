/*
 * Pins the state table the router is built from, then runs single loaders against a test backend.
 * The table tests compare names, URLs, view files and loader names as plain texts, so a change to
 * those in the table has to be repeated here. The logged-in schedule tests hold two replies back
 * with `held` and release them in a chosen order, with `settle` letting pending promise callbacks
 * run between the steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext } from '@/testing/testContext';
import { loggedInScheduleLoad, myLessonsLoad, runLoaders, stateByName, states } from './states';

const lesson = (rank: number, name: string) => ({ LRank: rank, date: '01/01', DateDesc: 'd', WeekDay: 'w', time: '10:00', name });

/** An answer held back until the test releases it. */
function held() {
  // Assigned without a check because a promise runs its executor at once, so `release` is set
  // before `held` returns. Every call of `answer` gives the same promise.
  let release!: (v: unknown) => void;
  const answer = new Promise<unknown>((resolve) => (release = resolve));
  return { answer: () => answer, release };
}

/**
 * A zero timer fires only after the queued promise callbacks, including those they queue in turn,
 * so a released reply has passed through its chain of `then`s.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('state table', () => {
  // Order matters for states that share a URL: the first one gives the route, so `app.policy` must
  // stay ahead of `app.policyHumb`. `trim` removes the space left when a state has no parameters.
  it('lists every state in matching order with its URL, template and parameters', () => {
    expect(states.map((s) => `${s.name} ${s.url} ${s.template} ${s.params.join(',')}`.trim())).toEqual([
      'app.home /home home',
      'app.chooseStudio /chooseStudio chooseStudio',
      'app.login /login login',
      'app.forgotPassword /forgotPassword forgotPassword',
      'app.loginGeneral /loginGeneral loginGeneral',
      'app.about /about about',
      'app.contactUs /contactUs contactUs',
      'app.lessonsSchedule /lessons-schedule lessons-schedule',
      'app.lessonsScheduleUser /lessons-schedule-user lessons-schedule',
      'app.lessonDetails /lesson-details/:lessonId/:actionCode lesson-details lessonId,actionCode',
      'app.myAccount /my-account my-account',
      'app.myLessons /my-lessons my-lessons',
      'app.messages /messages messages',
      'app.products /products/:lessonId products lessonId',
      'app.purchaseProduct /purchase-product/:productId/:lessonId/:NumOfPayments purchase-product productId,lessonId,NumOfPayments',
      'app.medical /medical-certificate medicalCertificate',
      'app.coranaCheck /coronastate coronaCheck',
      'app.policy /approve-policy policy',
      'app.policyHumb /approve-policy policyHumb',
    ]);
  });

  it("draws each state with the view named after its template, and a state sharing an earlier URL with that state's view", () => {
    // Turns 'lesson-details' into '/views/LessonDetails.vue'. The check below looks for that path
    // in the source text of the `view` function, so no view is loaded.
    const viewFile = (template: string) => `/views/${template.replace(/(^|-)(\w)/g, (_, _dash, c: string) => c.toUpperCase())}.vue`;
    for (const def of states) {
      // For `app.policyHumb` this finds `app.policy`, so the expected file is `Policy.vue`: one
      // route, with one component, serves both.
      const first = states.find((s) => s.url === def.url)!;
      expect(String(def.view), def.name).toContain(viewFile(first.template));
    }
  });

  it('only the fallback hands its loaders\' values on to home, and they are the very loaders of home', () => {
    const home = stateByName('app.home')!;
    const handing = states.filter((s) => s.handsOnToHome);
    expect(handing.map((s) => s.name)).toEqual(['app.loginGeneral']);
    // The router gives home these values without running home's own loaders, so a loader missing
    // here would leave home without its value. Functions compare by identity, so a lookalike fails
    // too.
    for (const def of handing) expect(def.loaders).toEqual(home.loaders);
  });

  it('names the loaders each screen receives', () => {
    const names = Object.fromEntries(states.map((s) => [s.name, Object.keys(s.loaders).join(',')]));
    // Checks only the states listed; `app.forgotPassword`, `app.contactUs` and `app.coranaCheck`
    // are left open. An empty text means no loaders.
    expect(names).toMatchObject({
      'app.home': 'homeScreenImages,studioDetails',
      'app.chooseStudio': 'homeScreenImages,studioDetails',
      'app.loginGeneral': 'homeScreenImages,studioDetails',
      'app.about': 'mySubscriptions,aboutScreenImages',
      'app.lessonsSchedule': 'lessonsSchedule,lessonFilters,studioPop',
      'app.lessonsScheduleUser': 'lessonsSchedule,lessonFilters,studioPop',
      'app.lessonDetails': 'lessonDetails',
      'app.myAccount': 'mySubscriptions',
      'app.myLessons': 'myLessons',
      'app.messages': 'myMessages',
      'app.products': 'products',
      'app.purchaseProduct': 'productDetails',
      'app.policy': 'policyHtml',
      'app.policyHumb': 'policyHtml',
      'app.login': '',
      'app.medical': '',
    });
  });
});

describe('loaders', () => {
  it('pass route parameters on as texts', async () => {
    const t = createTestContext({ store: { tarvikUserId: '7' } });
    t.backend.on('prc_mobileapp_lesson_details', [{ Lessonid: 5, LessonName: 'יוגה' }]);
    t.backend.on('prcGetPriceslistForStudent', []);
    await runLoaders(t.app, stateByName('app.lessonDetails')!, { lessonId: '5', actionCode: '8' });
    await runLoaders(t.app, stateByName('app.products')!, { lessonId: 'null' });
    // Of the two parameters only `lessonId` reaches this request. In the next one the text 'null'
    // must arrive as it is, not as a missing segment.
    expect(t.backend.seen('prc_mobileapp_lesson_details')[0]!.segments).toEqual(['12', '5']);
    expect(t.backend.seen('prcGetPriceslistForStudent')[0]!.segments).toEqual(['12', '7', 'aaa', 'null']);
  });

  it("a guest's schedule asks for no pop-up and gets an empty one", async () => {
    const t = createTestContext();
    t.backend.on('prc_mobileapp_get_lessons', [lesson(0, 'פילאטיס')]);
    const values = await runLoaders(t.app, stateByName('app.lessonsSchedule')!, {});
    expect(values.studioPop).toEqual([]);
    expect(values.lessonsSchedule).toBe(t.app.lessonService.returnedLessonsData);
    expect(t.app.lessonService.returnedLessonsData[0]!.lessons.map((l) => l.name)).toEqual(['פילאטיס']);
    expect(t.backend.seen('prc_Get_MobilePopUPMsg')).toEqual([]);
  });

  it('a failing pop-up request fails the logged-in schedule entry', async () => {
    const t = createTestContext({ store: { tarvikUserId: '7' } });
    // Both schedule requests get a good reply, so the rejection can only come from the pop-up; the
    // router's last guard turns it into a refused navigation.
    t.backend.on('get_lessonsSched_logedin_24Hours', []);
    t.backend.on('prc_mobileapp_get_lessonsSched_logedin', []);
    t.backend.fail('prc_Get_MobilePopUPMsg');
    await expect(runLoaders(t.app, stateByName('app.lessonsScheduleUser')!, {})).rejects.toBeDefined();
  });

  it('my lessons for a guest leave the shared list empty, keeping its identity', async () => {
    const t = createTestContext();
    const shared = t.app.lessonService.returnedData;
    // An old entry goes in first, so the test can tell a list emptied in place from one left
    // untouched.
    shared.push({ name: 'old' });
    expect(await myLessonsLoad(t.app, {})).toBe(shared);
    expect(shared).toEqual([]);
  });
});

describe('logged-in schedule load', () => {
  function setUp() {
    const t = createTestContext({ store: { tarvikUserId: '7' } });
    const quick = held();
    const full = held();
    t.backend.on('get_lessonsSched_logedin_24Hours', quick.answer);
    t.backend.on('prc_mobileapp_get_lessonsSched_logedin', full.answer);
    const shared = t.app.lessonService.returnedLessonsData;
    const names = () => shared.flatMap((d) => d?.lessons.map((l) => l.name) ?? []);
    return { t, quick, full, shared, names };
  }

  it('asks both at once and enters on the quick reply; the full one follows in the same list', async () => {
    const { t, quick, full, shared, names } = setUp();
    let entered: unknown;
    void loggedInScheduleLoad(t.app, {}).then((v) => (entered = v));
    await settle();
    expect(t.backend.requests.map((r) => r.procedure).sort()).toEqual([
      'get_lessonsSched_logedin_24Hours',
      'prc_mobileapp_get_lessonsSched_logedin',
    ]);

    quick.release([lesson(0, 'quick')]);
    await settle();
    expect(entered).toBe(shared);
    expect(names()).toEqual(['quick']);

    // The full reply repeats the lesson 'quick', yet it appears once afterwards: the reply is not
    // simply appended to what the quick one left.
    full.release([lesson(0, 'quick'), lesson(1, 'later')]);
    await settle();
    expect(names()).toEqual(['quick', 'later']);
  });

  it('drops a quick reply that arrives after the full one', async () => {
    const { t, quick, full, names } = setUp();
    let entered = false;
    void loggedInScheduleLoad(t.app, {}).then(() => (entered = true));
    full.release([lesson(0, 'full'), lesson(3, 'full-later')]);
    await settle();
    // The full reply fills the list but does not end the load, which still waits for the quick
    // one.
    expect(entered).toBe(false);
    const storedAt = t.app.lessonService.lastLessonsScheduleRefresh;

    // Only `Date` is faked, so the timer in `settle` still fires. The clock moves a minute ahead
    // so that a refresh time rewritten by the late quick reply would differ from `storedAt`.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 60_000);
    quick.release([lesson(0, 'quick')]);
    await settle();
    vi.useRealTimers();
    expect(entered).toBe(true);
    expect(names()).toEqual(['full', 'full-later']);
    expect(t.app.lessonService.lastLessonsScheduleRefresh).toBe(storedAt);
  });
});
