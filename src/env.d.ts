/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base address of the studio back end, no closing "/"; default "/api". */
  readonly VITE_API_URL?: string;
  /** Page-view tracking id; empty means no analytics. */
  readonly VITE_ANALYTICS_ID?: string;
  /** Where page views are sent; default "/analytics/collect" on the app's own origin. */
  readonly VITE_ANALYTICS_URL?: string;
  /** "off" keeps the app light when the phone is in dark mode (the studio's choice in app.json). */
  readonly VITE_DARK_MODE?: string;
  /** How long a request may go unanswered, in ms; default 20 s. Journeys build with a shorter one. */
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
  /** Phone platforms with a push configuration, comma-separated ("android,ios"); set by the phone sync. */
  readonly VITE_PUSH_PLATFORMS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
