import type { AppState } from '@/core/appState';
import { scopeDomain, type ManagerAppService, type SettingsLoader } from '@/core/settings';
import type { HttpRequest, HttpResponse, Platform } from '@/platform/types';
import { noAnswer, TIMED_OUT } from '@/platform/http';
import type { ApiFailure } from '@/core/records';

/** Base address of the studio back end, without a closing "/". */
export const apiUrl: string = import.meta.env.VITE_API_URL ?? '/api';

/** The whole response of a POST; callers read data. */
export interface ApiResponse<T = unknown> {
  status: number;
  headers: Record<string, string>;
  data: T;
}

export type PathArg = string | number | boolean | null | undefined;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * One path segment, percent-encoded as RFC 3986 asks: only letters, digits and
 * "-._~" stay. Null and an absent value are both written "null".
 */
export function encodeSegment(value: PathArg): string {
  const text = value == null ? 'null' : String(value);
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD')).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * A path segment "." or ".." is one the URL parser drops, with the segment before it for ".."
 * (and it reads "%2E" as "." too, so no encoding carries such an argument as itself).
 */
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/** True when the URL's path holds a segment that the URL parser would remove. */
function hasDotSegment(url: string): boolean {
  return url.split(/[?#]/)[0].split('/').some((segment) => DOT_SEGMENT.test(segment));
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/**
 * GET procedures that only read. One of these that got no answer at all (no connection, a
 * dropped one) is asked once more after a short pause; one given up at its time-out is not,
 * or a stalled connection would keep the student waiting twice as long. Every other GET changes or may
 * change something at the studio (a lesson action, a contact request, a password reminder,
 * a push token, a login attempt) and, like every POST, is sent once only.
 */
export const READ_ONLY_GETS: ReadonlySet<string> = new Set([
  'prc_mobileapp_get_lessons',
  'prc_mobileapp_get_lessonsSched_logedin',
  'get_lessonsSched_logedin_24Hours',
  'prc_mobileapp_get_MylessonsSched',
  'prc_mobileapp_lessons_filters',
  'prc_mobileapp_lesson_details',
  'prc_Is_alert_valid',
  'get_prc_mobileapp_MySubscriptionsDetails',
  'prc_mobileapp_MySubscriptionsLessons',
  'prc_mobileapp_studio_details',
  'prc_mobileapp_MainScreen',
  'prc_GenricApp_ImageGallery',
  'prcGetPriceslistForStudent',
  'prc_get_product_details',
  'prc_GetStudioMedicalForm',
  'prc_GetStudentAlerts',
  'prc_get_StudioTerms',
]);

/** The pause before a read that got no answer is asked again. */
export const NO_ANSWER_RETRY_MS = 1500;
/** The status text of a request refused before it was sent (its path would be shortened). */
const NOT_SENT = 'not sent: a path argument is "." or ".."';
const GENERAL_LOGIN = 'prc_geniric_app_user_login';

export interface TarvikApiDeps {
  platform: Platform;
  appState: AppState;
  managerApp: ManagerAppService;
  settings: SettingsLoader;
  baseUrl?: string;
}

/** How a GET is sent. */
export interface GetOptions {
  /** Always ask the back end, past the response cache. */
  notFromCache?: boolean;
  /** The procedure text carries what follows the base; the studio id is resolved but not written. */
  withoutStudioId?: boolean;
}

type GetOutcome = { ok: true; body: string } | { ok: false; failure: ApiFailure };

function failureOf(res: HttpResponse): ApiFailure {
  return { failed: true, status: res.status, body: res.body, statusText: res.statusText };
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** Builds and sends every request to the studio back end. No operation throws. */
export class TarvikApi {
  private readonly base: string;
  /** Answer texts of successful cached GETs, by full URL, for the run. */
  private readonly cache = new Map<string, string>();
  private readonly inFlight = new Map<string, Promise<GetOutcome>>();
  /** Requests that wait for their studio id, so have not been sent yet. */
  private waitingForId = 0;
  private allSent: Promise<void> | undefined;
  private sentNow = () => {};

  constructor(private readonly deps: TarvikApiDeps) {
    this.base = deps.baseUrl ?? apiUrl;
  }

  /** The studio id for a request, after reloading the settings; undefined when the file is unreadable. */
  async getStudioId(): Promise<string | null | undefined> {
    try {
      return await this.deps.settings.reloadForRequest();
    } catch (err) {
      this.deps.platform.log('settings reload failed', err);
      return undefined;
    }
  }

  /** The body parsed from JSON; on failure the failure value. Never rejects. */
  async getRequest<T = unknown>(
    procedure: string,
    args?: PathArg[] | null,
    { notFromCache = false, withoutStudioId = false }: GetOptions = {},
  ): Promise<T | ApiFailure> {
    const outcome = await this.withStudioId((studioId) => {
      let url: string;
      if (this.deps.managerApp.isGeneral() === true && procedure === GENERAL_LOGIN) url = `${this.base}/${procedure}`;
      else if (withoutStudioId) url = `${this.base}/${procedure}/`;
      else url = `${this.base}/${procedure}/${encodeSegment(studioId)}`;
      for (const arg of Array.isArray(args) ? args : []) url += `/${encodeSegment(arg)}`;
      // The messages procedure carries the student id inside its own text.
      const again = READ_ONLY_GETS.has(procedure.split('/')[0]!);
      return notFromCache ? this.fetchGet(url, again) : this.cachedGet(url, again);
    });
    // Each caller gets its own copy, so no caller can change a cached answer.
    return outcome.ok ? (JSON.parse(outcome.body) as T) : outcome.failure;
  }

  /** JSON POST of a record for a lesson; fails with the failure response. */
  postRequest<T = unknown>(procedure: string, record: unknown, lessonId: PathArg): Promise<ApiResponse<T>> {
    return this.withStudioId((studioId) =>
      this.post<T>(this.url(procedure, studioId, lessonId), JSON.stringify(record ?? null)),
    );
  }

  getPopUp<T = unknown>(procedure: string, studentId: PathArg): Promise<ApiResponse<T>> {
    return this.withStudioId((studioId) => this.post<T>(this.url(procedure, studioId, studentId)));
  }

  /** Resolves once every request asked for so far has been sent: none still waits for its studio id. */
  requestsSent(): Promise<void> {
    if (this.waitingForId === 0) return Promise.resolve();
    this.allSent ??= new Promise((resolve) => (this.sentNow = resolve));
    return this.allSent;
  }

  PostRequestMsg<T = unknown>(procedure: string, studentId: PathArg, source: PathArg, message: PathArg): Promise<ApiResponse<T>> {
    return this.post<T>(this.url(procedure, studentId, source, message));
  }

  postRequestTerms<T = unknown>(procedure: string, studentId: PathArg): Promise<ApiResponse<T>> {
    return this.post<T>(this.url(procedure, studentId));
  }

  /**
   * Sent without waiting by the app's rules; never rejects. The result says how
   * the send went, for a screen that tells the student when it did not arrive.
   */
  postRequestMedical(procedure: string, studentId: PathArg, doc: string, signature: string): Promise<ApiResponse | ApiFailure> {
    return this.settle(this.post(this.url(procedure, studentId), JSON.stringify({ doc, signature })));
  }

  /** As postRequestMedical; multipart with the form's own content type, or no body and no content type at all. */
  PostRequestCorona(procedure: string, studentId: PathArg, date: PathArg, form?: FormData | null): Promise<ApiResponse | ApiFailure> {
    return this.settle(this.post(this.url(procedure, studentId, date), form ?? undefined, {}));
  }

  /** The studio's web address; with root, its first "/mobile" becomes "/". */
  getDomain(root?: boolean): string {
    return scopeDomain(this.deps.managerApp.getStudioDomain(), root);
  }

  promisify<T>(value: T): Promise<T> {
    return Promise.resolve(value);
  }

  /** Resolves the studio id, then sends: `send` starts its request before it returns. */
  private async withStudioId<R>(send: (studioId: string | null | undefined) => Promise<R>): Promise<R> {
    this.waitingForId++;
    try {
      return send(await this.getStudioId());
    } finally {
      if (--this.waitingForId === 0) {
        this.sentNow();
        this.allSent = undefined;
      }
    }
  }

  private url(procedure: string, ...segments: PathArg[]): string {
    return [`${this.base}/${procedure}`, ...segments.map(encodeSegment)].join('/');
  }

  /** Sends a POST; JSON content type unless other headers are given. Fails with the failure response. */
  private async post<T>(url: string, body?: string | FormData, headers: Record<string, string> = JSON_HEADERS): Promise<ApiResponse<T>> {
    const req: HttpRequest = { method: 'POST', url, headers: { ...headers } };
    if (body !== undefined) req.body = body;
    const res = await this.send(req);
    if (!res.ok) throw failureOf(res);
    const parsed = res.body === '' ? { ok: true as const, value: null } : parseJson(res.body);
    return { status: res.status, headers: res.headers, data: (parsed.ok ? parsed.value : res.body) as T };
  }

  private settle(sent: Promise<ApiResponse>): Promise<ApiResponse | ApiFailure> {
    return sent.catch((failure: ApiFailure) => failure);
  }

  private async cachedGet(url: string, again: boolean): Promise<GetOutcome> {
    const cached = this.cache.get(url);
    if (cached !== undefined) return { ok: true, body: cached };
    const pending = this.inFlight.get(url);
    if (pending) return pending;
    const flight = this.fetchGet(url, again).then((outcome) => {
      this.inFlight.delete(url);
      if (outcome.ok) this.cache.set(url, outcome.body);
      return outcome;
    });
    this.inFlight.set(url, flight);
    return flight;
  }

  /**
   * A success is a 2xx answer whose body reads as JSON; anything else is a failure. With
   * `again`, a request that got no answer at all, short of its time-out, is sent once more
   * after a pause; an answer of any kind, an error status included, is taken as it is.
   */
  private async fetchGet(url: string, again: boolean): Promise<GetOutcome> {
    let res = await this.send({ method: 'GET', url });
    // only a request that went out and met no answer is worth asking again
    if (again && res.status === 0 && res.statusText !== TIMED_OUT && res.statusText !== NOT_SENT) {
      await this.pause(NO_ANSWER_RETRY_MS);
      res = await this.send({ method: 'GET', url });
    }
    if (!res.ok) return { ok: false, failure: failureOf(res) };
    if (!parseJson(res.body).ok) return { ok: false, failure: { ...failureOf(res), statusText: 'unreadable answer' } };
    return { ok: true, body: res.body };
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.platform.clock.setTimeout(resolve, ms));
  }

  /**
   * The platform's client never rejects; this guards against one that does. A request whose
   * path an argument "." or ".." would shorten is not sent: it fails as if no answer came.
   */
  private async send(req: HttpRequest): Promise<HttpResponse> {
    if (hasDotSegment(req.url)) return noAnswer(NOT_SENT);
    try {
      return await this.deps.platform.http.send(req);
    } catch (err) {
      return noAnswer(String(err));
    }
  }
}
