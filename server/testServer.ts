import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startServer, type ServerOptions } from './main';

/** Encodes a path argument as one segment, the way the app does (RFC 3986 unreserved characters stay). */
export const segment = (value: string | number | null): string =>
  encodeURIComponent(String(value)).replace(/[!'()*]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`);

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/** The "name=value" part of a session cookie an answer sets. */
export const cookieOf = (headers: Headers): string | undefined => headers.getSetCookie()[0]?.split(';')[0];

/**
 * A demo back end on a free port over a fresh in-memory database, with a fixed clock (move it by
 * changing `now`) and a stand-in built app.
 */
export async function startTestServer(now = new Date(2026, 0, 13, 10, 0, 0), options: Pick<ServerOptions, 'requestTimeoutMs'> = {}) {
  const distDir = mkdtempSync(join(tmpdir(), 'demo-dist-'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title>');
  const server = await startServer({ port: 0, host: '127.0.0.1', db: ':memory:', testControls: true, distDir, now: () => now, ...options });

  const json = (body: unknown): RequestInit => ({ headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const procPath = (procedure: string, args: (string | number | null)[]) => `/api/${procedure}${args.map((a) => `/${segment(a)}`).join('')}`;

  /** Calls that send the cookie `cookie` gives before each request (none: no session). */
  const client = (cookie: () => Promise<string | undefined>) => {
    const send = async (method: string, path: string, init: RequestInit = {}): Promise<Answer> => {
      const headers = new Headers(init.headers);
      const value = await cookie();
      if (value) headers.set('Cookie', value);
      const res = await fetch(server.url + path, { method, ...init, headers });
      const text = await res.text();
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // not JSON: kept as text
      }
      return { status: res.status, body, headers: res.headers };
    };
    return {
      send,
      /** GET of a procedure with its path arguments (studio id first where it has one). */
      get: (procedure: string, ...args: (string | number | null)[]) => send('GET', procPath(procedure, args)),
      /** POST with an empty JSON body, or with `body` as JSON. */
      post: (procedure: string, args: (string | number | null)[], body?: unknown) =>
        send('POST', procPath(procedure, args), body === undefined ? { headers: { 'Content-Type': 'application/json' } } : json(body)),
    };
  };

  const guest = client(async () => undefined);
  const control = (path: string, body?: unknown) => guest.send('POST', `/__test/${path}`, json(body ?? {}));

  return {
    now,
    url: server.url,
    close: server.close,
    ...guest,
    /** Calls in a session of these students, opened afresh before each call (so a reset between calls does not end it). */
    as: (...students: number[]) => client(async () => cookieOf((await control('session', { students })).headers)),
    control,
    rows: async <T = Record<string, any>>(table: string, query: Record<string, string | number> = {}): Promise<T[]> => {
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)])).toString();
      return (await guest.send('GET', `/__test/rows/${table}${qs ? `?${qs}` : ''}`)).body as T[];
    },
  };
}

/**
 * Starts one server for the calling test file (and seeds it again before each test when asked);
 * the returned object stands for the server once the file's tests run.
 */
export function useTestServer({ resetEachTest = false } = {}): TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer();
  });
  if (resetEachTest) beforeEach(() => server!.control('reset'));
  afterAll(() => server?.close());
  return new Proxy({} as TestServer, { get: (_target, key) => server![key as keyof TestServer] });
}
