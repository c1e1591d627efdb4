import type { Http, HttpRequest, HttpResponse } from './types';

export const DEFAULT_TIMEOUT_MS = 20000;
/** The status text of a request given up at its time-out. */
export const TIMED_OUT = 'timeout';

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** The response of a request that met no answer (status 0), with why in its status text. */
export function noAnswer(statusText: string): HttpResponse {
  return { ok: false, status: 0, statusText, headers: {}, body: '' };
}

/**
 * HTTP over fetch. Every request is given up after its time-out, so nothing
 * waits for ever; no request ever rejects.
 */
export function createFetchHttp(opts: { appRoot: string; fetch?: FetchFn; timeoutMs?: number }): Http {
  const doFetch: FetchFn = opts.fetch ?? ((input, init) => fetch(input, init));
  const defaultTimeoutMs = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  async function send(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, req.timeoutMs ?? defaultTimeoutMs);
    try {
      const res = await doFetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: controller.signal,
        credentials: 'same-origin',
      });
      const body = await res.text();
      const headers: Record<string, string> = {};
      res.headers.forEach((value, key) => (headers[key.toLowerCase()] = value));
      return { ok: res.ok, status: res.status, statusText: res.statusText, headers, body };
    } catch (err) {
      return noAnswer(timedOut ? TIMED_OUT : err instanceof Error ? err.message : String(err));
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    send,
    async readAppFile(path) {
      const url = new URL(path.replace(/^\.?\//, ''), opts.appRoot).href;
      const res = await send({ method: 'GET', url, headers: { 'Cache-Control': 'no-cache' } });
      return res.ok ? res.body : undefined;
    },
  };
}
