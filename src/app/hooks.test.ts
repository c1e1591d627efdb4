/*
 * Runs the navigation hooks against a test context under fake timers, and reads what they did from
 * the recorded overlay history, page views, navigator entries and menu flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '@/testing/testContext';
import { createStateHooks } from './hooks';

describe('state-change hooks', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows no overlay for a navigation answered within 200 ms, and sends its page view', async () => {
    const { app, overlay, platform } = createTestContext();
    // Without loaded settings `onSuccess` would set `showMenu` to false and never reach
    // `managerApps`.
    await app.settings.getSettings();
    const hooks = createStateHooks(app);
    hooks.onStart();
    vi.advanceTimersByTime(150);
    hooks.onSuccess('app.home', '/app/home');
    // Moves well past the 200 ms delay, so a draw that was still pending after `onSuccess` would
    // show up in the history.
    vi.advanceTimersByTime(1000);
    expect(overlay.history).toEqual([]);
    expect(platform.pageViews).toEqual(['/app/home']);
    expect(app.appState.showMenu).toBe(true);
  });

  it('hides a drawn overlay when a navigation fails, without a page view', () => {
    const { app, overlay, platform } = createTestContext();
    const hooks = createStateHooks(app);
    hooks.onStart();
    // The full delay has passed, so the overlay is already drawn and the failure has to hide it.
    vi.advanceTimersByTime(200);
    hooks.onFailure();
    expect(overlay.history).toEqual(['shown', 'hidden']);
    expect(platform.pageViews).toEqual([]);
  });

  it('hides the menu while settings are absent and applies the mode flags once they are there', async () => {
    const { app, navigator } = createTestContext();
    const hooks = createStateHooks(app);
    hooks.onSuccess('app.loginGeneral', '/app/loginGeneral');
    expect(app.appState.showMenu).toBe(false);
    expect(navigator.calls).toEqual([]);

    // This leaves the settings in place, so the same `onSuccess` now takes the `managerApps`
    // branch.
    await app.api.getStudioId();
    hooks.onSuccess('app.loginGeneral', '/app/loginGeneral');
    expect(app.appState).toMatchObject({ showMenu: true, isGeneral: false });
    expect(navigator.states).toEqual(['app.home']);
  });
});
