// Runs the app's uses of Ionic's and vue-router's internals against the installed packages, so an
// upgrade that changes one of them fails here rather than on a phone.
import { readdirSync, readFileSync } from 'node:fs';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { createApp, defineComponent, inject } from 'vue';
import { isNavigationFailure, NavigationFailureType, type Router } from 'vue-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  adaptIonicRouter,
  HIDDEN_PAGE_CLASS,
  LEAVING_OVERLAY_CLASS,
  LOCKING_OVERLAYS,
  NO_SCROLL_CLASS,
  SCREENS,
} from './ionicInternals';

/**
 * Renders nothing, as the tests run without a real DOM.
 */
const Page = defineComponent({ render: () => null });
const routes = ['/a', '/b', '/c'].map((path) => ({ path, component: Page }));

interface IonRouteInfo {
  pathname?: string;
  routerDirection?: string;
}

/**
 * Installing the router provides Ionic's navigation manager under the key "navManager".
 * runWithContext lets inject read it without mounting a component.
 */
function installed(router: Router) {
  const ionic = adaptIonicRouter(router);
  const app = createApp(Page);
  app.use(router);
  const manager = app.runWithContext(() => inject<{ getLeavingRouteInfo(): IonRouteInfo; getCurrentRouteInfo(): IonRouteInfo }>('navManager'));
  return { ionic, manager: manager! };
}

/**
 * vue-router's web history over the little of a browser's window that it uses: Ionic reads the
 * entries' positions the web history keeps in each entry's state.
 */
function browserHistory() {
  // The session history: a list of entries, with `at` the index of the one on show. It starts with
  // a single entry, as a new tab does.
  const entries: { state: unknown; path: string }[] = [{ state: null, path: '/' }];
  let at = 0;
  const popListeners: ((event: { state: unknown }) => void)[] = [];
  const location = { protocol: 'http:', host: 'app.test', pathname: '/', search: '', hash: '' };
  // Overwrites the current entry and moves the location to it. Only the path is kept; a query or
  // hash would be lost.
  const write = (state: unknown, url: string) => {
    entries[at] = { state, path: new URL(url, 'http://app.test').pathname };
    location.pathname = entries[at]!.path;
  };
  const history = {
    get state() {
      return entries[at]!.state;
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown, _: string, url: string) {
      // Steps forward and cuts off everything from there on, as a browser drops the forward
      // entries on a push. With /, /a and /b and `at` on /a, a push removes /b and writes the new
      // entry in its place.
      entries.splice(++at);
      write(state, url);
    },
    replaceState(state: unknown, _: string, url: string) {
      write(state, url);
    },
    go(delta: number) {
      // Held within the list: a step of -5 from index 1 ends at 0.
      at = Math.max(0, Math.min(entries.length - 1, at + delta));
      location.pathname = entries[at]!.path;
      // a browser tells of the move later, as its own task
      setTimeout(() => popListeners.forEach((listen) => listen({ state: entries[at]!.state })));
    },
  };
  // Keeps popstate listeners and ignores every other kind, since no other event is ever sent here.
  const on = (type: string, listen: (event: { state: unknown }) => void) => type === 'popstate' && popListeners.push(listen);
  // These must be in place before createWebHistory runs, because it reads the location and history
  // state as it is created.
  vi.stubGlobal('window', { history, location, addEventListener: on, removeEventListener() {} });
  vi.stubGlobal('document', { querySelector: () => null, addEventListener() {}, removeEventListener() {} });
  vi.stubGlobal('location', location);
  vi.stubGlobal('history', history);
  return createWebHistory('/');
}

function setUp() {
  const router = createRouter({ history: browserHistory(), routes });
  return { router, ...installed(router) };
}

/**
 * Resolves when the next navigation ends, then removes its own hook. Call it before the step back:
 * back() returns no promise to wait for, and the move is told in a later task.
 */
const nextEntry = (router: Router) =>
  new Promise<void>((resolve) => {
    const stop = router.afterEach(() => (stop(), resolve()));
  });

describe("Ionic's navigation manager", () => {
  afterEach(() => vi.unstubAllGlobals());

  it('pushes a root entry through it and returns the promise of the navigation it starts', async () => {
    const { router, ionic, manager } = setUp();
    await router.push('/a');
    const pushed = ionic.pushAsRoot({ path: '/b' });
    // The navigation has only started at this point; the route changes once the promise resolves.
    // Undefined, below, means that it went through.
    expect(router.currentRoute.value.path).toBe('/a');
    expect(await pushed).toBeUndefined();
    expect(router.currentRoute.value.path).toBe('/b');
    expect(manager.getCurrentRouteInfo()).toMatchObject({ pathname: '/b', routerDirection: 'root' });

    // The router does not reject a navigation it drops; it resolves with a failure. Going to the
    // screen already on show gives "duplicated", and a guard returning false gives "aborted", so
    // the returned promise must carry both through.
    const duplicate = await ionic.pushAsRoot({ path: '/b' });
    expect(isNavigationFailure(duplicate, NavigationFailureType.duplicated)).toBe(true);
    router.beforeEach((to) => to.path !== '/c');
    const refused = await ionic.pushAsRoot({ path: '/c' });
    expect(isNavigationFailure(refused, NavigationFailureType.aborted)).toBe(true);
  });

  it('counts every navigation asked of the router, its own and moves in the URL history', async () => {
    const { router, ionic } = setUp();
    await router.push('/a');
    await router.replace('/b');
    await ionic.pushAsRoot({ path: '/c' });
    // One each for the push, the replace and the root push; the step back below makes it four.
    expect(ionic.asked()).toBe(3);
    const back = nextEntry(router);
    ionic.back();
    await back;
    expect(ionic.asked()).toBe(4);
  });

  it('knows the first entry of the session has none before it', async () => {
    const { router, ionic } = setUp();
    // The router's first navigation replaces the initial entry instead of adding one, so /a is at
    // the start of the history.
    await router.push('/a');
    expect(ionic.canGoBack()).toBe(false);
    await router.push('/b');
    expect(ionic.canGoBack()).toBe(true);
  });

  it('is told of the screen on show after a step back from a root entry, by a replace of it with itself', async () => {
    const { router, ionic, manager } = setUp();
    await router.push('/a');
    await ionic.pushAsRoot({ path: '/b' });
    const back = nextEntry(router);
    ionic.back();
    await back;
    expect(router.currentRoute.value.path).toBe('/a');
    // Ionic's stale record, which made its outlet ignore the next navigation to /b
    expect(manager.getLeavingRouteInfo()?.pathname).toBe('/b');

    const seen: boolean[] = [];
    // void turns the number that push returns into undefined, which lets the navigation go on.
    router.beforeEach(() => void seen.push(ionic.recording()));
    const entries = window.history.length;
    await ionic.recordCurrent();
    // Exactly one navigation ran, and recording() was true while it did, so a guard can tell this
    // replace from a navigation to another screen.
    expect(seen).toEqual([true]);
    expect(ionic.recording()).toBe(false);
    expect(manager.getCurrentRouteInfo()).toMatchObject({ pathname: '/a', routerAction: 'replace', routerDirection: 'none' });
    expect(router.currentRoute.value.path).toBe('/a');
    // A replace leaves the history length as it was; a push would have cut off the forward entry
    // or added one.
    expect(window.history.length).toBe(entries);
  });

  it('is not told when its record is right', async () => {
    const { router, ionic } = setUp();
    await router.push('/a');
    await router.push('/b');
    const seen: boolean[] = [];
    router.beforeEach(() => void seen.push(ionic.recording()));
    await ionic.recordCurrent();
    // The guard never ran, so no navigation was made at all.
    expect(seen).toEqual([]);
  });
});

/**
 * Resolved against this module, so the tests do not depend on the directory they are started from.
 */
const coreDir = new URL('../../node_modules/@ionic/core/components/', import.meta.url);
const coreModules = readdirSync(coreDir).filter((f) => f.endsWith('.js'));
/**
 * All modules as one text, so a check does not depend on which of them holds the code.
 */
const core = coreModules.map((f) => readFileSync(new URL(f, coreDir), 'utf8')).join('\n');

describe("Ionic's overlays and page stack, as the installed core draws them", () => {
  it.each(LOCKING_OVERLAYS.split(','))('%s keeps its stacking place as overlayIndex', (tag) => {
    // Looks for the tag name followed by the object of its properties. Stopping at the first
    // closing brace keeps a match from reaching into another component's list.
    expect(core).toMatch(new RegExp(`"${tag}",\\{[^}]*\\boverlayIndex:\\[`));
  });

  it('counts an overlay on screen as this app does: a stacking place above 0, not on its way out', () => {
    // The whole list must appear as one quoted string, so the order and commas of LOCKING_OVERLAYS
    // matter as well as its tags.
    expect(core).toContain(`"${LOCKING_OVERLAYS}"`);
    // The installed code's variable names can change with any build, so the pattern accepts any
    // name and uses \1 to require the same one on both sides.
    expect(core).toMatch(/\((\w+)=>\1\.overlayIndex>0\)/);
    expect(core).toMatch(new RegExp(`\\((\\w+)=>!\\1\\.classList\\.contains\\("${LEAVING_OVERLAY_CLASS}"\\)\\)`));
    expect(core).toContain(`.el.classList.add("${LEAVING_OVERLAY_CLASS}")`);
  });

  it('hides the screens and stops the page scrolling in the places this app undoes', () => {
    expect(core).toContain(`querySelector("${SCREENS}")`);
    // Both halves of the choice are matched: the attribute is set to "true" to hide and removed to
    // show, not set to "false".
    expect(core).toMatch(/\w+\.setAttribute\("aria-hidden","true"\):\w+\.removeAttribute\("aria-hidden"\)/);
    // The class name is held in a variable first, so the pattern follows that variable to the call
    // that adds it to the body.
    expect(core).toMatch(new RegExp(`(\\w+)="${NO_SCROLL_CLASS}"[\\s\\S]*document\\.body\\.classList\\.add\\(\\1\\)`));
  });

  it('marks a page of the stack that is not on show', () => {
    expect(core).toContain(`classList.add("${HIDDEN_PAGE_CLASS}")`);
  });
});

describe("Ionic's component modules", () => {
  afterEach(() => vi.unstubAllGlobals());

  it('register no element when they load, only when asked to', async () => {
    const defined: string[] = [];
    // Stands in for the browser's registry and notes each name defined. get answers undefined, so
    // a module that first asks whether its element exists is told that it does not.
    vi.stubGlobal('customElements', { define: (name: string) => defined.push(name), get: () => undefined });
    // The paths are known only at run time, so Vite is told not to analyse the import.
    for (const file of coreModules) await import(/* @vite-ignore */ new URL(file, coreDir).href);
    expect(defined).toEqual([]);
    // Already loaded by the loop, so this returns the same module without running it again; what
    // is registered next comes from the call alone.
    const input = await import(/* @vite-ignore */ new URL('ion-input.js', coreDir).href);
    input.defineCustomElement();
    // Looks for this one name among those registered, as the call may define other elements along
    // with it.
    expect(defined).toContain('ion-input');
  });
});
