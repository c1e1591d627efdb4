/**
 * Every use the app makes of what Ionic and vue-router do not publish. An upgrade of either may
 * break one of these; each is checked against the installed packages, where named.
 *
 * At run time, here:
 * 1. Ionic Vue's router provides its navigation manager to the app as `navManager` when the router
 *    is installed, with `navigate` (a push in a given direction), `handleNavigate` (a replace),
 *    `goBack` and `getLeavingRouteInfo` (its record of the screen on show); each starts the router's
 *    navigation by calling `router.push`/`router.replace` at once and drops its promise.
 * 2. Ionic's outlet shows the screen of the navigation only when its own record of the screen on
 *    show differs from it: after a root entry, a step back leaves that record stale.
 * 3. vue-router's history state holds `back`, null on the first entry of the session.
 * 4. Ionic's overlays carry their stacking place as `overlayIndex` (0 or absent once gone) and the
 *    class `overlay-hidden` while they leave; while one is on screen Ionic sets `aria-hidden` on
 *    `ion-router-outlet, #ion-view-container-root` and the class `backdrop-no-scroll` on the body.
 * 5. Ionic marks a screen of the page stack that is not on show with the class `ion-page-hidden`
 *    (the pop-ups' focus and the scroll to the top skip such screens).
 * (1-3: ionicInternals.test.ts; 4-5: the same test reads them in the installed Ionic core.)
 *
 * At build time, in scripts/ and vite.config.ts, which point back here:
 * 6. Ionic Vue's bundle declares each component wrapper as
 *    `const IonX = /*@__PURE__*\/ defineContainer(...)` or `createController(...)`, imports each
 *    element's `defineCustomElement` on a line of its own and exports the wrappers in one list
 *    starting with `IonAccordion` (scripts/ionicComponentsPlugin.ts; its test reads the installed bundle).
 * 7. Ionic's component modules (`@ionic/core/components`) register nothing when they load, only
 *    when their `defineCustomElement` is called, though the package does not declare them free of
 *    side effects (vite.config.ts; ionicInternals.test.ts loads each one and watches the registry).
 */
import { inject, type App } from 'vue';
import type { NavigationFailure, RouteLocationPathRaw, RouteLocationRaw, Router } from 'vue-router';

/** The part of Ionic's navigation manager used here. */
interface IonNavManager {
  navigate(opts: { routerLink: RouteLocationRaw; routerDirection: 'root' }): void;
  handleNavigate(location: RouteLocationRaw, routerAction: 'replace', routerDirection: 'none'): void;
  goBack(): void;
  getLeavingRouteInfo(): { pathname?: string } | undefined;
}

type NavigationResult = NavigationFailure | void | undefined;

/** Ionic's page stack over the router, as the app's navigation uses it. */
export interface IonicRouting {
  /** Navigations asked of the router so far: pushes, replaces and moves in the URL history. */
  asked(): number;
  /** True while Ionic is told of the screen on show: that navigation is no entry of a state. */
  recording(): boolean;
  /** Pushes as a new root of the page stack: the next screen has no back step (the URL history keeps one). */
  pushAsRoot(location: RouteLocationPathRaw): Promise<NavigationResult>;
  /**
   * A root entry makes Ionic forget the entries before it, so a step back from it lands on a
   * screen Ionic has no record of: it still takes the root screen for the one on show, and ignores
   * a later navigation to that screen's address (the address changes, the screen stays). This tells
   * Ionic of the screen on show, by replacing its entry with itself.
   */
  recordCurrent(): Promise<void>;
  /** Whether the URL history has an entry before this one in the app. */
  canGoBack(): boolean;
  /** A step back, with Ionic's backward transition. */
  back(): void;
}

/** Adapts a router made by Ionic Vue's `createRouter`; call before the router is installed in the app. */
export function adaptIonicRouter(router: Router): IonicRouting {
  let nav: IonNavManager | undefined;
  const install = router.install.bind(router);
  router.install = (app: App) => {
    install(app);
    nav = app.runWithContext(() => inject<IonNavManager | undefined>('navManager', undefined));
  };

  let asked = 0;
  // The promise of the latest push or replace: Ionic's manager drops the one of the call it makes.
  let latest: Promise<NavigationResult> | undefined;
  for (const method of ['push', 'replace'] as const) {
    const ask = router[method];
    router[method] = (to) => (asked++, (latest = ask(to)));
  }
  router.options.history.listen(() => asked++);

  /** Runs a call of Ionic's manager and returns the promise of the navigation it started. */
  function caught(call: () => void): Promise<NavigationResult> {
    latest = undefined;
    call();
    return latest ?? Promise.resolve(undefined);
  }

  let recording = false;
  return {
    asked: () => asked,
    recording: () => recording,
    pushAsRoot(location) {
      const manager = nav;
      if (!manager) return router.push(location);
      return caught(() => manager.navigate({ routerLink: location, routerDirection: 'root' }));
    },
    async recordCurrent() {
      const manager = nav;
      const here = router.currentRoute.value;
      if (!manager || !here.matched.length || manager.getLeavingRouteInfo()?.pathname === here.path) return;
      recording = true;
      try {
        await caught(() => manager.handleNavigate({ path: here.fullPath, force: true }, 'replace', 'none'));
      } finally {
        recording = false;
      }
    },
    canGoBack: () => router.options.history.state.back !== null,
    back() {
      if (nav) nav.goBack();
      else router.back();
    },
  };
}

/** Ionic's overlays that hide the screens from screen readers while on screen. */
export const LOCKING_OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';
/** The class Ionic gives an overlay on its way out. */
export const LEAVING_OVERLAY_CLASS = 'overlay-hidden';
/** Where the screens are, which Ionic hides from screen readers while an overlay is on screen. */
export const SCREENS = 'ion-router-outlet, #ion-view-container-root';
/** The class with which Ionic stops the page scrolling while an overlay is on screen. */
export const NO_SCROLL_CLASS = 'backdrop-no-scroll';
/** The class Ionic gives a screen of the page stack that is not on show. */
export const HIDDEN_PAGE_CLASS = 'ion-page-hidden';

/** Whether any of Ionic's overlays that lock the screens is on screen and not on its way out. */
export function overlayOnScreen(doc: Document): boolean {
  return Array.from(doc.querySelectorAll<HTMLElement & { overlayIndex?: number }>(LOCKING_OVERLAYS)).some(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains(LEAVING_OVERLAY_CLASS),
  );
}

/** Undoes what Ionic does to the page while an overlay is on screen. */
export function unlockScreens(doc: Document): void {
  const root = doc.querySelector('ion-app') ?? doc.body;
  root.querySelector(SCREENS)?.removeAttribute('aria-hidden');
  doc.body.classList.remove(NO_SCROLL_CLASS);
}
