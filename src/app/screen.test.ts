/*
 * Pins down two helpers of the screens: `ShowTracker`, which acts once per entry and passes loaded
 * values on conditionally, and `routeParams`, which flattens route parameters to texts.
 */
import { describe, expect, it } from 'vitest';
import { routeParams, ShowTracker, type LoadState } from './screen';

describe('ShowTracker', () => {
  it('runs onShow once per entry, whichever of the page event and the re-entry reports it first', () => {
    let shown = 0;
    const tracker = new ShowTracker({ onShow: () => shown++ });
    tracker.show(1);
    tracker.show(1);
    expect(shown).toBe(1);
    tracker.show(2); // a forced re-entry of the same screen
    tracker.show(2);
    tracker.show(3);
    // Repeated entry numbers count once: 1, 1, 2, 2, 3 gives three runs.
    expect(shown).toBe(3);
  });

  it("hands a later entry's loader values on only while the screen's own load has not succeeded, each set once", () => {
    const first = { list: 'failed' };
    const taken: unknown[] = [];
    const screen = { loadState: 'failed' as LoadState, takeLoaded: (loaded: unknown) => taken.push(loaded) };
    // `first` counts as already taken, so offering the same object again hands nothing on.
    const tracker = new ShowTracker(screen, first);
    tracker.offer(first); // the values it was built with
    tracker.offer(undefined);
    expect(taken).toEqual([]);

    const second = { list: 'stale' };
    tracker.offer(second);
    tracker.offer(second);
    // Stale values are not a successful load, so `third` is still taken; after 'loaded' the next
    // offer is dropped.
    screen.loadState = 'stale';
    const third = { list: 'answer' };
    tracker.offer(third);
    screen.loadState = 'loaded';
    tracker.offer({ list: 'later' });
    expect(taken).toEqual([second, third]);
  });
});

describe('routeParams', () => {
  it('gives every parameter as a text; an absent one is empty', () => {
    expect(routeParams({ params: { lessonId: '5', actionCode: '' } })).toEqual({ lessonId: '5', actionCode: '' });
    // A parameter with several parts is joined with slashes.
    expect(routeParams({ params: { path: ['a', 'b'] } })).toEqual({ path: 'a/b' });
  });
});
