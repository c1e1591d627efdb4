/*
 * Drives the studio chooser against a test context in which a general login has named two studios,
 * then checks app state, store writes and recorded navigation. Every test starts from
 * `awaitingChoice`, whose spy logs store writes as `key=value` and still performs them, so both
 * their order and their effect can be asserted.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, GENERAL_SETTINGS } from '@/testing/testContext';
import { ChooseStudioCtrl } from './ChooseStudioCtrl';

/**
 * The first studio's ids are numbers and the second's are texts; entry turns a numeric `studioId`
 * into a text for the settings.
 */
const STUDIOS = [
  { studentId: 7, studioId: 3, Subdomain: 'https://a.example/mobile/', studioName: 'סטודיו א' },
  { studentId: '8', studioId: '4', Subdomain: 'https://b.example/mobile/', studioName: 'סטודיו ב' },
];

/** The state a general login naming several studios leaves behind. */
function awaitingChoice() {
  const t = createTestContext({ settings: GENERAL_SETTINGS, autoOk: true });
  t.app.appState.settings = { id: '', domain: '' };
  t.app.appState.generalLogin.studioes = STUDIOS;
  t.app.appState.generalLogin.dateChoose = 'app.chooseStudio';
  // Differs from the id that entry will store, so the entry test can show that the store gets 8
  // while the cookie still reads "before".
  t.platform.cookies.put('tarvikUserId', 'before');
  const writes: string[] = [];
  // The real method is bound before the spy replaces it; calling `t.platform.store.set` inside the
  // mock would call the mock again without end.
  const set = t.platform.store.set.bind(t.platform.store);
  vi.spyOn(t.platform.store, 'set').mockImplementation((key, value) => {
    writes.push(`${key}=${value}`);
    set(key, value);
  });
  return { ...t, writes, ctrl: new ChooseStudioCtrl(t.app) };
}

describe('the studio chooser', () => {
  it('lists the studios in order', () => {
    const { ctrl } = awaitingChoice();
    expect(ctrl.studios.map((s) => s.studioName)).toEqual(['סטודיו א', 'סטודיו ב']);
  });

  it('does nothing without a selection, and offers entry only once a studio is chosen', () => {
    const { app, ctrl, navigator, writes } = awaitingChoice();
    expect(ctrl.canEnter).toBe(false);
    ctrl.submitResult();
    expect(writes).toEqual([]);
    expect(navigator.calls).toEqual([]);
    expect(app.appState.settings).toEqual({ id: '', domain: '' });
    ctrl.state.selected = 0;
    expect(ctrl.canEnter).toBe(true);
  });

  it('goes back to the general login as a new root, forgetting the studios left unchosen', () => {
    const { app, ctrl, navigator, writes } = awaitingChoice();
    ctrl.backToLogin();
    expect(navigator.calls).toEqual([{ state: 'app.loginGeneral', params: {}, opts: { noBack: true, reload: true } }]);
    expect(app.appState.generalLogin.studioes).toBeUndefined();
    expect(app.appState.generalLogin.dateChoose).toBeUndefined();
    expect(writes).toEqual([]);
  });

  it('enters the chosen studio logged in, writing the store in order', async () => {
    const { app, ctrl, navigator, writes, platform, dialogs } = awaitingChoice();
    ctrl.state.selected = 1;
    ctrl.submitResult();
    // Position 1 picks the second studio, hence id 4 and student 8. Comparing the whole array also
    // rules out extra writes.
    expect(writes).toEqual(['domain=https://b.example/mobile/', 'tarvikStudioId=4', 'tarvikUserId=8']);
    expect(app.appState.settings).toEqual({
      id: '4',
      domain: 'https://b.example/mobile/',
      isGeneralApp: true,
      AfterChooseStudio: true,
    });
    expect(app.userService.isLoggedIn()).toBe(true);
    expect(platform.cookies.get('tarvikUserId')).toBe('before');
    // `submitResult` asks for home with the login check on, so this move needs the user id to be
    // stored first.
    expect(navigator.calls).toEqual([{ state: 'app.home', params: {}, opts: { noBack: true, reload: true } }]);
    expect(dialogs.shown).toEqual([]);
  });
});
