import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeOverlay } from './overlay';

describe('loading overlay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is never drawn when hidden within the 200 ms delay', () => {
    const overlay = createFakeOverlay();
    overlay.show();
    vi.advanceTimersByTime(199);
    overlay.hide();
    vi.advanceTimersByTime(1000);
    expect(overlay.history).toEqual([]);
    expect(overlay.visible).toBe(false);
  });

  it('is drawn once after the delay, however often it is asked, and hidden at once', () => {
    const overlay = createFakeOverlay();
    overlay.show();
    vi.advanceTimersByTime(150);
    overlay.show();
    vi.advanceTimersByTime(50);
    expect(overlay.visible).toBe(true);
    overlay.show();
    overlay.show(0);
    vi.advanceTimersByTime(500);
    expect(overlay.history).toEqual(['shown']);
    overlay.hide();
    overlay.hide();
    expect(overlay.history).toEqual(['shown', 'hidden']);
  });

  it('shows at once when asked without delay, also while a delayed show is pending', () => {
    const overlay = createFakeOverlay();
    overlay.show(0);
    expect(overlay.history).toEqual(['shown']);
    overlay.hide();
    overlay.show();
    overlay.show(0);
    expect(overlay.history).toEqual(['shown', 'hidden', 'shown']);
    vi.advanceTimersByTime(500);
    expect(overlay.history).toHaveLength(3);
  });
});
