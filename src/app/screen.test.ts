import { describe, expect, it } from 'vitest';
import { routeParams, ShowTracker } from './screen';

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
    expect(shown).toBe(3);
  });
});

describe('routeParams', () => {
  it('gives every parameter as a text; an absent one is empty', () => {
    expect(routeParams({ params: { lessonId: '5', actionCode: '' } })).toEqual({ lessonId: '5', actionCode: '' });
    expect(routeParams({ params: { path: ['a', 'b'] } })).toEqual({ path: 'a/b' });
  });
});
