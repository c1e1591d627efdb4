/*
 * Runs start-up against a test platform that records device calls and can fire keyboard events.
 * startApp returns nothing to await, so the tests either wait for a visible effect of the
 * asynchronous part or, for the keyboard, use handlers that are registered before its first await.
 * Push registration is replaced by a spy, as it is the last step and depends on the settings
 * having loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '@/testing/testContext';
import { startApp } from './startup';

describe('start-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sets up the device, loads the settings and then starts push', async () => {
    const { app, platform } = createTestContext({ onDevice: true });
    const register = vi.spyOn(app.push, 'registerForPush').mockResolvedValue(undefined);
    startApp(app);
    // Registration comes after the awaited settings, so once it has been called the earlier steps
    // can be checked directly. With fake timers on, vi.waitFor advances them itself between
    // attempts.
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    expect(platform.splashHidden).toBe(true);
    expect(platform.keyboardSetup).toEqual(['hideAccessoryBar', 'disableScroll']);
    expect(platform.textZoomKept).toBe(true);
    expect(platform.statusBarStyled).toBe(true);
    expect(app.appState.settings?.id).toBe('12');
  });

  it('skips missing facilities and does not start push when the settings file is unreadable', async () => {
    // With no readable settings getSettings must give a falsy result, which is what stops push.
    // The default context also lacks the keyboard and status bar, whose steps are skipped.
    const { app, platform } = createTestContext({ settings: null });
    const register = vi.spyOn(app.push, 'registerForPush').mockResolvedValue(undefined);
    startApp(app);
    // Waits for the logged line first; checked straight after startApp, the absence of a push call
    // would prove nothing.
    await vi.waitFor(() => expect(platform.logs).toHaveLength(1));
    expect(register).not.toHaveBeenCalled();
    expect(platform.keyboardSetup).toEqual([]);
    expect(platform.statusBarStyled).toBe(false);
  });

  it('returns the page to its top and stretches the contact panel while the keyboard is open', async () => {
    const { app, platform } = createTestContext({ onDevice: true });
    vi.spyOn(app.push, 'registerForPush').mockResolvedValue(undefined);
    startApp(app);
    platform.fire.keyboardShow();
    // The keyboard handlers defer their work with a zero-length timeout, so nothing has scrolled
    // until the clock is run.
    expect(platform.scrolls).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(platform.scrolls).toEqual([{ top: 1000 }]);
    expect(app.appState.contactPanelMinHeight).toBe('165%');
    platform.fire.keyboardHide();
    vi.advanceTimersByTime(0);
    expect(app.appState.contactPanelMinHeight).toBe('92%');
  });
});
