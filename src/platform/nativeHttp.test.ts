/*
 * Runs the client's send and readAppFile against a fake plugin request function and a fake source
 * of app files. Each test builds its own client with a scripted answer, then looks at the response
 * it resolves to, the requests the fake recorded, or both. Timers are faked for each test, so the
 * 20 s limit passes without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeHttp, type NativeRequest, type NativeResponse } from './nativeHttp';
import type { Http } from './types';

/**
 * Its send rejects, so a request routed here instead of to the plugin would fail its test.
 */
const appFiles: Http = {
  send: () => Promise.reject(new Error('not for the API')),
  readAppFile: async (path) => (path.endsWith('studioInfo.json') ? '{"id":"12"}' : undefined),
};

/**
 * Records each request before answering it; `seen` is the live array, so a test can read it after
 * any number of sends.
 */
function client(answer: (req: NativeRequest) => Promise<NativeResponse>) {
  const seen: NativeRequest[] = [];
  const http = createNativeHttp({ request: (req) => (seen.push(req), answer(req)), appFiles });
  return { http, seen };
}

describe('native HTTP client', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives up after 20 s with status 0, tells the plugin the same limit, and drops a late answer', async () => {
    // Replaced as soon as send is called: without form data nothing is awaited before the plugin's
    // request, so the resolver is in place when send returns.
    let answerLate: (r: NativeResponse) => void = () => {};
    const { http, seen } = client(() => new Promise((resolve) => (answerLate = resolve)));
    const pending = http.send({ method: 'GET', url: 'https://api.studio.example/api/p/12' });
    let settled = false;
    void pending.then(() => (settled = true));
    // One millisecond short of the limit; the async form also runs pending promise callbacks, so
    // `settled` would already be true had the client given up early.
    await vi.advanceTimersByTimeAsync(19999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ ok: false, status: 0, statusText: 'timeout', headers: {}, body: '' });
    // Answers the side that lost the race; the response handed out is already settled and keeps
    // its status 0.
    answerLate({ status: 200, headers: {}, data: '[1]' });
    await vi.advanceTimersByTimeAsync(0);
    expect(await pending).toMatchObject({ status: 0 });
    expect(seen[0]).toMatchObject({ connectTimeout: 20000, readTimeout: 20000, responseType: 'text' });
  });

  // Parsed data is turned back into text, so [{ a: 1 }] arrives as '[{"a":1}]', and header names
  // come back in lower case. The match is partial: fields a row leaves out are not checked.
  it.each([
    ['a JSON answer the plugin parsed', { status: 200, headers: { 'Content-Type': 'application/json' }, data: [{ a: 1 }] }, { ok: true, status: 200, headers: { 'content-type': 'application/json' }, body: '[{"a":1}]' }],
    ['a text answer', { status: 201, headers: {}, data: 'שלום' }, { ok: true, status: 201, body: 'שלום' }],
    ['an error status', { status: 404, headers: {}, data: '{"error":"x"}' }, { ok: false, status: 404, body: '{"error":"x"}' }],
  ])('hands back %s as text', async (_case, answer, expected) => {
    const { http } = client(async () => answer);
    expect(await http.send({ method: 'GET', url: 'https://api.studio.example/api/p/12' })).toMatchObject(expected);
  });

  it('turns a refused request into status 0 instead of rejecting', async () => {
    const { http } = client(() => Promise.reject(new Error('The Internet connection appears to be offline.')));
    expect(await http.send({ method: 'POST', url: 'https://x.example/api/p', body: '{}' })).toMatchObject({
      ok: false,
      status: 0,
      statusText: 'The Internet connection appears to be offline.',
    });
  });

  it('sends the URL as built, JSON bodies as they are and form data as the plugin\'s fields', async () => {
    const { http, seen } = client(async () => ({ status: 200, headers: {}, data: '' }));
    // The escapes must reach the plugin untouched: decoding %2F and %3F would put a slash and a
    // question mark into the address and change its path.
    const url = 'https://x.example/api/prc_MsgFromStudent/7/app/%D7%A9%2F%3F';
    await http.send({ method: 'POST', url, headers: { 'Content-Type': 'application/json' }, body: '{"a":"b"}' });
    const form = new FormData();
    form.append('date', '2026-01-01');
    // Bytes 1, 2, 3 regroup into the six-bit values 0, 16, 8, 3, which base64 writes as AQID.
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'c.png');
    await http.send({ method: 'POST', url, body: form });
    expect(seen[0]).toMatchObject({ url, method: 'POST', headers: { 'Content-Type': 'application/json' }, data: '{"a":"b"}', dataType: undefined });
    expect(seen[1]).toMatchObject({
      dataType: 'formData',
      headers: { 'Content-Type': 'multipart/form-data' },
      data: [
        { key: 'date', value: '2026-01-01', type: 'string' },
        { key: 'file', value: 'AQID', type: 'base64File', contentType: 'image/png', fileName: 'c.png' },
      ],
    });
  });

  it('reads the app\'s own files through the web view', async () => {
    const { http, seen } = client(async () => ({ status: 200, headers: {}, data: '' }));
    expect(await http.readAppFile('./resources/studioInfo.json')).toBe('{"id":"12"}');
    // An empty record shows the read went to `appFiles` and not through the plugin.
    expect(seen).toEqual([]);
  });
});
