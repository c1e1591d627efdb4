import type { HttpRequest, HttpResponse } from '@/platform/types';

/** A request as the scripted back end saw it. */
export interface SeenRequest {
  method: 'GET' | 'POST';
  url: string;
  procedure: string;
  /** Decoded path segments after the procedure. */
  segments: string[];
  /** The encoded path after the base address, e.g. "/prc_x/12/a%2Fb". */
  rawPath: string;
  /** Parsed JSON, the FormData itself, or undefined for an empty body. */
  body?: unknown;
  headers: Record<string, string>;
}

/** An answer with an explicit HTTP status. */
export interface StatusReply {
  status: number;
  body?: unknown;
}

export type Answer = unknown | ((req: SeenRequest) => unknown | StatusReply | Promise<unknown | StatusReply>);

/** Marks a value as an HTTP status reply rather than a record to send as JSON. */
const REPLY = Symbol('reply');
type MarkedReply = StatusReply & { [REPLY]: true };

/** Builds a reply with a status; a body that is not a text is sent as JSON. */
export function reply(status: number, body?: unknown): StatusReply {
  return { status, body, [REPLY]: true } as MarkedReply;
}

function isReply(v: unknown): v is StatusReply {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  if ((v as MarkedReply)[REPLY]) return true;
  const keys = Object.keys(v);
  return typeof (v as StatusReply).status === 'number' && keys.every((k) => k === 'status' || k === 'body');
}

const STATUS_TEXT: Record<number, string> = { 200: 'OK', 400: 'Bad Request', 404: 'Not Found', 500: 'Internal Server Error' };

/**
 * Scripted studio back end for unit tests: answers per procedure, records every
 * request. Unanswered procedures answer HTTP 404.
 */
export class FakeBackend {
  readonly requests: SeenRequest[] = [];
  private readonly answers = new Map<string, Answer>();
  private fallback: Answer | undefined;

  constructor(readonly baseUrl = '/api') {}

  /** A value is sent as JSON with 200; a function decides per request. */
  on(procedure: string, answer: Answer): void {
    this.answers.set(procedure, answer);
  }

  /** The answer of every procedure that has none of its own (otherwise HTTP 404). */
  onAny(answer: Answer): void {
    this.fallback = answer;
  }

  fail(procedure: string, status = 500): void {
    this.answers.set(procedure, reply(status, 'failure'));
  }

  /** Requests for one procedure, in the order they arrived. */
  seen(procedure: string): SeenRequest[] {
    return this.requests.filter((r) => r.procedure === procedure);
  }

  async handle(req: HttpRequest): Promise<HttpResponse> {
    const seen = this.parse(req);
    this.requests.push(seen);
    const answer = this.answers.has(seen.procedure) ? this.answers.get(seen.procedure) : this.fallback;
    if (answer === undefined) return respond(404, 'not found');
    const value = typeof answer === 'function' ? await answer(seen) : answer;
    if (isReply(value)) return respond(value.status, asText(value.body));
    return respond(200, value === undefined ? '' : JSON.stringify(value));
  }

  private parse(req: HttpRequest): SeenRequest {
    const path = req.url.startsWith(this.baseUrl) ? req.url.slice(this.baseUrl.length) : req.url;
    const rawPath = path.split('?')[0];
    const [procedure = '', ...rest] = rawPath.replace(/^\//, '').split('/');
    const headers = { ...(req.headers ?? {}) };
    let body: unknown;
    if (typeof req.body === 'string' && req.body !== '') {
      try {
        body = JSON.parse(req.body);
      } catch {
        body = req.body;
      }
    } else if (req.body !== undefined && req.body !== '') {
      body = req.body;
    }
    return { method: req.method, url: req.url, procedure, segments: rest.map(safeDecode), rawPath, body, headers };
  }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** A reply's text body goes out as it is; anything else as JSON. */
function asText(body: unknown): string {
  return body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
}

function respond(status: number, text: string): HttpResponse {
  return {
    ok: status >= 200 && status < 300,
    status,
    statusText: STATUS_TEXT[status] ?? '',
    headers: { 'content-type': 'application/json' },
    body: text,
  };
}
