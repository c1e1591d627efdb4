/*
 * Checks the shared app state as the test context builds it: its event emitter, the reactivity of
 * its groups, and alerts passed on to the dialogs.
 */
import { describe, expect, it } from 'vitest';
import { isReactive, isProxy } from 'vue';
import { createTestContext } from '@/testing/testContext';

describe('AppState', () => {
  it('carries the two notifications to every listener until it unsubscribes', () => {
    const { app } = createTestContext();
    const heard: string[] = [];
    const off = app.appState.events.on('status-change', (mes) => heard.push(`a:${mes}`));
    app.appState.events.on('status-change', (mes) => heard.push(`b:${mes}`));
    app.appState.events.on('reloadList', () => heard.push('reload'));
    app.appState.events.emit('status-change', 'נרשמת');
    // Removes the first listener alone, so the second "status-change" is heard by b and not by a.
    off();
    app.appState.events.emit('status-change', 'בוטל');
    app.appState.events.emit('reloadList');
    expect(heard).toEqual(['a:נרשמת', 'b:נרשמת', 'b:בוטל', 'reload']);
  });

  it('is reactive, groups included, while its emitter is not', () => {
    const { app } = createTestContext();
    const { outcome, lessonInHand, pendingLesson, purchase, generalLogin, pushRegistration } = app.appState;
    for (const state of [app.appState, outcome, lessonInHand, pendingLesson, purchase, generalLogin, pushRegistration]) {
      expect(isReactive(state)).toBe(true);
    }
    // The emitter is marked raw when created; without that, reading it from the reactive state
    // would give a proxy around it.
    expect(isProxy(app.appState.events)).toBe(false);
  });

  it('shows alerts through the dialogs and resolves when "אישור" is pressed', async () => {
    const { app, dialogs } = createTestContext();
    let closed = false;
    const shown = app.appState.pushAlert('כותרת', 'גוף').then(() => (closed = true));
    // Lets pending promise callbacks run, so a promise that resolved without the button would
    // already have set `closed`.
    await Promise.resolve();
    expect(dialogs.shown).toEqual([{ title: 'כותרת', body: 'גוף' }]);
    expect(closed).toBe(false);
    dialogs.pressOk();
    await shown;
    expect(closed).toBe(true);
  });
});
