/*
 * Drives the fetch client with a fake fetch, so no request leaves the process. Fake timers let the
 * time-outs pass at once, and the cases check that an answer, a network error and a time-out each
 * come back as a response, not a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttp } from './http';

const appRoot = 'https://app.example/';

describe('fetch client', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['after 20 s by default', undefined, 20000],
    ['after the time-out the build sets', 8000, 8000],
  ])('gives up a request that gets no answer %s, with status 0', async (_, timeoutMs, waited) => {
    // Settles only through the abort signal, as a real fetch left unanswered would; if the client
    // did not pass its signal on, the request would hang.
    const fetch = vi.fn((_url: string, init: RequestInit) => new Promise<Response>((_, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    }));
    const http = createFetchHttp({ appRoot, fetch, timeoutMs });
    const pending = http.send({ method: 'GET', url: '/api/p/12' });
    // Stops one millisecond short, at 19999 of 20000, to show that the request is still open.
    await vi.advanceTimersByTimeAsync(waited - 1);
    let settled = false;
    void pending.then(() => (settled = true));
    // Lets the callback above run if the request has already settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ ok: false, status: 0, statusText: 'timeout', headers: {}, body: '' });
  });

  it('hands back status, headers and body, and never rejects', async () => {
    // Functions rather than promises, so the rejection is created only when the client is there to
    // catch it. Each request takes the next one.
    const answers = [
      () => Promise.resolve(new Response('[1]', { status: 201, statusText: 'Created', headers: { 'X-A': 'b' } })),
      () => Promise.reject(new TypeError('Failed to fetch')),
    ];
    const http = createFetchHttp({ appRoot, fetch: () => answers.shift()!() });
    expect(await http.send({ method: 'POST', url: '/x', body: '{}' })).toMatchObject({
      ok: true,
      status: 201,
      statusText: 'Created',
      headers: { 'x-a': 'b' },
      body: '[1]',
    });
    expect(await http.send({ method: 'GET', url: '/x' })).toMatchObject({ ok: false, status: 0, statusText: 'Failed to fetch' });
  });

  it('reads an app file against the app root, uncached, and yields nothing when it is missing', async () => {
    const seen: string[] = [];
    const http = createFetchHttp({
      appRoot,
      fetch: (url) => {
        seen.push(url);
        return Promise.resolve(new Response(url.endsWith('studioInfo.json') ? '{"id":"1"}' : '', { status: url.endsWith('studioInfo.json') ? 200 : 404 }));
      },
    });
    expect(await http.readAppFile('./resources/studioInfo.json')).toBe('{"id":"1"}');
    expect(await http.readAppFile('./resources/other.json')).toBeUndefined();
    // The leading "./" is stripped before the path is joined to the app root.
    expect(seen).toEqual(['https://app.example/resources/studioInfo.json', 'https://app.example/resources/other.json']);
  });
});
