/*
 * Checks the side menu's entries and the header's logo on a controller built over a test context.
 * Login is simulated by putting a user id in the platform store. The entry list is a snapshot
 * taken in the constructor and rebuilt when the menu opens, while the logo address is worked out
 * at each read.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext } from '@/testing/testContext';
import { MenuCtrl } from './MenuCtrl';

const labels = (ctrl: MenuCtrl) => ctrl.state.entries.map((e) => e.label);

describe('side menu', () => {
  it('offers login to a guest and hides the health forms and logout', () => {
    const ctrl = new MenuCtrl(createTestContext().app);
    expect(labels(ctrl)).toEqual(['כניסת משתמשים', 'דף הבית', 'מי אנחנו', 'לוח פעילויות', 'הפעילות שלי', 'החשבון שלי', 'תקנון']);
  });

  it('follows who is logged in each time it opens', () => {
    const { app, platform } = createTestContext();
    const ctrl = new MenuCtrl(app);
    platform.store.set('tarvikUserId', '1201');
    // The constructor built the guest list before the id was stored; without this call the entries
    // would still be those of a guest.
    ctrl.onMenuOpen();
    expect(labels(ctrl)).toEqual([
      'דף הבית', 'מי אנחנו', 'לוח פעילויות', 'הפעילות שלי', 'החשבון שלי', 'הצהרת בריאות', 'תעודת מתחסן', 'תקנון', 'התנתק',
    ]);
    platform.store.set('tarvikUserId', '22434');
    ctrl.onMenuOpen();
    expect(labels(ctrl)).not.toContain('הצהרת בריאות');
  });

  it('runs each entry through guarded navigation with back disabled; logout through the shell', () => {
    const { app } = createTestContext({ store: { tarvikUserId: '1201' } });
    // Both shell methods are replaced before the loop, so choosing all nine entries in turn
    // neither navigates nor logs out midway.
    const goto = vi.spyOn(app.shell, 'gotoState').mockImplementation(() => undefined);
    const logout = vi.spyOn(app.shell, 'logout').mockImplementation(() => undefined);
    const ctrl = new MenuCtrl(app);
    for (const entry of ctrl.state.entries) ctrl.select(entry);
    expect(goto.mock.calls).toEqual([
      ['app.home', false, true],
      ['app.about', false, true],
      ['app.lessonsSchedule', false, true],
      ['app.myLessons', true, true],
      ['app.myAccount', true, true],
      ['app.medical', true, true],
      ['app.coranaCheck', true, true],
      ['app.policyHumb', true, true],
    ]);
    // Logout is the one entry without a target, which is what sends select to the shell's logout
    // instead of gotoState.
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe('header', () => {
  it('shows the cache-busted studio logo and the packaged one once it fails', () => {
    const { app } = createTestContext();
    app.appState.settings = { domain: 'https://studio.example/mobile/' };
    app.appState.preventCaching = 57;
    const ctrl = new MenuCtrl(app);
    expect(ctrl.logoSrc).toBe('https://studio.example///Content/studio/mobile/logo.png?c=57');
    // The failed address itself is remembered, not a flag, so a new domain yields an address that
    // no longer matches and is tried.
    ctrl.onLogoError();
    expect(ctrl.logoSrc).toBe('/img/logoMain.png');
    // Another studio's logo is tried afresh.
    app.appState.settings = { domain: 'https://other.example/' };
    expect(ctrl.logoSrc).toBe('https://other.example//Content/studio/mobile/logo.png?c=57');
  });
});
