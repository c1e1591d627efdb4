/*
 * Exercises the overlay's two layers apart: the delay rules under fake timers, where history
 * records each draw and hide, then the Ionic view under real timers with its module mocked. The
 * second group shares ionicLog and created with the mock, so both are emptied before each test. A
 * test completes an element's creation by calling its entry in created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createIonicOverlay } from './overlay';
import { createFakeOverlay } from '@/testing/fakeOverlay';
import { createFakePlatform } from '@/testing/fakePlatform';

const { clock } = createFakePlatform();

/** What happened to Ionic's loading elements and the app root, in order. */
const ionicLog: string[] = [];
/**
 * One resolver per create call, in call order; the overlay gets its element only once that
 * resolver is called.
 */
let created: (() => void)[] = [];

vi.mock('@/platform/ionicOverlays', () => ({
  loadingController: {
    create: () =>
      new Promise((resolve) => {
        const n = created.length + 1;
        created.push(() =>
          resolve({
            present: async () => void ionicLog.push(`present ${n}`),
            dismiss: async () => {
              ionicLog.push(`dismiss ${n}`);
              return true;
            },
            remove: () => void ionicLog.push(`remove ${n}`),
          }),
        );
      }),
  },
  releaseAppRoot: () => void ionicLog.push('release root'),
}));

describe('loading overlay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is never drawn when hidden within the 200 ms delay', () => {
    const overlay = createFakeOverlay(clock);
    overlay.show();
    vi.advanceTimersByTime(199);
    overlay.hide();
    vi.advanceTimersByTime(1000);
    expect(overlay.history).toEqual([]);
    expect(overlay.visible).toBe(false);
  });

  it('is drawn once after the delay, however often it is asked, and hidden at once', () => {
    const overlay = createFakeOverlay(clock);
    overlay.show();
    vi.advanceTimersByTime(150);
    // Asking again does not restart the delay: 150 + 50 reaches the first request's 200 ms,
    // whereas a restart would draw at 350.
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
    const overlay = createFakeOverlay(clock);
    overlay.show(0);
    expect(overlay.history).toEqual(['shown']);
    overlay.hide();
    overlay.show();
    // The immediate show cancels the pending timer, so the 500 ms below add no second 'shown'.
    overlay.show(0);
    expect(overlay.history).toEqual(['shown', 'hidden', 'shown']);
    vi.advanceTimersByTime(500);
    expect(overlay.history).toHaveLength(3);
  });
});

describe('loading overlay drawn by Ionic', () => {
  const settle = () => new Promise((r) => setTimeout(r, 0));
  beforeEach(() => {
    ionicLog.length = 0;
    created = [];
  });

  it('gives the app root back once its element is gone', async () => {
    const overlay = createIonicOverlay(clock);
    overlay.show(0);
    await settle();
    created[0]();
    await settle();
    overlay.hide();
    await settle();
    expect(ionicLog).toEqual(['present 1', 'dismiss 1', 'release root']);
  });

  it('takes an element made after its hide out of the page without drawing it', async () => {
    const overlay = createIonicOverlay(clock);
    overlay.show(0);
    // Lets the dynamic import finish so that create has been called; until then created[0] does
    // not exist.
    await settle();
    overlay.hide();
    // The hide already moved the generation from 1 to 2, so this element, made for 1, is removed;
    // as nothing was presented, the app root is not released.
    created[0]();
    await settle();
    expect(ionicLog).toEqual(['remove 1']);
  });
});
