// The device/browser platform over Capacitor's plugins, each with what a plain
// browser does in its place. The only module that touches window and document.
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Device as CapDevice } from '@capacitor/device';
import { Keyboard as CapKeyboard } from '@capacitor/keyboard';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar as CapStatusBar, Style } from '@capacitor/status-bar';
import { TextZoom as CapTextZoom } from '@capacitor/text-zoom';
import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import { createAnalytics } from './analytics';
import { HIDDEN_PAGE_CLASS } from './ionicInternals';
import { hebrewDates } from './dates';
import { createFetchHttp } from './http';
import { icsText } from './ics';
import { createNativeHttp } from './nativeHttp';
import { createDeviceNetwork, createWebNetwork } from './network';
import { openableScheme } from './openable';
import { createCookieStore, createHydratedStore, type PreferencesLike, webPreferences } from './store';
import type { Appearance, Calendar, CalendarEvent, Device, DeviceInfo, Keyboard, Platform, PushClient, Scroll } from './types';

/**
 * Serves as a method that does nothing, as an unsubscriber with nothing to undo, and as the
 * handler that swallows a plugin's rejection.
 */
const ignore = () => undefined;
const native = Capacitor.isNativePlatform();
/**
 * False in a browser even for a plugin with a web version, so the browser's own fallback is chosen
 * there.
 */
const hasPlugin = (name: string) => native && Capacitor.isPluginAvailable(name);

/** Runs cb once the page's document is ready (at once, after this event, when it already is). */
function whenDocumentReady(cb: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => cb(), { once: true });
  else setTimeout(cb, 0);
}

/**
 * The platform-ready work (keyboard, status bar, the start-up settings load, push) is not needed
 * for the first screen: it runs at the first idle moment once the document is ready.
 */
function whenPlatformReady(cb: () => void): void {
  whenDocumentReady(() => {
    // The timeout makes a busy page run the work after about 2 seconds instead of waiting for an
    // idle moment that may not come. Without requestIdleCallback it runs as soon as the document
    // is ready.
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => cb(), { timeout: 2000 });
    else cb();
  });
}

/**
 * Plugins register listeners asynchronously, yet callers get their unsubscriber at once. It waits
 * for the handle, so unsubscribing before registration has finished still removes the listener. A
 * failed registration becomes undefined, which the unsubscriber skips.
 */
function pluginListener(add: () => Promise<{ remove(): Promise<void> }>): () => void {
  const handle = add().catch(() => undefined);
  return () => void handle.then((h) => h?.remove());
}

function createDevice(): Device {
  let info: Promise<DeviceInfo> | undefined;
  return {
    isDevice: () => native,
    platformName: () => Capacitor.getPlatform(),
    info() {
      // The promise itself is kept, so callers that ask while the first read is still running
      // share it instead of querying the plugins again.
      info ??= Promise.all([CapDevice.getId(), CapDevice.getInfo()]).then(([id, facts]) => ({
        ...facts,
        uuid: id.identifier,
        platform: facts.platform,
      }));
      return info;
    },
    pixelRatio: () => window.devicePixelRatio || 1,
    onResize(cb) {
      window.addEventListener('resize', cb);
      return () => window.removeEventListener('resize', cb);
    },
    onResume(cb) {
      // A browser has no resume event, so the page becoming visible again stands in for it; the
      // change to hidden is ignored.
      if (native) return pluginListener(() => App.addListener('resume', cb));
      const onVisible = () => {
        if (document.visibilityState === 'visible') cb();
      };
      document.addEventListener('visibilitychange', onVisible);
      return () => document.removeEventListener('visibilitychange', onVisible);
    },
    onDeviceReady: whenDocumentReady,
    onPlatformReady: whenPlatformReady,
    reload: () => window.location.reload(),
    // timeOrigin is in epoch milliseconds with a fraction, hence the rounding.
    pageLoadedAt: () => Math.round(performance.timeOrigin),
  };
}

function createKeyboard(): Keyboard {
  const available = hasPlugin('Keyboard');
  // The cast only satisfies the plugin's typings, which declare one overload per event name; the
  // event passed at run time is still the one asked for.
  const on = (event: 'keyboardWillShow' | 'keyboardWillHide', cb: () => void) =>
    available ? pluginListener(() => CapKeyboard.addListener(event as 'keyboardWillHide', cb)) : ignore;
  return {
    available,
    hideAccessoryBar: () => void CapKeyboard.setAccessoryBarVisible({ isVisible: false }).catch(ignore),
    disableScroll: () => void CapKeyboard.setScroll({ isDisabled: true }).catch(ignore),
    onShow: (cb) => on('keyboardWillShow', cb),
    onHide: (cb) => on('keyboardWillHide', cb),
  };
}

function downloadIcs(e: CalendarEvent): void {
  // The time joined to a random number keeps the ids of two events apart, even when both are made
  // in the same millisecond.
  const text = icsText(e, `${Date.now()}-${Math.floor(Math.random() * 1e9)}@studio-app`, new Date());
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = 'lesson.ics';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser may still be reading the blob after click() returns, so its address is released 10
  // seconds later and not at once.
  setTimeout(() => URL.revokeObjectURL(url), 10000);
}

function createCalendar(): Calendar {
  if (!hasPlugin('CapacitorCalendar')) {
    // Without the plugin both ways of creating an event download a calendar file, and there is no
    // calendar app to open.
    return { createInteractively: downloadIcs, create: downloadIcs, openApp: ignore };
  }
  const fields = (e: CalendarEvent) => ({
    title: e.title,
    location: e.location,
    description: e.notes,
    startDate: e.start.getTime(),
    endDate: e.end.getTime(),
  });
  return {
    createInteractively: (e) => void CapacitorCalendar.createEventWithPrompt(fields(e)).catch(ignore),
    // Writing without a prompt needs calendar access, so the request must finish before
    // createEvent is called. A failure in either step is swallowed, so the caller learns nothing
    // of it.
    create: (e) =>
      void CapacitorCalendar.requestWriteOnlyCalendarAccess()
        .then(() => CapacitorCalendar.createEvent(fields(e)))
        .catch(ignore),
    openApp: (at) => void CapacitorCalendar.openCalendar({ date: (at ?? new Date()).getTime() }).catch(ignore),
  };
}

function createPush(): PushClient {
  if (!hasPlugin('PushNotifications')) {
    // Rejecting, rather than staying pending, lets a caller of register go on where push does not
    // exist.
    return { init: ignore, register: () => Promise.reject(new Error('push is not available here')), onOpened: ignore };
  }
  return {
    // The sender and application code are part of the native build's configuration.
    init: ignore,
    async register() {
      let perm = await PushNotifications.checkPermissions();
      // The user is asked only while the choice is still open. An earlier refusal goes straight to
      // the error below without another prompt.
      if (perm.receive === 'prompt' || perm.receive === 'prompt-with-rationale') perm = await PushNotifications.requestPermissions();
      if (perm.receive !== 'granted') throw new Error('push permission refused');
      // Kept outside the promise so that the finally block can remove both listeners whether
      // registration succeeds or fails; otherwise they would pile up with each call.
      const handles: Promise<{ remove(): Promise<void> }>[] = [];
      try {
        return await new Promise<string>((resolve, reject) => {
          // The token arrives through an event, not as the result of register(), so both listeners
          // are added before registration is started.
          handles.push(PushNotifications.addListener('registration', (t) => resolve(t.value)));
          handles.push(PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error))));
          PushNotifications.register().catch(reject);
        });
      } finally {
        // Removal is not awaited, so it neither delays the token nor replaces the original error.
        for (const h of handles) void h.then((x) => x.remove()).catch(ignore);
      }
    },
    onOpened(cb) {
      // The studio's record travels in the data; the visible title and body stand in for missing ones.
      void PushNotifications.addListener('pushNotificationActionPerformed', ({ notification: n }) =>
        cb({ Title: n.title, Body: n.body, ...(typeof n.data === 'object' && n.data !== null ? n.data : {}) }),
      ).catch(ignore);
    },
  };
}

function createScroll(): Scroll {
  type Content = HTMLElement & { scrollToTop?(ms: number): Promise<void> };
  return {
    toTop(ms) {
      // Ionic can keep earlier pages in the document, so hidden ones are left out and the last
      // match is taken as the page in front.
      const pages = document.querySelectorAll<Content>(`.ion-page:not(.${HIDDEN_PAGE_CLASS}) ion-content`);
      const content = pages[pages.length - 1];
      if (content?.scrollToTop) void content.scrollToTop(ms).catch(ignore);
      else window.scrollTo({ top: 0, behavior: 'smooth' });
    },
  };
}

/** Hands the address to the app that handles it; an address of any other scheme is not opened at all. */
function openUrl(url: string): void {
  const scheme = openableScheme(url);
  if (!scheme) return;
  if (native) {
    // If the launcher fails, the address is handed to window.open as a second try.
    void AppLauncher.openUrl({ url }).catch(() => window.open(url, '_system'));
    return;
  }
  // An https address gets its own tab, with no link back to this page through opener. Other
  // accepted schemes go through location, which leaves no blank tab behind.
  if (scheme === 'https:') window.open(url, '_blank', 'noopener');
  else window.location.href = url;
}

function deliverBeacon(endpoint: string, payload: string): void {
  // The blob's type becomes the request's content type; a bare string would be sent as plain text.
  const body = new Blob([payload], { type: 'application/x-www-form-urlencoded' });
  // sendBeacon returns false when the browser will not queue the data, and the optional call gives
  // undefined where it is missing. Both fall through to fetch, whose keepalive lets the request
  // outlive the page.
  if (navigator.sendBeacon?.(endpoint, body)) return;
  void fetch(endpoint, { method: 'POST', body, keepalive: true, credentials: 'omit' }).catch(ignore);
}

/** The device's store on a device; in a browser the same values in the page's storage, read at once. */
function devicePreferences(): PreferencesLike {
  if (native) return Preferences;
  try {
    // Merely reading localStorage can throw when storage is blocked, so the access itself has to
    // be inside the try.
    return webPreferences(window.localStorage);
  } catch {
    return Preferences; // storage refused to the page: the plugin reports the failure
  }
}

/** Follows the system's light or dark preference; Ionic draws its dark palette under a class on the root. */
function createAppearance(): Appearance {
  // Without matchMedia the query is undefined: prefersDark then answers false and onChange has
  // nothing to listen to.
  const query = typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : undefined;
  return {
    prefersDark: () => query?.matches ?? false,
    onChange(cb) {
      query?.addEventListener('change', cb);
      return () => query?.removeEventListener('change', cb);
    },
    // The second argument sets the class outright instead of flipping it, so repeating a call with
    // the same value changes nothing.
    setDarkPalette: (dark) => void document.documentElement.classList.toggle('ion-palette-dark', dark),
  };
}

/**
 * The store is awaited before the platform is handed out, so its values are loaded by then. The
 * cookie store is shared with the analytics, which keep their client id in it.
 */
export async function createBrowserPlatform(): Promise<Platform> {
  const log = (...args: unknown[]) => console.warn(...args);
  const cookies = createCookieStore(document, { secure: window.location.protocol === 'https:' });
  const appRoot = new URL(import.meta.env.BASE_URL, window.location.origin).href;
  const store = await createHydratedStore(devicePreferences(), (err) => log('stored values could not be reached', err));
  // A missing setting gives NaN and an empty one 0; both become undefined, while '15000' becomes
  // 15000.
  const timeoutMs = Number(import.meta.env.VITE_REQUEST_TIMEOUT_MS) || undefined;
  // Built on a device too, where the native client receives it for the app's own files.
  const webHttp = createFetchHttp({ appRoot, timeoutMs });
  return {
    // On a phone the studio's back end is another origin, which need not allow the app's.
    http: native ? createNativeHttp({ request: (req) => CapacitorHttp.request(req), appFiles: webHttp, timeoutMs }) : webHttp,
    store,
    cookies,
    device: createDevice(),
    keyboard: createKeyboard(),
    statusBar: {
      available: hasPlugin('StatusBar'),
      // In this plugin Style.Light means dark text for a light background.
      setDefaultStyle: () => void CapStatusBar.setStyle({ style: Style.Light }).catch(ignore),
    },
    splash: { hide: () => void (native ? SplashScreen.hide().catch(ignore) : undefined) },
    textZoom: { keepAppSize: () => void (hasPlugin('TextZoom') ? CapTextZoom.set({ value: 1 }).catch(ignore) : undefined) },
    analytics: createAnalytics({
      trackingId: import.meta.env.VITE_ANALYTICS_ID ?? '',
      endpoint: import.meta.env.VITE_ANALYTICS_URL || '/analytics/collect',
      cookies,
      random: Math.random,
      deliver: deliverBeacon,
      host: window.location.hostname,
    }),
    dates: hebrewDates,
    random: Math.random,
    clock: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
    },
    launcher: { open: openUrl },
    calendar: createCalendar(),
    push: createPush(),
    scroll: createScroll(),
    network: native ? createDeviceNetwork(log) : createWebNetwork(window),
    appearance: createAppearance(),
    log,
  };
}
