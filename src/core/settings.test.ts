/*
 * Checks how the settings file reaches `appState.settings`, at start-up and again before requests
 * that carry the studio id, and which menu flags and navigation follow from it. Tests that need
 * the app build their own context, change the file, the device store or the record in memory, and
 * then look at the record, the file reads and the navigator calls. The order of those steps
 * matters, because a reload sees the file and the store as they are when its read runs. The last
 * group covers small pure values: the cache-busting number and the accent colour.
 */
import { describe, expect, it } from 'vitest';
import { GENERAL_SETTINGS, STUDIO_SETTINGS, createTestContext } from '@/testing/testContext';
import { drawPreventCaching } from './appState';
import { accentColor } from './settings';

describe('start-up load', () => {
  it('adopts the file and moves a studio build from the general login to home', async () => {
    const { app, navigator } = createTestContext();
    // Set before the load, because `getSettings` hands the current state's name to `managerApps`,
    // which navigates only from this one.
    navigator.setCurrent('app.loginGeneral');
    expect(await app.settings.getSettings()).toBe(true);
    expect(app.appState.settings).toEqual(STUDIO_SETTINGS);
    expect(app.appState).toMatchObject({ isGeneral: false, showMenu: true });
    expect(navigator.calls).toEqual([{ state: 'app.home', params: undefined, opts: undefined }]);
  });

  it('gives a missing main colour its default', async () => {
    const { app } = createTestContext({ settings: { uniqeColor: '' } });
    await app.settings.getSettings();
    // `managerApps` writes the default into the adopted record; parsing the file adds nothing.
    expect(app.appState.settings?.uniqeColor).toBe('#00aec6');
  });

  it('keeps a chosen studio and logs an unreadable file', async () => {
    const { app, platform } = createTestContext();
    // The id differs from the file's '12', so an overwrite would show. `AfterChooseStudio` is what
    // makes the loader keep this record.
    const chosen = { ...STUDIO_SETTINGS, id: '77', AfterChooseStudio: true };
    app.appState.settings = chosen;
    await app.settings.getSettings();
    expect(app.appState.settings).toEqual(chosen);

    // With no file to read, the loader logs once and returns before it touches the record, so the
    // chosen studio survives.
    platform.setSettingsFile(null);
    expect(await app.settings.getSettings()).toBeUndefined();
    expect(app.appState.settings).toEqual(chosen);
    expect(platform.logs).toHaveLength(1);
  });

  // The first text fails in `JSON.parse`. The other two parse, and `typeof` calls both 'object',
  // so the loader has to rule out arrays and null separately.
  it.each(['not json', '[1,2]', 'null'])('treats a file holding %s as unreadable', async (text) => {
    const { app, platform } = createTestContext();
    platform.files['resources/studioInfo.json'] = text;
    expect(await app.settings.getSettings()).toBeUndefined();
    // Undefined means the file could not be read; null would mean it was read but no studio is
    // known.
    expect(await app.api.getStudioId()).toBeUndefined();
    expect(app.appState.settings).toBeUndefined();
  });
});

describe('reload before each request', () => {
  it('reads the file afresh for every request that carries the studio id, and for no other', async () => {
    const { app, platform, backend } = createTestContext();
    backend.on('pec_AcceptTNC', []);
    backend.on('m', []);
    await app.api.getRequest('p');
    // Changed between two identical requests, so '13' can reach the second address only through a
    // new read.
    platform.setSettingsFile({ ...STUDIO_SETTINGS, id: '13' });
    await app.api.getRequest('p');
    await app.api.postRequestTerms('pec_AcceptTNC', '1');
    await app.api.PostRequestMsg('m', '1', 's', 't');
    await app.api.postRequestMedical('d', '1', 'x', 'y');
    await app.api.PostRequestCorona('c', '1', 'x');
    // Six requests, two reads: only the two `getRequest` calls reload the settings, and the four
    // posts add none.
    expect(platform.fileReads).toHaveLength(2);
    expect(backend.requests.slice(0, 2).map((r) => r.url)).toEqual(['/api/p/12', '/api/p/13']);
  });

  it('requests asked together share one read, which starts after the last of them; a later one reads again', async () => {
    const { app, platform } = createTestContext();
    // Started without awaiting in between, so all three find the same pending `nextRead`. The
    // start-up load shares it too, though it yields true instead of an id.
    const together = [app.api.getStudioId(), app.api.getStudioId(), app.settings.getSettings()];
    // The read is deferred to a microtask; starting it at once would answer later callers with a
    // read older than their question.
    expect(platform.fileReads).toHaveLength(0);
    await Promise.resolve();
    expect(platform.fileReads).toHaveLength(1);
    // asked once that read has begun: it waits for a read of its own, which sees the file as it is then
    platform.setSettingsFile({ ...STUDIO_SETTINGS, id: '13' });
    // `nextRead` is cleared as its read begins, so this call queues a second one and gets '13'
    // while the earlier three still get '12'.
    const later = app.api.getStudioId();
    expect(await Promise.all(together)).toEqual(['12', '12', true]);
    expect(await later).toBe('13');
    expect(platform.fileReads).toHaveLength(2);
  });

  it('brings the settings back on the first request after logout in a studio build', async () => {
    const { app } = createTestContext();
    await app.api.getStudioId();
    app.appState.settings = undefined;
    // Without a record the mode counts as general, even in a studio build, until the next reload.
    expect(app.managerApp.isGeneral()).toBe(true);
    // The file is adopted before the mode is asked. In the reverse order the missing record would
    // count as general, and the id would come from the device store instead of the file.
    expect(await app.api.getStudioId()).toBe('12');
    expect(app.managerApp.isGeneral()).toBe(false);
  });

  it('replaces the record a general login left by the file with the stored studio', async () => {
    const { app } = createTestContext({
      settings: GENERAL_SETTINGS,
      store: { tarvikStudioId: '44', domain: 'https://s44.example/mobile/' },
    });
    // This record has no `isGeneralApp`, so the mode is undefined rather than true, and no
    // `AfterChooseStudio`, so the file may replace it.
    app.appState.settings = { id: '', domain: '' };
    expect(app.managerApp.isGeneral()).toBeUndefined();
    // Adopting the file first makes the mode true; only then are id and domain taken from the
    // store, which gives '44'.
    expect(await app.api.getStudioId()).toBe('44');
    expect(app.appState.settings).toEqual({ ...GENERAL_SETTINGS, id: '44', domain: 'https://s44.example/mobile/' });
  });

  it('drops a studio chosen in memory in a general build and takes the stored one', async () => {
    const { app, platform } = createTestContext({ settings: GENERAL_SETTINGS });
    app.appState.settings = { ...GENERAL_SETTINGS, id: '9', domain: 'https://nine.example/', AfterChooseStudio: true };
    // The flag stops the plain adoption, but the general branch still rebuilds the record from
    // file and store. Nothing is stored yet, so '9' gives way to null.
    expect(await app.api.getStudioId()).toBeNull();
    expect(app.appState.settings).toEqual({ ...GENERAL_SETTINGS, id: null, domain: null });

    platform.store.set('tarvikStudioId', '9');
    platform.store.set('domain', 'https://nine.example/');
    app.appState.settings = { ...GENERAL_SETTINGS, id: '9', AfterChooseStudio: true };
    expect(await app.api.getStudioId()).toBe('9');
    // The rebuilt record starts from a new parse of the file, so the run-time flag does not
    // outlive the reload.
    expect(app.appState.settings.AfterChooseStudio).toBeUndefined();
    expect(app.appState.settings.domain).toBe('https://nine.example/');
  });
});

describe('mode flags', () => {
  it.each([
    ['app.loginGeneral', false],
    ['app.chooseStudio', false],
    ['app.home', true],
    ['app.lessonsSchedule', true],
  ])('in a general build shows the menu on %s: %s, without navigating', async (state, showMenu) => {
    const { app, navigator } = createTestContext({ settings: GENERAL_SETTINGS });
    // Loads the settings first, since `managerApps` returns early without a record.
    await app.api.getStudioId();
    app.settings.managerApps(state);
    expect(app.appState).toMatchObject({ isGeneral: true, showMenu });
    expect(navigator.calls).toEqual([]);
  });

  it('does nothing while settings are absent', () => {
    const { app, navigator } = createTestContext();
    app.settings.managerApps('app.loginGeneral');
    // Undefined rather than false: the early return leaves the flag unset.
    expect(app.appState.isGeneral).toBeUndefined();
    expect(navigator.calls).toEqual([]);
  });
});

describe('shared values', () => {
  // The result stays within 0 to 9999: 0.4242 gives 4242, fractions are cut rather than rounded,
  // and even a draw of exactly 1 is held at 9999.
  it.each([
    [0, 0],
    [0.00009, 0],
    [0.4242, 4242],
    [0.99999999, 9999],
    [1, 9999],
  ])('draws the cache-busting number from %s as %s', (random, n) => {
    expect(drawPreventCaching(() => random)).toBe(n);
  });

  it('appends the cache-busting number even after a "?"', () => {
    const { app } = createTestContext();
    expect(app.appState.getViewPartNoCache('/Content/studio/mobile/logo.png')).toBe('/Content/studio/mobile/logo.png?c=4242');
    expect(app.appState.getViewPartNoCache('/a?b=1')).toBe('/a?b=1?c=4242');
  });

  // `uniqeColor4` wins over `uniqeColor`, and the default serves both a record without either and
  // no record at all.
  it.each([
    [{ uniqeColor: '#111111', uniqeColor4: '#444444' }, '#444444'],
    [{ uniqeColor: '#111111' }, '#111111'],
    [{}, '#00aec6'],
    [undefined, '#00aec6'],
  ])('takes the accent colour of %o as %s', (settings, colour) => {
    expect(accentColor(settings)).toBe(colour);
  });
});
