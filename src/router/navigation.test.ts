/*
 * Drives the real router through an in-memory history, with stub screens, and checks which state a
 * URL or a named navigation ends in. `setUp` builds a fresh app context and router for each test,
 * so entry numbers and the one restart from the fallback start anew. Backend replies are set
 * before the navigation that needs them, since the guards start the loaders at once. The tests
 * then read the route's `meta`, the recorded page views and the requests sent.
 */
import { createMemoryHistory } from '@ionic/vue-router';
import { defineComponent } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { createTestContext } from '@/testing/testContext';
import { createAppRouter } from './navigation';
import { DeferredNavigator, type Navigator } from '@/core/navigator';
import { routeParams } from '@/app/screen';
import { states } from './states';

const Stub = defineComponent({ render: () => null });
/**
 * Only `view` is swapped: URLs, parameters, loaders and the hand-on to home stay those of the real
 * table, so the guards run as in the app.
 */
const stubStates = states.map((s) => ({ ...s, view: async () => Stub }));

function setUp(opts: Parameters<typeof createTestContext>[0] = {}, states = stubStates) {
  const t = createTestContext({ autoOk: true, ...opts });
  // The router binds itself to a deferred navigator; services keep the recording one.
  const navigator = new DeferredNavigator();
  // Must come before `createAppRouter`, which looks at `app.navigator` once, at its end, and binds
  // only an object that has `bind`.
  t.app.navigator = navigator;
  const router = createAppRouter(t.app, {
    history: createMemoryHistory(),
    states,
    shellView: async () => Stub,
  });
  const current = () => router.currentRoute.value;
  const visit = async (url: string) => {
    await router.push(url);
    return current();
  };
  // `navigator`, spread in from the context, is the recording one and shows what the services
  // asked for; `nav` is the deferred one and really moves the router.
  return { ...t, router, nav: navigator as Navigator, current, visit };
}

describe('URL matching', () => {
  it.each([
    ['/', 'app.loginGeneral'],
    ['/app', 'app.loginGeneral'],
    ['/app/nowhere', 'app.loginGeneral'],
    ['/somewhere/else', 'app.loginGeneral'],
    ['/app/about', 'app.about'],
    ['/app/approve-policy', 'app.policy'],
  ])('%s enters %s', async (url, state) => {
    // the general build, which stays where the fallback leads
    const { visit } = setUp({ settings: { isGeneralApp: true } });
    expect((await visit(url)).meta.state).toBe(state);
  });

  // The text 'null' must stay a text, not become an absent parameter. In the last step `lessonId`
  // is not given, so `stateAddress` leaves its segment empty and the payments, 12, keep the third
  // place.
  it('gives route parameters as texts', async () => {
    const { visit, nav } = setUp();
    await visit('/app/lesson-details/5/8');
    expect(nav.current()).toMatchObject({ name: 'app.lessonDetails', params: { lessonId: '5', actionCode: '8' } });
    await nav.go('app.products', { lessonId: 'null' });
    expect(nav.current()).toMatchObject({ params: { lessonId: 'null' }, url: '/app/products/null' });
    await nav.go('app.purchaseProduct', { productId: '123', NumOfPayments: '12' });
    expect(nav.current()).toMatchObject({ url: '/app/purchase-product/123//12' });
  });

  // Each parameter in turn takes the value, the others a plain one; undefined stands for an absent parameter.
  const values: [string, string | undefined][] = [
    ['empty', ''], ['absent', undefined], ['a slash', 'a/b'], ['a question mark', 'a?b=1'],
    ['a hash', '#a'], ['Hebrew', 'שיעור בוקר'], ['a percent sign', '100%'], ['a space', ' 5 '],
  ];
  // One case without parameters per state, then one per parameter and value: `app.lessonDetails`
  // has two parameters and there are eight values, so 1 + 2 × 8 = 17 cases. While `lessonId` is
  // 'a/b', `actionCode` is '7actionCode', which would move if the slash split the segment.
  const cases = states.flatMap((def) => [
    { def, params: {} as Record<string, string | undefined>, what: 'none given' },
    ...def.params.flatMap((param) =>
      values.map(([what, value]) => ({
        def,
        params: Object.fromEntries(def.params.map((p) => [p, p === param ? value : `7${p}`])),
        what: `${param} ${what}`,
      })),
    ),
  ]);

  it.each(cases.map((c) => [c.def.name, c.what, c] as const))(
    '%s, %s: the address reads back as the same state and parameters',
    async (_name, _what, { def, params }) => {
      const warn = vi.spyOn(console, 'warn');
      // In a studio build the fallback state goes on to home, so `app.loginGeneral` could not be
      // entered under its own name.
      const { nav, router, backend } = setUp({ settings: { isGeneralApp: true } });
      backend.on('prc_Get_MobilePopUPMsg', []);
      // An undefined value is dropped here so the key is really missing, while `expected` has it
      // as an empty text: both forms read back alike.
      const given = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined)) as Record<string, string>;
      const expected = Object.fromEntries(def.params.map((p) => [p, params[p] ?? '']));
      expect(await nav.go(def.name, given, { reload: true })).toBe(true);
      expect(nav.current()).toMatchObject({ name: def.name, params: expected });

      // `resolve` only matches the address and runs no guards, so the state comes from the route
      // record, not from the mark `go` leaves for a shared URL.
      const readBack = router.resolve(nav.current().url);
      // the terms share one address, which reads back as the first of them
      expect(readBack.meta.state).toBe(def.name === 'app.policyHumb' ? 'app.policy' : def.name);
      expect(routeParams(readBack)).toEqual(expected);
      expect(warn).not.toHaveBeenCalled();
      warn.mockRestore();
    },
  );

  it('enters either terms state by name, though their URL is one', async () => {
    const { nav, router, current, platform } = setUp();
    expect(await nav.go('app.policyHumb')).toBe(true);
    expect(nav.current()).toMatchObject({ name: 'app.policyHumb', url: '/app/approve-policy' });
    expect(platform.pageViews).toEqual(['/app/approve-policy']);
    // the outlet finds a screen by its URL: that must be the route this entry went through
    expect(router.resolve(current().fullPath).matched.at(-1)).toBe(current().matched.at(-1));
    // Both states have the same address, so without `reload` the router would take this as a
    // duplicate and `go` would return false.
    expect(await nav.go('app.policy', {}, { reload: true })).toBe(true);
    expect(nav.current().name).toBe('app.policy');
  });
});

describe("the studio's details", () => {
  const details = { Phone: '031234567', ShortAddress: 'הרצל 1', fullAdress: 'הרצל 1, תל אביב' };

  // The last guard waits for the details together with the loaders' values, so they are in
  // `appState` once `visit` returns.
  it('are published before the first screen is built, whichever it is, and asked once', async () => {
    const { visit, backend, app, nav } = setUp();
    backend.on('prc_mobileapp_studio_details', [details]);
    const route = await visit('/app/about');
    expect(route.meta.state).toBe('app.about');
    expect(app.appState.studioDetails).toEqual(details);
    await nav.go('app.contactUs');
    expect(backend.seen('prc_mobileapp_studio_details')).toHaveLength(1);
  });

  it('are not published from a failed answer, and the next screen asks again', async () => {
    const { visit, backend, app } = setUp();
    backend.fail('prc_mobileapp_studio_details');
    await visit('/app/contactUs');
    await visit('/app/about');
    expect(backend.seen('prc_mobileapp_studio_details')).toHaveLength(2);
    expect(app.appState.studioDetails).toBeUndefined();
  });
});

describe('entering a state', () => {
  it('runs the loaders, keeps their values with the entry, then runs the hooks', async () => {
    const { backend, visit, platform, app, overlay } = setUp({ store: { tarvikUserId: '7' } });
    backend.on('prc_GenricApp_ImageGallery', [{ ImageLocation: '/a.jpg' }]);
    backend.on('get_prc_mobileapp_MySubscriptionsDetails', []);
    const route = await visit('/app/about');
    expect(route.meta.loaded).toEqual({ mySubscriptions: [], aboutScreenImages: [{ ImageLocation: '/a.jpg' }] });
    expect(platform.pageViews).toEqual(['/app/about']);
    expect(app.shell.state).toMatchObject({ showHamburger: true, showBack: true });
    expect(overlay.visible).toBe(false);
  });

  // The unforced call ends as a duplicate before any guard runs, so nothing loads and `go` returns
  // false. The forced one passes the guards, which load again and give the entry a higher number.
  it('plain navigation to the current state with the same parameters does nothing; a forced one reloads', async () => {
    const { visit, nav, current, app } = setUp();
    const gallery = vi.spyOn(app.studioService, 'getAboutImgs');
    await visit('/app/about');
    const entry = current().meta.entry;
    expect(await nav.go('app.about')).toBe(false);
    expect(gallery).toHaveBeenCalledTimes(1);

    expect(await nav.go('app.about', {}, { reload: true })).toBe(true);
    expect(gallery).toHaveBeenCalledTimes(2);
    expect(current().meta.entry).toBeGreaterThan(entry!);
  });

  it('a failing loader leaves the current screen and hides the overlay', async () => {
    const { backend, visit, nav, overlay, platform } = setUp({ store: { tarvikUserId: '7' } });
    // Entering a screen first gives the failure something to keep; as the first navigation of the
    // run it would start again from the fallback instead.
    await visit('/app/about');
    backend.on('get_lessonsSched_logedin_24Hours', []);
    backend.on('prc_mobileapp_get_lessonsSched_logedin', []);
    backend.fail('prc_Get_MobilePopUPMsg');
    expect(await nav.go('app.lessonsScheduleUser', {}, { reload: true, noBack: true })).toBe(false);
    expect(nav.current().name).toBe('app.about');
    expect(overlay.visible).toBe(false);
    expect(platform.pageViews).toEqual(['/app/about']);
  });

  it.each([
    ['a studio build, on home', { store: { tarvikUserId: '7' } }, '/app/home'],
    ['the general build before login, on its login screen', { settings: { isGeneralApp: true } }, '/app/loginGeneral'],
  ])('a first navigation that fails starts again from the fallback: %s', async (_case, opts, expected) => {
    const { backend, router, current, overlay } = setUp(opts);
    backend.on('get_lessonsSched_logedin_24Hours', []);
    backend.on('prc_mobileapp_get_lessonsSched_logedin', []);
    backend.fail('prc_Get_MobilePopUPMsg');
    await router.push('/app/lessons-schedule-user');
    // `push` settles with the failed navigation, while the move to the fallback is started from
    // `afterEach` without being awaited, so the address has to be polled.
    await vi.waitFor(() => expect(current().fullPath).toBe(expected));
    expect(overlay.visible).toBe(false);
  });

  // Going back matches the bare URL, with no mark for a named state, so the entry left as
  // `app.policyHumb` returns as `app.policy`. The terms load once on each entry, hence two calls.
  it('goes back through the URL history by matching, with loaders', async () => {
    const { visit, nav, router, app } = setUp();
    const terms = vi.spyOn(app.studioService, 'getPolicyHtml');
    await visit('/app/home');
    await nav.go('app.policyHumb');
    await nav.go('app.about');
    const back = new Promise<void>((resolve) => {
      const stop = router.afterEach(() => {
        stop();
        resolve();
      });
    });
    nav.back();
    await back;
    expect(nav.current().name).toBe('app.policy');
    expect(terms).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a studio build goes from the fallback straight to home, with the loaders it started', false, 'app.home', 0],
    ['the general build enters the general login', true, 'app.loginGeneral', 1],
  ])('%s', async (_case, isGeneralApp, entered, loginLoads) => {
    const view = vi.fn(async () => Stub);
    const { visit, backend, platform, navigator } = setUp(
      { settings: { isGeneralApp } },
      stubStates.map((s) => (s.name === 'app.loginGeneral' ? { ...s, view } : s)),
    );
    backend.on('prc_mobileapp_MainScreen', [{ ImageLocation: '/home.jpg' }]);
    const route = await visit('/');
    expect(route.meta.state).toBe(entered);
    expect(route.meta.loaded).toMatchObject({ homeScreenImages: [{ ImageLocation: '/home.jpg' }] });
    // In the studio build two states with this loader are passed through, yet one request is sent:
    // home takes over the values the fallback began to load.
    expect(backend.seen('prc_mobileapp_MainScreen')).toHaveLength(1);
    expect(platform.pageViews).toEqual([route.fullPath]);
    expect(view).toHaveBeenCalledTimes(loginLoads);
    expect(navigator.states).toEqual([]);
  });

  it('a navigation asked while the fallback waits for the mode is not overridden by the move home', async () => {
    const { router, nav, app } = setUp();
    let modeKnown = () => {};
    // Only the first call is held, the one in the fallback's `beforeEach`; later calls, such as
    // those before a view is fetched, go to the real method.
    const waiting = vi.spyOn(app.api, 'requestsSent').mockReturnValueOnce(new Promise((resolve) => (modeKnown = resolve)));
    const start = router.push('/');
    await vi.waitFor(() => expect(waiting).toHaveBeenCalled());
    // Asked while the guard waits, this changes what `ionic.asked()` returns, so the released
    // guard gives up its redirect instead of replacing the newer navigation.
    const about = nav.go('app.about');
    modeKnown();
    await start;
    expect(await about).toBe(true);
    expect(nav.current().name).toBe('app.about');
  });
});
