import { createRouter, createWebHistory } from '@ionic/vue-router';
import { markRaw, type Component } from 'vue';
import {
  isNavigationFailure,
  NavigationFailureType,
  type RouteLocationPathRaw,
  type RouteLocationNormalized,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router';
import type { AppContext } from '@/app';
import { createStateHooks } from '@/app/hooks';
import type { NavOptions, Navigator, RouteParams } from '@/core/navigator';
import { routeParams } from '@/app/screen';
import { APP_URL, FALLBACK_URL, HOME_STATE, runLoaders, states as stateTable, type StateDef } from '@/router/states';
import { adaptIonicRouter } from '@/platform/ionicInternals';

export interface RouterOptions {
  history?: RouterHistory;
  /** The state table; tests pass one with stand-in views. */
  states?: StateDef[];
  /** The shell's view, the parent of every state's screen. */
  shellView: () => Promise<Component>;
  /** Screens whose code comes with the entry, by state name; the others are fetched when first entered. */
  entryViews?: Record<string, Component>;
}

/**
 * A child path in which every parameter keeps its segment, an empty one included
 * ("/purchase-product/123//12"): an optional parameter would drop its segment, and
 * the address would read back with the later parameters moved up one place.
 */
function childPath(def: StateDef): string {
  return def.url.slice(1).replace(/:(\w+)/g, ':$1([^/]*)');
}

/**
 * The address of a state with its parameters, each percent-encoded as one segment and an
 * absent one empty. Navigation goes by this address, since the router refuses to write an
 * empty value of a parameter that has a segment of its own.
 */
export function stateAddress(def: StateDef, params: RouteParams): string {
  return APP_URL + def.url.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(params[name] ?? ''));
}

/**
 * The state whose route serves each state: the first in the table with its URL. Ionic's
 * outlet finds a screen by its URL, so states sharing a URL share one route; the state
 * actually entered travels with the navigation (`meta.state`).
 */
export function routeStates(table: StateDef[]): Map<string, string> {
  const firstByUrl = new Map<string, string>();
  for (const def of table) if (!firstByUrl.has(def.url)) firstByUrl.set(def.url, def.name);
  return new Map(table.map((def) => [def.name, firstByUrl.get(def.url)!]));
}

export function buildRoutes(table: StateDef[], shellView: () => Promise<Component>): RouteRecordRaw[] {
  const served = routeStates(table);
  return [
    { path: '/', redirect: FALLBACK_URL },
    {
      path: APP_URL,
      component: shellView,
      children: [
        { path: '', redirect: FALLBACK_URL },
        ...table.filter((def) => served.get(def.name) === def.name).map(
          (def): RouteRecordRaw => ({
            path: childPath(def),
            name: def.name,
            component: def.view,
            meta: { state: def.name },
          }),
        ),
      ],
    },
    { path: '/:unknown(.*)*', redirect: FALLBACK_URL },
  ];
}

/** Parameters of a state as texts, every one present. */
function stateParams(def: StateDef, params: RouteParams): RouteParams {
  return Object.fromEntries(def.params.map((p) => [p, params[p] ?? '']));
}

/**
 * The router of the app: every state under "/app" inside the shell, the
 * fallback for unknown URLs, the loaders run before each entry and the
 * navigation hooks. Binds `app.navigator` to it.
 */
export function createAppRouter(app: AppContext, opts: RouterOptions): Router {
  // A screen's code is fetched once its loaders' requests have left: setting up
  // its files holds the page up for a while, and those requests would wait behind it.
  const table = (opts.states ?? stateTable).map((def) => {
    const bundled = opts.entryViews?.[def.name];
    return { ...def, view: bundled ? async () => bundled : () => app.api.requestsSent().then(def.view) };
  });
  const byName = new Map(table.map((def) => [def.name, def]));
  const routeOf = routeStates(table);
  const router = createRouter({
    history: opts.history ?? createWebHistory(import.meta.env.BASE_URL),
    routes: buildRoutes(table, opts.shellView),
  });
  const hooks = createStateHooks(app);
  let entries = 0;
  const ionic = adaptIonicRouter(router);

  const defOf = (route: RouteLocationNormalized) => (route.meta.state ? byName.get(route.meta.state) : undefined);

  // Loaders start with the navigation, alongside the loading of the screen's code;
  // the last guard waits for them, so a forced re-entry of the current route runs
  // them again. Their values stay with this entry.
  const loading = new WeakMap<RouteLocationNormalized, Promise<Record<string, unknown>>>();
  // A state entered by name through the route of another state with its URL; any URL match enters the route's own.
  let enteringAs: { route: string; state: string } | undefined;
  // The loaders' values a navigation sent on to home, whose loaders they are.
  let handedOn: { state: string; values: Promise<Record<string, unknown>> } | undefined;
  router.beforeEach(async (to, from) => {
    // Ionic is being told of the screen on show: no loaders, no hooks.
    if (ionic.recording()) {
      to.meta.state = from.meta.state;
      to.meta.loaded = from.meta.loaded;
      to.meta.entry = from.meta.entry;
      return;
    }
    // The router follows a redirect even from a navigation that a newer one has replaced,
    // so a guard that waits checks that none has been asked for meanwhile.
    const askedBefore = ionic.asked();
    if (enteringAs && to.name === enteringAs.route) to.meta.state = enteringAs.state;
    enteringAs = undefined;
    const carried = handedOn;
    handedOn = undefined;
    const def = defOf(to);
    if (!def) return;
    let values: Promise<Record<string, unknown>>;
    if (carried?.state === def.name) values = carried.values;
    else {
      hooks.onStart();
      const loaded = runLoaders(app, def, stateParams(def, routeParams(to)));
      values = Promise.all([loaded, app.shell.publishStudioDetails(def.name)]).then(([v]) => v);
      values.catch(() => undefined); // a navigation cancelled before its last guard never reads them
    }
    loading.set(to, values);
    if (!def.handsOnToHome) return;
    // A studio build goes on to home at once: once the loaders' settings read has told the mode,
    // this navigation goes on to home with its loaders' values.
    await app.api.requestsSent();
    if (ionic.asked() !== askedBefore || app.managerApp.isGeneral() === true) return;
    loading.delete(to);
    handedOn = { state: HOME_STATE, values };
    return { name: HOME_STATE };
  });

  router.beforeResolve(async (to) => {
    const pending = loading.get(to);
    if (!pending) return true;
    loading.delete(to);
    try {
      // Kept out of the route's reactivity: Ionic's outlet watches the route deeply, and walking
      // a whole schedule on every navigation costs a phone a frame or more.
      to.meta.loaded = markRaw(await pending);
    } catch {
      return false;
    }
    to.meta.entry = ++entries;
    return true;
  });

  // Whether a screen has been entered in this run, and whether the start has been sent to the fallback.
  let entered = false;
  let restarted = false;
  /**
   * A failed navigation keeps the screen on show; the first one of the run has none to keep, and
   * would leave a blank page. It starts the app again from the fallback instead, which leads home
   * (or, in the general build before login, to its login screen), once.
   */
  function failed(): void {
    hooks.onFailure();
    if (entered || restarted) return;
    restarted = true;
    void router.replace(FALLBACK_URL).catch(() => undefined);
  }

  router.afterEach((to, _from, failure) => {
    if (ionic.recording()) return;
    if (failure) {
      // A duplicate changed nothing; a cancelled one was replaced by a newer navigation.
      const replaced =
        isNavigationFailure(failure, NavigationFailureType.duplicated) ||
        isNavigationFailure(failure, NavigationFailureType.cancelled);
      if (!replaced) failed();
      return;
    }
    const def = defOf(to);
    if (!def) return;
    entered = true;
    hooks.onSuccess(def.name, to.fullPath);
    app.shell.onStateEntered(def.name);
  });

  router.onError(() => failed());

  const navigator: Navigator = {
    go,
    back() {
      // Opened straight on a screen, the app has no earlier entry: go home rather than leave the app.
      if (ionic.canGoBack()) ionic.back();
      else void navigator.go(HOME_STATE, {}, { noBack: true });
    },
    current() {
      const route = router.currentRoute.value;
      return { name: route.meta.state ?? '', params: routeParams(route), url: route.fullPath };
    },
  };

  async function go(state: string, params: RouteParams = {}, navOpts: NavOptions = {}): Promise<boolean> {
    const def = byName.get(state);
    if (!def) return false;
    const route = routeOf.get(state)!;
    const location: RouteLocationPathRaw = { path: stateAddress(def, params), force: navOpts.reload === true };
    await ionic.recordCurrent();
    const entering = route === state ? undefined : { route, state };
    enteringAs = entering;
    try {
      const result = navOpts.noBack ? await ionic.pushAsRoot(location) : await router.push(location);
      return result === undefined; // otherwise a navigation failure: aborted, cancelled or a duplicate
    } catch {
      return false;
    } finally {
      // a duplicate runs no guard: the mark must not reach a later navigation
      if (enteringAs === entering) enteringAs = undefined;
    }
  }

  const deferred = app.navigator as Navigator & { bind?: (impl: Navigator) => void };
  if (typeof deferred.bind === 'function') deferred.bind(navigator);
  return router;
}
