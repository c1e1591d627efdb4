import type { Page, Request } from '@playwright/test';
import { JOURNEY_REQUEST_TIMEOUT_MS } from '../buildApp';
import type { Backend, FaultSpec } from '../fixtures';

/**
 * How an answer went wrong, as the screens see it:
 * - failed: no usable HTTP answer (an error status, a dropped connection, no answer in time);
 * - unreadable: a success status whose body is not JSON;
 * - empty: JSON that holds no record (null, an object where a list is due, a list of nulls);
 * - mangled: the real records with their texts turned into numbers, or with their fields gone.
 */
export type FaultClass = 'failed' | 'unreadable' | 'empty' | 'mangled';

export interface FaultKind {
  name: string;
  cls: FaultClass;
  /** Injected by the demo back end. */
  spec?: FaultSpec;
  /** Applied to the real answer on its way to the page. */
  reshape?: (answer: unknown) => unknown;
  /** The app gets something other than a list (a failure value, null or an object). */
  notAList?: boolean;
}

/** Every text of an answer, at any depth, replaced by a number. */
export function numbersForTexts(value: unknown): unknown {
  if (typeof value === 'string') return value.length * 7 + 1;
  if (Array.isArray(value)) return value.map(numbersForTexts);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, numbersForTexts(v)]));
  }
  return value;
}

/** Every record of an answer with its fields gone; a list keeps its length. */
export function missingFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((v) => (v && typeof v === 'object' ? {} : v));
  if (value && typeof value === 'object') return {};
  return value;
}

export const NO_ANSWER_MS = JOURNEY_REQUEST_TIMEOUT_MS + 1_000;

export const FAULT_KINDS: FaultKind[] = [
  { name: 'HTTP 500', cls: 'failed', spec: { status: 500 }, notAList: true },
  { name: 'a dropped connection', cls: 'failed', spec: { drop: true }, notAList: true },
  { name: 'a body that is not JSON', cls: 'unreadable', spec: { malformed: true }, notAList: true },
  { name: 'null', cls: 'empty', spec: { body: null }, notAList: true },
  { name: 'an object for a list', cls: 'empty', spec: { body: { Id: 1, Name: 'x', Message: 'x' } }, notAList: true },
  { name: 'a list of nulls', cls: 'empty', spec: { body: [null, null, null] } },
  { name: 'numbers for texts', cls: 'mangled', reshape: numbersForTexts },
  { name: 'missing fields', cls: 'mangled', reshape: missingFields },
];

/** No answer until the app's own time-out has passed. */
export const NO_ANSWER: FaultKind = { name: 'no answer until the time-out', cls: 'failed', spec: { delayMs: NO_ANSWER_MS }, notAList: true };

/** Matches the app's requests to one procedure (its name is the first path segment after /api/). */
export function callsTo(procedure: string): RegExp {
  return new RegExp(`/api/${procedure}(?:[/?]|$)`);
}

/**
 * Installs the fault and returns a wait for the next call of the procedure to
 * have settled (answered, failed or timed out in the page).
 */
export async function injectFault(page: Page, backend: Backend, procedure: string, kind: FaultKind): Promise<() => Promise<void>> {
  const pattern = callsTo(procedure);
  if (kind.spec) await backend.fault(procedure, kind.spec);
  if (kind.reshape) {
    const reshape = kind.reshape;
    await page.route(pattern, async (route) => {
      const response = await route.fetch();
      const text = await response.text();
      let answer: unknown;
      try {
        answer = JSON.parse(text);
      } catch {
        return route.fulfill({ response });
      }
      await route.fulfill({ response, body: JSON.stringify(reshape(answer)) });
    });
  }
  const settled = new Promise<void>((resolve) => {
    const done = (req: Request) => {
      if (!pattern.test(req.url())) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
  return async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const never = new Promise<void>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`the app never called ${procedure}`)), NO_ANSWER_MS + 4_000);
    });
    try {
      await Promise.race([settled, never]);
    } finally {
      clearTimeout(timer);
    }
  };
}
