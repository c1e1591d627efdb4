import { describe, expect, it } from 'vitest';
import { brandPage } from '../scripts/brand';
import { loadStudio, settingsProblems, StudioError, studioFromArgs, studioNames } from '../scripts/studio';

describe('white-label builds', () => {
  it('has the demo studio and the general build, every one complete', () => {
    const names = studioNames();
    expect(names).toEqual(expect.arrayContaining(['demo', 'general']));
    for (const name of names) {
      const studio = loadStudio(name);
      expect(settingsProblems(studio.settings), name).toEqual([]);
      expect(studio.settings.isGeneralApp, name).toBe(name === 'general');
    }
  });

  it('gives every build its own store id', () => {
    const ids = studioNames().map((n) => loadStudio(n).identity.appId);
    expect(new Set(ids).size).toBe(ids.length);
  });

  const good = {
    isGeneralApp: false, id: '12', domain: 'https://studio.example/mobile/', googleAppId: '123',
    pushWooshAppId: 'AB-CD', uniqeColor: '#00aec6', uniqeColor2: '#123456', uniqeColor3: '#abcdef',
  };
  it.each([
    ['a complete file', good, []],
    ['the optional accent', { ...good, uniqeColor4: '#ff0000' }, []],
    ['a missing key', { ...good, id: undefined }, ['"id" is missing']],
    ['a number for a text of digits', { ...good, id: 12 }, ['"id" must be a text of digits']],
    ['a text for the mode', { ...good, isGeneralApp: 'false' }, ['"isGeneralApp" must be true or false']],
    ['a short colour', { ...good, uniqeColor2: '#fff' }, ['"uniqeColor2" must be a colour such as "#00aec6"']],
    ['an address without "/"', { ...good, domain: 'https://x' }, ['"domain" must be an address ending in "/"']],
    ['a list', [good], ['the settings file must hold one JSON object']],
  ])('checks the settings file: %s', (_, file, problems) => {
    expect(settingsProblems(JSON.parse(JSON.stringify(file)))).toEqual(problems);
  });

  it('refuses an unknown studio with the known ones listed', () => {
    expect(() => loadStudio('nowhere')).toThrow(StudioError);
    expect(() => loadStudio('../server')).toThrow(/Unknown studio "..\/server". Studios: .*demo/);
  });

  it.each([
    [['--studio', 'general'], {}, 'general'],
    [['--studio=general'], {}, 'general'],
    [[], { STUDIO: 'general' }, 'general'],
    [[], {}, 'demo'],
  ])('takes the studio from %j with env %j', (argv, env, name) => {
    expect(studioFromArgs(argv, env)).toBe(name);
  });

  it('brands the page with the studio name, colour and manifest', () => {
    const studio = loadStudio('demo');
    const page = brandPage('<html><head><title>x</title></head><body></body></html>', studio);
    expect(page).toContain(`<title>${studio.identity.appName}</title>`);
    expect(page).toContain(`<meta name="theme-color" content="${studio.themeColour}">`);
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest">');
  });
});
