/*
 * Checks the white-label build from a studio's name to what is made of it. Studios are loaded from
 * their real files and validated, then passed to the steps that brand the web page, emit the
 * bundle's files and edit the native projects. Everything happens in memory: emitted files land in
 * a map and the native project files are only read, so no test depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { brandPage, studioBranding } from '../scripts/brand';
import { applyEditsToText, identityEdits } from '../scripts/nativeIdentity';
import { loadStudio, phoneProblems, settingsProblems, StudioError, studioFromArgs, studioNames } from '../scripts/studio';

describe('white-label builds', () => {
  it('has the demo studio and the general build, every one complete', () => {
    const names = studioNames();
    // Further studios may be added freely; only these two must exist.
    expect(names).toEqual(expect.arrayContaining(['demo', 'general']));
    for (const name of names) {
      const studio = loadStudio(name);
      // Comparing with an empty list, rather than checking its length, makes a failure print the
      // problems themselves.
      expect(settingsProblems(studio.settings), name).toEqual([]);
      expect(phoneProblems(studio), name).toEqual([]);
      expect(studio.identity.version, name).toMatch(/^\d+\.\d+\.\d+$/);
      expect(Number.isInteger(studio.identity.build), name).toBe(true);
      // Ties the mode to the folder name: "general" must be the general build and no other studio
      // may be.
      expect(studio.settings.isGeneralApp, name).toBe(name === 'general');
    }
  });

  it('gives every build its own store id', () => {
    const ids = studioNames().map((n) => loadStudio(n).identity.appId);
    // A set drops duplicates, so two studios sharing an id make it smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
  });

  // A valid studio file that the cases below vary by one or more keys, so each expected problem
  // comes from that change alone.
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
    ['a studio build without its studio', { ...good, id: null }, ['"id" must be a text of digits']],
    ['the general build before login', { ...good, isGeneralApp: true, id: null, domain: null }, []],
  ])('checks the settings file: %s', (_, file, problems) => {
    // The JSON round trip gives the checker what a parsed file would hold. A key set to undefined
    // disappears and is reported as missing, while null survives: it is refused as the id of a
    // studio build and accepted in the general build.
    expect(settingsProblems(JSON.parse(JSON.stringify(file)))).toEqual(problems);
  });

  it('refuses an unknown studio with the known ones listed', () => {
    expect(() => loadStudio('nowhere')).toThrow(StudioError);
    // A relative path is treated as just another unknown name, and the message still lists the
    // valid ones.
    expect(() => loadStudio('../server')).toThrow(/Unknown studio "..\/server". Studios: .*demo/);
  });

  it.each([
    [['--studio', 'general'], {}, 'general'],
    [['--studio=general'], {}, 'general'],
    [[], { STUDIO: 'general' }, 'general'],
    [[], {}, 'demo'],
  ])('takes the studio from %j with env %j', (argv, env, name) => {
    // Both spellings of the option work, the environment variable serves when no option is given,
    // and "demo" is the fallback.
    expect(studioFromArgs(argv, env)).toBe(name);
  });

  it('brands the page with the studio name, colour and manifest', () => {
    const studio = loadStudio('demo');
    const page = brandPage('<html><head><title>x</title></head><body></body></html>', studio);
    expect(page).toContain(`<title>${studio.identity.appName}</title>`);
    expect(page).toContain(`<meta name="theme-color" content="${studio.themeColour}">`);
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    expect(page).toContain('<link rel="apple-touch-icon" href="/apple-touch-icon.png">');
    expect(page).toContain('<link rel="icon" href="/icon.svg" type="image/svg+xml">');
    expect(page).not.toContain('<template');
  });

  it('builds the studio its settings file, manifest and icons as pictures', async () => {
    const studio = loadStudio('powerfit');
    const files = new Map<string, string | Uint8Array>();
    const hook = studioBranding(studio).generateBundle as (this: unknown) => Promise<void>;
    // The hook is called outside a bundler with a context that offers emitFile alone, so it fails
    // here if it starts to use anything else of the plugin context.
    await hook.call({ emitFile: (f: { fileName: string; source: string | Uint8Array }) => files.set(f.fileName, f.source) });

    expect(JSON.parse(String(files.get('resources/studioInfo.json')))).toEqual(studio.settings);
    const { icons } = JSON.parse(String(files.get('manifest.webmanifest'))) as { icons: { src: string; sizes: string }[] };
    expect(icons.map((i) => [i.src, i.sizes])).toEqual([['icon.svg', 'any'], ['icon-192.png', '192x192'], ['icon-512.png', '512x512']]);
    const picture = async (name: string) => {
      const { format, width, height, hasAlpha } = await sharp(files.get(name) as Uint8Array).metadata();
      return { format, width, height, hasAlpha };
    };
    expect(await picture('icon-192.png')).toEqual({ format: 'png', width: 192, height: 192, hasAlpha: true });
    expect(await picture('icon-512.png')).toEqual({ format: 'png', width: 512, height: 512, hasAlpha: true });
    expect(await picture('apple-touch-icon.png')).toEqual({ format: 'png', width: 180, height: 180, hasAlpha: false });
    // drawn from the studio's icon: above its figure, the icon's red ground (#d7263d)
    const pixel = await sharp(files.get('icon-512.png') as Uint8Array).extract({ left: 256, top: 40, width: 1, height: 1 }).raw().toBuffer();
    // Raw output is one byte per channel, so this single pixel is red, green, blue and a fully
    // opaque alpha.
    expect([...pixel]).toEqual([0xd7, 0x26, 0x3d, 255]);
    // the Apple touch icon's see-through corners take the studio's main colour, as the phone apps' icon does
    const corner = await sharp(files.get('apple-touch-icon.png') as Uint8Array).extract({ left: 0, top: 0, width: 1, height: 1 }).raw().toBuffer();
    // The icon has no alpha, so the pixel is three bytes. Padding keeps small values two digits
    // wide: 0, 174, 198 gives "#00aec6", not "#0aec6".
    const hex = '#' + [...corner].map((c) => c.toString(16).padStart(2, '0')).join('');
    // The comparison is exact, so this studio's colour must be written in lower-case hex.
    expect(hex).toBe(studio.settings.uniqeColor);
  });

  it('gives the native projects the chosen studio id, name and version', () => {
    const studio = loadStudio('powerfit');
    const edited = Object.fromEntries(
      Object.entries(identityEdits(studio)).map(([file, edits]) => [
        file,
        applyEditsToText(readFileSync(new URL(`../${file}`, import.meta.url), 'utf8'), edits),
      ]),
    );
    expect(edited['android/app/build.gradle']).toContain('applicationId "com.tarvik.powerfit"');
    expect(edited['android/app/build.gradle']).toMatch(/versionCode 17\s+versionName "2\.3\.1"/);
    expect(edited['android/app/src/main/res/values/strings.xml']).toContain('<string name="app_name">פאוורפיט</string>');
    // The lookahead finds an assignment of any other id, so one build configuration left unedited
    // fails the test. The semicolon inside it also rejects a longer id that merely begins with the
    // right one.
    expect(edited['ios/App/App.xcodeproj/project.pbxproj']).not.toMatch(/PRODUCT_BUNDLE_IDENTIFIER = (?!com\.tarvik\.powerfit;)/);
    expect(edited['ios/App/App/Info.plist']).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>פאוורפיט<\/string>/);
  });
});
