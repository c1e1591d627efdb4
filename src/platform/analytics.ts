import type { Analytics, CookieStore } from './types';

export const CLIENT_COOKIE = '_tcid';
/** The tracker tells one phone's visits apart for a year. */
const CLIENT_COOKIE_MAX_AGE_S = 365 * 24 * 3600;

export interface AnalyticsOptions {
  /** The build's tracking id; empty means no analytics at all. */
  trackingId: string;
  endpoint: string;
  cookies: CookieStore;
  random: () => number;
  /** Delivers one page-view hit; failures are ignored. */
  deliver: (endpoint: string, payload: string) => void;
  /** Host of the page, sent with every hit. */
  host: string;
}

/** A small page-view tracker; it loads no script from anywhere. */
export function createAnalytics(opts: AnalyticsOptions): Analytics {
  if (!opts.trackingId) return { pageView: () => undefined };
  const clientId = () => {
    let id = opts.cookies.get(CLIENT_COOKIE);
    if (!id) {
      id = `${Math.floor(opts.random() * 1e9)}.${Math.floor(Date.now() / 1000)}`;
      opts.cookies.put(CLIENT_COOKIE, id, CLIENT_COOKIE_MAX_AGE_S);
    }
    return id;
  };
  return {
    pageView(url) {
      const payload = new URLSearchParams({ v: '1', t: 'pageview', tid: opts.trackingId, cid: clientId(), dh: opts.host, dp: url });
      try {
        opts.deliver(opts.endpoint, payload.toString());
      } catch {
        // A lost page view is not worth disturbing the user for.
      }
    },
  };
}
