/*
 * Checks when the offline worker is registered and when it is not, using stubbed page globals, a
 * mocked platform check and fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock's factory is moved above the imports; the object is shared, so a test
 * changes the platform by setting `value`.
 */
const native = vi.hoisted(() => ({ value: false }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));

import { registerOfflineWorker } from './serviceWorker';

/** A loaded page in a browser with service workers; the addresses it registered. */
function browserPage() {
  const registered: string[] = [];
  const register = (url: string) => (registered.push(url), Promise.resolve());
  vi.stubGlobal('navigator', { serviceWorker: { register } });
  vi.stubGlobal('document', { readyState: 'complete' });
  vi.stubGlobal('window', {
    // Looks up setTimeout at call time, so the delay runs on the fake clock.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    requestIdleCallback: (fn: () => void) => setTimeout(fn, 1),
  });
  return registered;
}

describe('the offline worker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubEnv('PROD', true);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
    // The flag outlives a test, so it is put back by hand.
    native.value = false;
  });

  it('is registered in the web build once the start is over', async () => {
    const registered = browserPage();
    registerOfflineWorker();
    await vi.advanceTimersByTimeAsync(2999);
    expect(registered).toEqual([]);
    // The 3000 ms delay plus 1 ms for the idle callback ends at 3001 ms, which is 2999 + 2.
    await vi.advanceTimersByTimeAsync(2);
    expect(registered).toEqual(['/sw.js']);
  });

  it.each([
    ['inside a phone app', () => void (native.value = true)],
    ['by the dev server', () => void vi.stubEnv('PROD', false)],
  ])('is never registered %s', async (_, setUp) => {
    const registered = browserPage();
    // Must run before registering, since both conditions are read at that call.
    setUp();
    registerOfflineWorker();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(registered).toEqual([]);
  });
});
