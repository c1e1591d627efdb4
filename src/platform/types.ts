// One interface per device or browser facility the app uses. Everything above
// the platform layer talks to these, never to Capacitor, window or document.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string | FormData;
  /** Milliseconds before the request is given up; default 20000. */
  timeoutMs?: number;
}

export interface HttpResponse {
  ok: boolean;
  /** 0 when no answer came (no connection, time-out). */
  status: number;
  statusText: string;
  headers: Record<string, string>;
  body: string;
}

export interface Http {
  /** Never rejects: a failure comes back as a response with ok false. */
  send(req: HttpRequest): Promise<HttpResponse>;
  /** Reads a file of the app's own content, resolved against the app root and never cached. */
  readAppFile(path: string): Promise<string | undefined>;
}

/** Synchronous reads; writes reach the device store as well. */
export interface PersistentStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

export interface CookieStore {
  get(name: string): string | undefined;
  /** Kept for the run only, unless a lifetime in seconds is given. */
  put(name: string, value: string, maxAgeS?: number): void;
  remove(name: string): void;
}

export interface DeviceInfo {
  uuid: string;
  platform: string;
  [k: string]: unknown;
}

export interface Device {
  isDevice(): boolean;
  /** 'ios' | 'android' | 'web' */
  platformName(): string;
  info(): Promise<DeviceInfo>;
  pixelRatio(): number;
  onResize(cb: () => void): () => void;
  onResume(cb: () => void): () => void;
  onDeviceReady(cb: () => void): void;
  onPlatformReady(cb: () => void): void;
  /** Full reload of the app's content. */
  reload(): void;
  /** When the app's page began loading, ms since the epoch. */
  pageLoadedAt(): number;
}

export interface Keyboard {
  available: boolean;
  hideAccessoryBar(): void;
  disableScroll(): void;
  onShow(cb: () => void): () => void;
  onHide(cb: () => void): () => void;
}

export interface StatusBar {
  available: boolean;
  /** Dark content for a light background. */
  setDefaultStyle(): void;
}

export interface Splash {
  hide(): void;
}

export interface TextZoom {
  /** The app keeps its own text size whatever the system's preferred size. */
  keepAppSize(): void;
}

export interface Analytics {
  pageView(url: string): void;
}

/** Date texts written as a phone set to Hebrew writes them, on every device. */
export interface LocalDates {
  /** The short local date: "5.3.2022". */
  shortDate(d: Date): string;
  /** The default long date-time text: "Sat Mar 05 2022 00:00:00 GMT+0200 (שעון ישראל (חורף))". */
  longDateTime(d: Date): string;
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

/** Opens tel:, mailto:, whatsapp://, maps and https addresses in the app that handles them; nothing else. */
export interface Launcher {
  open(url: string): void;
}

export interface CalendarEvent {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
}

export interface Calendar {
  createInteractively(e: CalendarEvent): void;
  create(e: CalendarEvent): void;
  openApp(at?: Date): void;
}

export interface PushClient {
  init(appCode: string, senderId: string): void;
  /** Resolves with the device's push token; rejects when registration fails. */
  register(): Promise<string>;
  onOpened(cb: (payload: unknown) => void): void;
}

/** Whether the device has a connection to the internet. */
export interface Network {
  /** As last reported by the device. */
  isOnline(): boolean;
  /** Called with each change of the connection; returns the release. */
  onChange(cb: (online: boolean) => void): () => void;
}

/** The phone's light or dark appearance, and the palette the framework's components are drawn in. */
export interface Appearance {
  prefersDark(): boolean;
  /** Calls back whenever the phone switches between light and dark; returns the release. */
  onChange(cb: () => void): () => void;
  setDarkPalette(dark: boolean): void;
}

export interface Scroll {
  toTop(durationMs: number): void;
}

export interface Platform {
  http: Http;
  store: PersistentStore;
  cookies: CookieStore;
  device: Device;
  keyboard: Keyboard;
  statusBar: StatusBar;
  splash: Splash;
  textZoom: TextZoom;
  analytics: Analytics;
  dates: LocalDates;
  random(): number;
  clock: Clock;
  launcher: Launcher;
  calendar: Calendar;
  push: PushClient;
  scroll: Scroll;
  network: Network;
  appearance: Appearance;
  log(...args: unknown[]): void;
}
