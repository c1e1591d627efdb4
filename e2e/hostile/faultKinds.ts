import type { Page, Request } from '@playwright/test';
import { JOURNEY_REQUEST_TIMEOUT_MS } from '../buildApp';
import type { Backend, FaultSpec } from '../fixtures';

/**
 * How the back end fails, in the ways only a browser shows: an error status, a dropped
 * connection, no answer within the app's time-out. What the app makes of answers of the wrong
 * shape (no JSON, null, an object for a list, a list of nulls, numbers for texts, missing
 * fields) is proven for every screen controller in src/controllers/anyAnswer.test.ts.
 */
export interface FaultKind {
  name: string;
  /** Injected by the demo back end. */
  spec: FaultSpec;
}

export const NO_ANSWER_MS = JOURNEY_REQUEST_TIMEOUT_MS + 1_000;

export const FAULT_KINDS: FaultKind[] = [
  { name: 'HTTP 500', spec: { status: 500 } },
  { name: 'a dropped connection', spec: { drop: true } },
];

/** No answer until the app's own time-out has passed. */
export const NO_ANSWER: FaultKind = { name: 'no answer until the time-out', spec: { delayMs: NO_ANSWER_MS } };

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
  await backend.fault(procedure, kind.spec);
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
