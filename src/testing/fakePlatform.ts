// In-memory platform for unit tests: no DOM, no Capacitor. Timers and "now" are
// the global ones so that vi.useFakeTimers() drives them.
import { FakeBackend } from '@/testing/fakeBackend';
import { hebrewDates } from '@/platform/dates';
import { connectionState } from '@/platform/network';
import type { CalendarEvent, DeviceInfo, Network, Platform, PersistentStore } from '@/platform/types';

/**
 * With no options the platform is a web browser with no files, an empty store, a fresh FakeBackend
 * and a random source that repeats one value.
 */
export interface FakePlatformOptions {
  /** App content files by path, e.g. { 'resources/studioInfo.json': '{...}' }. */
  files?: Record<string, string>;
  store?: Record<string, string>;
  /**
   * Also decides whether the keyboard and status bar count as available, and gives the default
   * platform name: 'android' when true, else 'web'.
   */
  onDevice?: boolean;
  /** Time the page began loading; defaults to Date.now() at creation. */
  now?: number;
  /**
   * Overrides the name alone: 'ios' without onDevice still leaves isDevice() false.
   */
  platformName?: string;
  backend?: FakeBackend;
  random?: () => number;
}

export interface RecordedCalendarEvent extends CalendarEvent {
  interactive: boolean;
}

export interface FakePushClient {
  inits: { appCode: string; senderId: string }[];
  registerCalls: number;
  /** Token the next registration yields; null makes it fail. */
  token: string | null;
  /** The user opens a notification; delivered once the client is initialised and a handler is installed. */
  open(payload: unknown): void;
}

export interface FakePlatform extends Platform {
  backend: FakeBackend;
  /** Mutable: tests replace or delete files to change what the app reads. */
  files: Record<string, string>;
  /**
   * Paths asked for, in order and without their leading "/" or "./"; a read of a missing file is
   * listed too.
   */
  fileReads: string[];
  /** Replaces the settings file; null removes it so that reading fails. */
  setSettingsFile(settings: object | null): void;
  /**
   * A fresh copy of the stored pairs, so changing the result does not change the store.
   */
  storeData(): Record<string, string>;
  launched: string[];
  calendarEvents: RecordedCalendarEvent[];
  /**
   * One entry per openApp call; undefined stands for a call without a date.
   */
  calendarOpened: (Date | undefined)[];
  pageViews: string[];
  pushClient: FakePushClient;
  scrolls: { top: number }[];
  logs: unknown[][];
  reloads: number;
  splashHidden: boolean;
  textZoomKept: boolean;
  statusBarStyled: boolean;
  keyboardSetup: string[];
  /** The connection, which tests take down and bring back with `set`. */
  network: Network & { set(online: boolean): void };
  /** The phone's appearance: set `dark` and fire `appearanceChange` to switch it. */
  phoneDark: boolean;
  darkPalette: boolean;
  /** Fires the device's events as the real runtime would. */
  fire: { resize(): void; resume(): void; keyboardShow(): void; keyboardHide(): void; appearanceChange(): void };
}

export const SETTINGS_PATH = 'resources/studioInfo.json';

/**
 * Drops one leading "/" or "./", so "./resources/studioInfo.json" finds the key
 * "resources/studioInfo.json". The keys of `files` are not normalised, so they must be written
 * without that prefix.
 */
function normalisePath(path: string): string {
  return path.replace(/^\.?\//, '');
}

class MapStore implements PersistentStore {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  get(key: string): string | null {
    // `??` turns just a missing key into null; a stored empty string comes back as it is.
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string): void {
    // A non-string that slips past the types is stored as text, as browser storage does: 5 becomes
    // "5".
    this.data.set(key, String(value));
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
}

/**
 * A list of callbacks for one event. Being a Set, it calls a callback added twice once per firing,
 * and either of the returned release functions removes it.
 */
function listeners() {
  const set = new Set<() => void>();
  return {
    add(cb: () => void): () => void {
      set.add(cb);
      return () => set.delete(cb);
    },
    fire(): void {
      // Iterates over a copy, so a callback that adds or releases listeners does not change the
      // current round. Without it, one added while firing would run in the same round.
      for (const cb of [...set]) cb();
    },
  };
}

export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const onDevice = opts.onDevice ?? false;
  const platformName = opts.platformName ?? (onDevice ? 'android' : 'web');
  const backend = opts.backend ?? new FakeBackend();
  const store = new MapStore(opts.store);
  const cookies = new Map<string, string>();
  // Fixed at creation: advancing fake timers moves clock.now() but not this.
  const loadedAt = opts.now ?? Date.now();
  const resize = listeners();
  const resume = listeners();
  const kbShow = listeners();
  const kbHide = listeners();
  const appearance = listeners();

  const openedHandlers: ((payload: unknown) => void)[] = [];
  const waitingNotifications: unknown[] = [];
  let pushInitialised = false;
  // Payloads wait until init has run and a handler exists, in whichever order those happen.
  // splice(0) empties the queue before handlers run, so a payload is not delivered again when a
  // handler opens another notification. A handler installed after a delivery does not get the
  // earlier payloads.
  const deliverNotifications = () => {
    if (!pushInitialised || openedHandlers.length === 0) return;
    for (const payload of waitingNotifications.splice(0)) for (const h of openedHandlers) h(payload);
  };

  // The closures below read and write fields through this constant when called, so a test that
  // sets phoneDark or replaces `files` is seen at once.
  const platform: FakePlatform = {
    backend,
    files: { ...(opts.files ?? {}) },
    fileReads: [],
    setSettingsFile(settings) {
      if (settings === null) delete platform.files[SETTINGS_PATH];
      else platform.files[SETTINGS_PATH] = JSON.stringify(settings);
    },
    storeData: () => Object.fromEntries(store.data),
    launched: [],
    calendarEvents: [],
    calendarOpened: [],
    pageViews: [],
    scrolls: [],
    logs: [],
    reloads: 0,
    splashHidden: false,
    textZoomKept: false,
    statusBarStyled: false,
    keyboardSetup: [],
    phoneDark: false,
    darkPalette: false,

    http: {
      // Uses the backend chosen at creation; assigning another to platform.backend later does not
      // redirect requests.
      send: (req) => backend.handle(req),
      async readAppFile(path) {
        const key = normalisePath(path);
        platform.fileReads.push(key);
        // A missing file resolves to undefined here; the promise does not reject.
        return platform.files[key];
      },
    },
    store,
    cookies: {
      get: (name) => cookies.get(name),
      put: (name, value) => void cookies.set(name, value),
      remove: (name) => void cookies.delete(name),
    },
    device: {
      isDevice: () => onDevice,
      platformName: () => platformName,
      info: async (): Promise<DeviceInfo> => ({ uuid: 'fake-device-uuid', platform: platformName, model: 'fake' }),
      pixelRatio: () => 2,
      onResize: (cb) => resize.add(cb),
      onResume: (cb) => resume.add(cb),
      // Ready callbacks run synchronously, before this call returns, so code that registers one
      // must already have set up what the callback uses.
      onDeviceReady: (cb) => cb(),
      onPlatformReady: (cb) => cb(),
      reload: () => void platform.reloads++,
      pageLoadedAt: () => loadedAt,
    },
    keyboard: {
      available: onDevice,
      hideAccessoryBar: () => void platform.keyboardSetup.push('hideAccessoryBar'),
      disableScroll: () => void platform.keyboardSetup.push('disableScroll'),
      onShow: (cb) => kbShow.add(cb),
      onHide: (cb) => kbHide.add(cb),
    },
    statusBar: { available: onDevice, setDefaultStyle: () => void (platform.statusBarStyled = true) },
    splash: { hide: () => void (platform.splashHidden = true) },
    textZoom: { keepAppSize: () => void (platform.textZoomKept = true) },
    analytics: { pageView: (url) => void platform.pageViews.push(url) },
    dates: { ...hebrewDates },
    random: opts.random ?? (() => 0.4242),
    clock: {
      now: () => Date.now(),
      // The wrapper looks up the global at call time, so fake timers installed after the platform
      // was created still apply. The cast fits Node's timer object to the numeric id of the type;
      // clearTimeout gets the same object back.
      setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
      clearTimeout: (id) => clearTimeout(id),
    },
    launcher: { open: (url) => void platform.launched.push(url) },
    calendar: {
      // Stores a shallow copy, so reassigning the event's fields later does not alter the record.
      createInteractively: (e) => void platform.calendarEvents.push({ ...e, interactive: true }),
      create: (e) => void platform.calendarEvents.push({ ...e, interactive: false }),
      openApp: (at) => void platform.calendarOpened.push(at),
    },
    push: {
      init(appCode, senderId) {
        platform.pushClient.inits.push({ appCode, senderId });
        // Must be set before the delivery below, which returns early while it is false.
        pushInitialised = true;
        deliverNotifications();
      },
      async register() {
        // Counted before the token check, so refused registrations are included. The token is read
        // per call: a test can set null for one attempt and a string for the next.
        platform.pushClient.registerCalls++;
        const token = platform.pushClient.token;
        if (token === null) throw new Error('registration refused');
        return token;
      },
      onOpened(cb) {
        openedHandlers.push(cb);
        deliverNotifications();
      },
    },
    pushClient: {
      inits: [],
      registerCalls: 0,
      token: 'fake-push-token',
      open(payload) {
        waitingNotifications.push(payload);
        deliverNotifications();
      },
    },
    network: connectionState(true),
    scroll: {
      toTop: (ms) => void platform.scrolls.push({ top: ms }),
    },
    appearance: {
      prefersDark: () => platform.phoneDark,
      onChange: (cb) => appearance.add(cb),
      setDarkPalette: (dark) => void (platform.darkPalette = dark),
    },
    log: (...args) => void platform.logs.push(args),
    fire: {
      // Just notifies the listeners; set phoneDark first, since they read it through
      // prefersDark().
      appearanceChange: () => appearance.fire(),
      resize: () => resize.fire(),
      resume: () => resume.fire(),
      keyboardShow: () => kbShow.fire(),
      keyboardHide: () => kbHide.fire(),
    },
  };
  return platform;
}
