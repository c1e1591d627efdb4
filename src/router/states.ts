import type { Component } from 'vue';
import type { AppContext } from '@/app';
import type { RouteParams } from '@/core/navigator';

export type Loader = (app: AppContext, params: RouteParams) => Promise<unknown>;

export interface StateDef {
  /** State name, such as "app.home". */
  name: string;
  /** URL below "/app", such as "/lesson-details/:lessonId/:actionCode". */
  url: string;
  /** Route parameter names, in URL order. */
  params: string[];
  /**
   * The screen's template name; its view is the file of that name in PascalCase under src/views
   * ("lesson-details" is `LessonDetails.vue`), but a state that shares an earlier state's URL is
   * drawn by that state's view.
   */
  template: string;
  view: () => Promise<Component>;
  loaders: Record<string, Loader>;
  /**
   * Its loaders are home's: in a studio build a navigation to it goes on to home, which takes
   * their values rather than running its loaders again.
   */
  handsOnToHome?: boolean;
}

/** URL prefix of every child state, the abstract shell state "app". */
export const APP_URL = '/app';
/** Where the empty URL and every unknown URL lead. */
export const FALLBACK_URL = '/app/loginGeneral';
export const HOME_STATE = 'app.home';

/** Guest schedule: stored in the shared list, which is the loader's value. */
export const guestScheduleLoad: Loader = async (app) => {
  const lessons = app.lessonService;
  lessons.storeSchedule(await lessons.getLessonsSchedule());
  return lessons.returnedLessonsData;
};

/**
 * Logged-in schedule: the full period and the quick 24 hours are asked at once.
 * Entry waits only for the quick reply; a quick reply that arrives after the
 * full one has been stored is dropped.
 */
export const loggedInScheduleLoad: Loader = (app) => {
  const lessons = app.lessonService;
  let fullStored = false;
  // The quick one is asked first: entry waits for it.
  const quick = lessons.getLessonsScheduleLoggedIn(true);
  void lessons.getLessonsScheduleLoggedIn(false).then((full) => {
    fullStored = true;
    lessons.storeSchedule(full);
  });
  return quick.then((rows) => {
    if (!fullStored) lessons.storeSchedule(rows);
    return lessons.returnedLessonsData;
  });
};

/** My lessons: anything that is not a list (a guest, a failure) leaves the shared list empty. */
export const myLessonsLoad: Loader = async (app) => {
  const lessons = app.lessonService;
  lessons.storeMyLessons(await lessons.getMyLessons());
  return lessons.returnedData;
};

const studioLoaders: Record<string, Loader> = {
  homeScreenImages: (app) => app.studioService.getMainScreen(),
  studioDetails: (app) => app.studioService.getStudioDetails(),
};

const policyLoaders: Record<string, Loader> = {
  policyHtml: (app) => app.studioService.getPolicyHtml(),
};

function paramsOf(url: string): string[] {
  return [...url.matchAll(/:(\w+)/g)].map((m) => m[1]!);
}

type Row = Omit<StateDef, 'params'>;
const row = (def: Row): StateDef => ({ ...def, params: paramsOf(def.url) });

/** The navigation states in matching order: the first whose URL matches is entered. */
export const states: StateDef[] = [
  row({
    name: 'app.home',
    url: '/home',
    template: 'home',
    view: () => import('@/views/Home.vue'),
    loaders: studioLoaders,
  }),
  row({
    name: 'app.chooseStudio',
    url: '/chooseStudio',
    template: 'chooseStudio',
    view: () => import('@/views/ChooseStudio.vue'),
    loaders: studioLoaders,
  }),
  row({
    name: 'app.login',
    url: '/login',
    template: 'login',
    view: () => import('@/views/Login.vue'),
    loaders: {},
  }),
  row({
    name: 'app.forgotPassword',
    url: '/forgotPassword',
    template: 'forgotPassword',
    view: () => import('@/views/ForgotPassword.vue'),
    loaders: {},
  }),
  row({
    name: 'app.loginGeneral',
    url: '/loginGeneral',
    template: 'loginGeneral',
    view: () => import('@/views/LoginGeneral.vue'),
    loaders: studioLoaders,
    handsOnToHome: true,
  }),
  row({
    name: 'app.about',
    url: '/about',
    template: 'about',
    view: () => import('@/views/About.vue'),
    loaders: {
      mySubscriptions: (app) => app.userService.getMySubscriptions(),
      aboutScreenImages: (app) => app.studioService.getAboutImgs(),
    },
  }),
  row({
    name: 'app.contactUs',
    url: '/contactUs',
    template: 'contactUs',
    view: () => import('@/views/ContactUs.vue'),
    loaders: {},
  }),
  row({
    name: 'app.lessonsSchedule',
    url: '/lessons-schedule',
    template: 'lessons-schedule',
    view: () => import('@/views/LessonsSchedule.vue'),
    loaders: {
      lessonsSchedule: guestScheduleLoad,
      lessonFilters: (app) => app.lessonService.getLessonFilters(),
      studioPop: async () => [],
    },
  }),
  row({
    name: 'app.lessonsScheduleUser',
    url: '/lessons-schedule-user',
    template: 'lessons-schedule',
    view: () => import('@/views/LessonsSchedule.vue'),
    loaders: {
      lessonsSchedule: loggedInScheduleLoad,
      lessonFilters: (app) => app.lessonService.getLessonFilters(),
      studioPop: (app) => app.studioService.StudioPopUp(),
    },
  }),
  row({
    name: 'app.lessonDetails',
    url: '/lesson-details/:lessonId/:actionCode',
    template: 'lesson-details',
    view: () => import('@/views/LessonDetails.vue'),
    loaders: {
      lessonDetails: (app, params) => app.lessonService.getLessonDetails(params.lessonId ?? ''),
    },
  }),
  row({
    name: 'app.myAccount',
    url: '/my-account',
    template: 'my-account',
    view: () => import('@/views/MyAccount.vue'),
    loaders: { mySubscriptions: (app) => app.userService.getMySubscriptions() },
  }),
  row({
    name: 'app.myLessons',
    url: '/my-lessons',
    template: 'my-lessons',
    view: () => import('@/views/MyLessons.vue'),
    loaders: { myLessons: myLessonsLoad },
  }),
  row({
    name: 'app.messages',
    url: '/messages',
    template: 'messages',
    view: () => import('@/views/Messages.vue'),
    loaders: { myMessages: (app) => app.studioService.getMessages() },
  }),
  row({
    name: 'app.products',
    url: '/products/:lessonId',
    template: 'products',
    view: () => import('@/views/Products.vue'),
    loaders: { products: (app, params) => app.studioService.getProducts(params.lessonId ?? '') },
  }),
  row({
    name: 'app.purchaseProduct',
    url: '/purchase-product/:productId/:lessonId/:NumOfPayments',
    template: 'purchase-product',
    view: () => import('@/views/PurchaseProduct.vue'),
    loaders: {
      productDetails: (app, params) => app.studioService.getProductDetails(params.productId ?? ''),
    },
  }),
  row({
    name: 'app.medical',
    url: '/medical-certificate',
    template: 'medicalCertificate',
    view: () => import('@/views/MedicalCertificate.vue'),
    loaders: {},
  }),
  row({
    name: 'app.coranaCheck',
    url: '/coronastate',
    template: 'coronaCheck',
    view: () => import('@/views/CoronaCheck.vue'),
    loaders: {},
  }),
  row({
    name: 'app.policy',
    url: '/approve-policy',
    template: 'policy',
    view: () => import('@/views/Policy.vue'),
    loaders: policyLoaders,
  }),
  row({
    name: 'app.policyHumb',
    url: '/approve-policy',
    template: 'policyHumb',
    view: () => import('@/views/Policy.vue'),
    loaders: policyLoaders,
  }),
];

export function stateByName(name: string): StateDef | undefined {
  return states.find((s) => s.name === name);
}

/** Runs every loader of a state together; resolves when all have their values. */
export async function runLoaders(
  app: AppContext,
  state: StateDef,
  params: RouteParams,
): Promise<Record<string, unknown>> {
  const entries = Object.entries(state.loaders);
  const values = await Promise.all(entries.map(([, load]) => load(app, params)));
  return Object.fromEntries(entries.map(([key], i) => [key, values[i]]));
}
