/*
 * Drives the real router and state table over an in-memory history, with empty components in place
 * of the screens. The tests follow a navigation from URL or state name through its loaders to the
 * entered route, then look at the loaded values, page views, overlay and back-end requests. They
 * also cover what must not happen: a repeated load, a half-entered screen, or a start-up redirect
 * that overrides a newer navigation.
 */
import { createMemoryHistory } from '@ionic/vue-router';
import { defineComponent } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { createTestContext } from '@/testing/testContext';
import { createAppRouter } from './navigation';
import { DeferredNavigator, type Navigator } from './navigator';
import { states } from './states';

const Stub = defineComponent({ render: () => null });
/**
 * Only the view is replaced; names, URLs and loaders stay those of the real table.
 */
const stubStates = states.map((s) => ({ ...s, view: async () => Stub }));

function setUp(opts: Parameters<typeof createTestContext>[0] = {}, states = stubStates) {
  const t = createTestContext({ autoOk: true, ...opts });
  // The router binds itself to a deferred navigator; services keep the recording one.
  const navigator = new DeferredNavigator();
  // Set before the router is created, since that is when the router binds itself to the app's
  // navigator. The recording navigator stays reachable as `navigator` in the returned object,
  // beside the working one in `nav`.
  t.app.navigator = navigator;
  const router = createAppRouter(t.app, {
    history: createMemoryHistory(),
    states,
    shellView: async () => Stub,
  });
  const current = () => router.currentRoute.value;
  // The push settles after redirects, so the returned route is the one finally entered, which may
  // differ from `url`.
  const visit = async (url: string) => {
    await router.push(url);
    return current();
  };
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

  it('gives route parameters as texts, an absent one as an empty text', async () => {
    const { visit, nav } = setUp();
    await visit('/app/lesson-details/5/8');
    expect(nav.current()).toMatchObject({ name: 'app.lessonDetails', params: { lessonId: '5', actionCode: '8' } });
    // The text "null" is an ordinary parameter value and stays in the URL; it is not treated as
    // absent.
    await nav.go('app.products', { lessonId: 'null' });
    expect(nav.current()).toMatchObject({ params: { lessonId: 'null' }, url: '/app/products/null' });
    await nav.go('app.purchaseProduct', { productId: '3' });
    expect(nav.current().params).toEqual({ productId: '3', lessonId: '', NumOfPayments: '' });
  });

  it('enters either terms state by name, though their URL is one', async () => {
    const { nav, router, current, platform } = setUp();
    expect(await nav.go('app.policyHumb')).toBe(true);
    expect(nav.current()).toMatchObject({ name: 'app.policyHumb', url: '/app/approve-policy' });
    expect(platform.pageViews).toEqual(['/app/approve-policy']);
    // the outlet finds a screen by its URL: that must be the route this entry went through
    expect(router.resolve(current().fullPath).matched.at(-1)).toBe(current().matched.at(-1));
    // Both terms states share one URL, so the name, not the address, has to tell which of them was
    // entered.
    expect(await nav.go('app.policy', {}, { reload: true })).toBe(true);
    expect(nav.current().name).toBe('app.policy');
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

  it('plain navigation to the current state with the same parameters does nothing; a forced one reloads', async () => {
    const { visit, nav, current, app } = setUp();
    const gallery = vi.spyOn(app.studioService, 'getAboutImgs');
    await visit('/app/about');
    // The entry number identifies this visit; the forced reload below must give a larger one,
    // though state and parameters are the same.
    const entry = current().meta.entry;
    expect(await nav.go('app.about')).toBe(false);
    expect(gallery).toHaveBeenCalledTimes(1);

    expect(await nav.go('app.about', {}, { reload: true })).toBe(true);
    expect(gallery).toHaveBeenCalledTimes(2);
    expect(current().meta.entry).toBeGreaterThan(entry!);
  });

  it('a failing loader leaves the current screen and hides the overlay', async () => {
    const { backend, visit, nav, overlay, platform } = setUp({ store: { tarvikUserId: '7' } });
    await visit('/app/about');
    // Two of the answers succeed and one fails, so a single failing loader is enough to call off
    // the whole entry.
    backend.on('get_lessonsSched_logedin_24Hours', []);
    backend.on('prc_mobileapp_get_lessonsSched_logedin', []);
    backend.fail('prc_Get_MobilePopUPMsg');
    expect(await nav.go('app.lessonsScheduleUser', {}, { reload: true, noBack: true })).toBe(false);
    expect(nav.current().name).toBe('app.about');
    expect(overlay.visible).toBe(false);
    // The one page view is from the first visit; a navigation that was called off counts none.
    expect(platform.pageViews).toEqual(['/app/about']);
  });

  it('goes back through the URL history by matching, with loaders', async () => {
    const { visit, nav, router, app } = setUp();
    const terms = vi.spyOn(app.studioService, 'getPolicyHtml');
    await visit('/app/home');
    await nav.go('app.policyHumb');
    await nav.go('app.about');
    // `nav.back()` is not a promise to wait on, so the hook is registered before it is called and
    // removes itself after the first navigation that ends.
    const back = new Promise<void>((resolve) => {
      const stop = router.afterEach(() => {
        stop();
        resolve();
      });
    });
    nav.back();
    await back;
    // History keeps the URL alone. The state was entered as app.policyHumb, but matching its
    // address on the way back gives app.policy.
    expect(nav.current().name).toBe('app.policy');
    // Once on entering by name and once on going back: returning runs the loaders again instead of
    // reusing the earlier values.
    expect(terms).toHaveBeenCalledTimes(2);
  });

  // The columns after the title are the build's mode, the state finally entered, and how often the
  // login screen's view is loaded. A studio build gives 0, because it moves on to home before that
  // view is needed.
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
    // A single request even when the fallback hands over to home: the images already being loaded
    // are used for the state that is entered.
    expect(backend.seen('prc_mobileapp_MainScreen')).toHaveLength(1);
    expect(platform.pageViews).toEqual([route.fullPath]);
    expect(view).toHaveBeenCalledTimes(loginLoads);
    // The move home is made by the router itself and does not pass through the recording
    // navigator.
    expect(navigator.states).toEqual([]);
  });

  it('a navigation asked while the fallback waits for the mode is not overridden by the move home', async () => {
    const { router, nav, app } = setUp();
    let modeKnown = () => {};
    // Holds the first wait on `requestsSent` open until `modeKnown` is called, which gives the
    // test time to start another navigation in between.
    const waiting = vi.spyOn(app.api, 'requestsSent').mockReturnValueOnce(new Promise((resolve) => (modeKnown = resolve)));
    const start = router.push('/');
    // The second navigation may start only after the fallback has reached its wait; asked earlier,
    // it would not exercise the overlap.
    await vi.waitFor(() => expect(waiting).toHaveBeenCalled());
    const about = nav.go('app.about');
    modeKnown();
    // The first push has to settle as well, so a late move home would have happened before the
    // final state is read.
    await start;
    expect(await about).toBe(true);
    expect(nav.current().name).toBe('app.about');
  });
});
