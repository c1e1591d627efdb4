/*
 * Runs the page-view tracker with a delivery that records hits instead of sending them, so a
 * payload can be read back field by field. Each test gets its own tracker and hit list from setup.
 */
import { describe, expect, it } from 'vitest';
import { createAnalytics } from './analytics';
import { createCookieStore } from './store';

describe('page-view analytics', () => {
  const setup = (trackingId: string) => {
    const hits: { endpoint: string; payload: URLSearchParams }[] = [];
    const analytics = createAnalytics({
      trackingId,
      endpoint: '/analytics/collect',
      cookies: createCookieStore(),
      // With 0.5 the client id starts with 500000000; its second part is the clock's seconds, so
      // the tests compare ids and expect no fixed text.
      random: () => 0.5,
      deliver: (endpoint, payload) => hits.push({ endpoint, payload: new URLSearchParams(payload) }),
      host: 'app.example',
    });
    return { analytics, hits };
  };

  it('sends one page view per call with the tracking id and a steady client id', () => {
    const { analytics, hits } = setup('T-1');
    analytics.pageView('/app/loginGeneral');
    analytics.pageView('/app/home');
    expect(hits.map((h) => [h.endpoint, h.payload.get('t'), h.payload.get('tid'), h.payload.get('dp')])).toEqual([
      ['/analytics/collect', 'pageview', 'T-1', '/app/loginGeneral'],
      ['/analytics/collect', 'pageview', 'T-1', '/app/home'],
    ]);
    expect(hits[0].payload.get('cid')).toBeTruthy();
    // The first hit stores the id under the client cookie; the second reads it back.
    expect(hits[1].payload.get('cid')).toBe(hits[0].payload.get('cid'));
  });

  it('sends nothing without a tracking id', () => {
    // With an empty id, createAnalytics returns early with a pageView that does nothing, so
    // deliver is never reached.
    const { analytics, hits } = setup('');
    analytics.pageView('/app/home');
    expect(hits).toEqual([]);
  });
});
