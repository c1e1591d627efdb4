/*
 * Checks DeferredNavigator on both sides of bind: a call made beforehand is queued and replayed
 * with its arguments intact, and a later one passes straight through.
 */
import { describe, expect, it } from 'vitest';
import { DeferredNavigator } from './navigator';
import { RecordingNavigator } from '@/testing/fakeNavigator';

describe('deferred navigator', () => {
  it('holds navigations asked before the router exists and runs them once it is bound', async () => {
    const deferred = new DeferredNavigator();
    expect(deferred.current().name).toBe('');
    const early = deferred.go('app.home', { a: '1' }, { noBack: true });
    const router = new RecordingNavigator();
    deferred.bind(router);
    // Awaited only after bind, because the promise stays pending until the queued call has run.
    expect(await early).toBe(true);
    await deferred.go('app.about');
    expect(router.calls).toEqual([
      { state: 'app.home', params: { a: '1' }, opts: { noBack: true } },
      { state: 'app.about', params: undefined, opts: undefined },
    ]);
    expect(deferred.current().name).toBe('app.about');
  });
});
