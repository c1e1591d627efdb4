/*
 * Sends real HTTP requests to the test server and checks which callers get CORS headers. Each case
 * makes an OPTIONS preflight through one helper, and the allowed origins follow it with a plain
 * GET, since a browser checks the allow-origin header on both answers.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from './testServer';

const server = useTestServer();

const preflight = (origin: string, path = '/api/prc_mobileapp_studio_details/12') =>
  fetch(server.url + path, {
    method: 'OPTIONS',
    headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
  });

describe('the phone apps\' origins', () => {
  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost'])('%s gets its preflight answered and its answers allowed', async (origin) => {
    const pre = await preflight(origin);
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    expect(pre.headers.get('access-control-allow-methods')).toBe('GET, POST');
    // The lower-case name shows that the requested header list is echoed; the fallback would read
    // Content-Type.
    expect(pre.headers.get('access-control-allow-headers')).toBe('content-type');
    const res = await fetch(`${server.url}/api/prc_mobileapp_studio_details/12`, { headers: { Origin: origin } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('vary')).toMatch(/Origin/);
    expect(await res.json()).toEqual(expect.any(Array));
  });

  it.each([
    ['another origin', 'https://evil.example', '/api/prc_mobileapp_studio_details/12'],
    ['a phone origin outside the procedures', 'capacitor://localhost', '/__test/reset'],
  ])('%s gets no CORS headers', async (_case, origin, path) => {
    const pre = await preflight(origin, path);
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    // The hook returns early here, so the OPTIONS request goes on to the routes instead of being
    // answered 204.
    expect(pre.status).not.toBe(204);
  });
});
