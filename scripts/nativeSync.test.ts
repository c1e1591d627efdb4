/*
 * Tests a studio's way from its folder to the native projects, with real files in temporary
 * folders instead of mocks. Helpers write a valid studio, let a test override single keys or
 * files, and load it with loadStudio; the first group then checks what is refused or accepted and
 * what the web build receives. The second group copies the committed android/ and ios/ trees, runs
 * editProjects on the copy and reads the results back, so the repository's own trees are read but
 * not written. Every folder made goes into one shared list that is emptied from disk after the
 * last test.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { hasTransparentCorners, REPLACED_FILES, studioIcon } from './nativeAssets';
import { ENTITLEMENTS, GOOGLE_SERVICES, HEBREW_STRINGS, PBXPROJ, PRIVACY_MANIFEST, xcodeProjectWithFiles } from './nativeProject';
import { checkPhoneStudio, editProjects, phoneBuildEnv } from './nativeSync';
import { loadStudio, phoneSettings, type Studio } from './studio';

const repo = resolve(import.meta.dirname, '..');
const temps: string[] = [];
/**
 * mkdtempSync adds random characters to the prefix, so one test can make several studios without
 * them sharing a folder. A folder made without this helper would not be removed by afterAll.
 */
const temp = (prefix: string) => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  temps.push(dir);
  return dir;
};
afterAll(() => temps.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * A valid starting point, so that a refusal comes from the one key a test overrides. The pixel
 * checks further down depend on #d7263d, which is 215, 38, 61.
 */
const SETTINGS = {
  isGeneralApp: false, id: '27', domain: 'https://powerfit.example/mobile/', googleAppId: '123', pushWooshAppId: 'AB-CD',
  uniqeColor: '#d7263d', uniqeColor2: '#1b1b1e', uniqeColor3: '#fbeaec',
};
/**
 * The quotes in the name are deliberate input for the escaping in the Hebrew strings file. The
 * appId must equal the package name in google-services.json wherever a test expects Android push.
 */
const APP = { appId: 'com.example.powerfit', appName: 'פאוור "פיט"', version: '2.3.1', build: 17, push: true, apiUrl: 'https://api.powerfit.example/api' };
/**
 * The corner radius of 112 leaves all four corners transparent, which sets off the corner filling
 * and its note. The white circle sits at the centre, where a pixel is sampled later.
 */
const ROUNDED_ICON = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="512" height="512" rx="112" fill="#d7263d"/><circle cx="256" cy="256" r="90" fill="#ffffff"/></svg>';
const googleServices = (packageName: string) => JSON.stringify({ project_info: { project_id: 'p' }, client: [{ client_info: { android_client_info: { package_name: packageName } } }] });

/** Icon files by name: a size makes an opaque PNG of it, "jpeg" a JPEG, a text is written as it is. */
async function iconFiles(spec: Record<string, number | string>): Promise<Record<string, string | Buffer>> {
  const out: Record<string, string | Buffer> = {};
  for (const [name, what] of Object.entries(spec)) {
    const square = (size: number) => sharp({ create: { width: size, height: size, channels: 3, background: '#d7263d' } });
    // The JPEG is made at 1024 x 1024, so the format is the only thing wrong with it. Any other
    // text, such as SVG source, passes through as the file's content.
    out[name] = typeof what === 'number' ? await square(what).png().toBuffer() : what === 'jpeg' ? await square(1024).jpeg().toBuffer() : what;
  }
  return out;
}

/** A studio folder of its own, as a studio owner would make it. */
function studio(app: Record<string, unknown> = {}, settings: Record<string, unknown> = {}, files: Record<string, string | Buffer> = {}): Studio {
  const root = temp('studios-');
  // The folder's name has to match the name given to loadStudio below.
  const dir = join(root, 'fit');
  mkdirSync(dir);
  writeFileSync(join(dir, 'studioInfo.json'), JSON.stringify({ ...SETTINGS, ...settings }));
  // JSON.stringify drops keys whose value is undefined, so an override of { apiUrl: undefined }
  // writes an app.json without that key. A null override stays in the file as null.
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ ...APP, ...app }));
  writeFileSync(join(dir, 'icon.svg'), ROUNDED_ICON);
  // Written last, so an icon.svg among the extra files replaces the rounded default.
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return loadStudio('fit', root);
}

/** The committed android/ and ios/ trees, copied. */
function copiedProjects(): string {
  const root = temp('projects-');
  // Only tracked files are listed, which keeps local build output out of the copy; their content
  // comes from the working tree. The filter removes the empty entry after the final newline.
  const files = execFileSync('git', ['ls-files', 'android', 'ios'], { cwd: repo, encoding: 'utf8' }).split('\n').filter(Boolean);
  for (const file of files) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    cpSync(join(repo, file), join(root, file));
  }
  return root;
}
const read = (root: string, file: string) => readFileSync(join(root, file), 'utf8');

describe('a studio for the phones', () => {
  it.each([
    ['no back-end address', { apiUrl: undefined }, {}, /app\.json: "apiUrl" must be an absolute https:\/\//],
    ['a plain-http back end', { apiUrl: 'http://api.example/api' }, {}, /app\.json: "apiUrl"/],
    ['a back end on the app\'s own origin', { apiUrl: '/api' }, {}, /app\.json: "apiUrl"/],
    ['a relative web address', {}, { domain: '/sites/fit/mobile/' }, /studioInfo\.json: "domain" must be an absolute https:\/\//],
    ['a web address without https', {}, { domain: 'http://fit.example/' }, /studioInfo\.json: "domain"/],
  ])('is refused with %s, naming the key and the file', async (_case, app, settings, message) => {
    // studio() runs before checkPhoneStudio is called, so these studios must load without error:
    // the refusal has to come from the phone check, not from loading.
    await expect(checkPhoneStudio(studio(app, settings))).rejects.toThrow(message);
  });

  // The counterparts of the refusals above: a missing or relative web address is acceptable when
  // the build is general or when phoneDomain supplies an absolute one.
  it.each([
    ['a studio build', {}, {}],
    ['the general build, which learns its studio at login', {}, { isGeneralApp: true, id: null, domain: null }],
    ['a relative settings address with a phone address', { phoneDomain: 'https://fit.example/mobile/' }, { domain: '/sites/fit/mobile/' }],
  ])('is taken as %s', async (_case, app, settings) => {
    await expect(checkPhoneStudio(studio(app, settings))).resolves.toBeUndefined();
  });

  it.each([
    ['a PNG icon of the wrong size', { 'icon.png': 512 }, 'icon.png must be a 1024 x 1024 PNG (it is png 512 x 512)'],
    ['an icon that is not a PNG', { 'icon.png': 'jpeg' }, 'icon.png must be a 1024 x 1024 PNG (it is jpeg 1024 x 1024)'],
    ['an SVG icon that is not square', { 'icon.svg': '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="256"/>' }, 'icon.svg must be square (it is 512 x 256)'],
  ])('is refused with %s', async (_case, files, message) => {
    const fit = studio({}, {}, await iconFiles(files));
    await expect(checkPhoneStudio(fit)).rejects.toThrow(message);
  });

  it('takes a 1024 x 1024 PNG icon as it is, and sees whether its corners are see-through', async () => {
    const fit = studio({}, {}, await iconFiles({ 'icon.png': 1024 }));
    await expect(checkPhoneStudio(fit)).resolves.toBeUndefined();
    const icon = await studioIcon(fit);
    // Byte equality shows that a supplied PNG is returned as read, not encoded again.
    expect(icon.equals(readFileSync(fit.iconPng!))).toBe(true);
    expect(await hasTransparentCorners(icon)).toBe(false);
    // Only iconFile is passed, so studioIcon takes its SVG branch although this studio also has an
    // icon.png.
    expect(await hasTransparentCorners(await studioIcon({ iconFile: join(fit.dir, 'icon.svg') }))).toBe(true);
  });

  it.each([
    [{ version: undefined }, '"version" is missing'],
    [{ version: '2.3' }, '"version" must be three numbers such as "2.3.1"'],
    [{ version: '02.3.1' }, '"version" must be three numbers'],
    [{ build: undefined }, '"build" is missing'],
    [{ build: '17' }, '"build" must be a whole number from 1'],
    [{ build: 0 }, '"build" must be a whole number from 1'],
    [{ build: 1.5 }, '"build" must be a whole number from 1'],
    [{ push: 'yes' }, '"push" must be true or false'],
    [{ phoneDomain: 'https://fit.example/mobile' }, '"phoneDomain" must be an absolute https:// address ending in "/"'],
  ])('with app.json %j is refused: %s', (app, message) => {
    // These mistakes are thrown by loadStudio itself, hence the wrapping function. toThrow with a
    // string looks for a part of the message, which lets a row give just its beginning.
    expect(() => studio(app)).toThrow(`app.json: ${message}`);
  });

  it('is refused with push files made for another app', async () => {
    await expect(checkPhoneStudio(studio({}, {}, { 'google-services.json': googleServices('com.example.other') }))).rejects.toThrow(
      'google-services.json: names no Android app "com.example.powerfit"',
    );
  });

  it('builds its web bundle against its own back end, with push where it is set up', () => {
    // With push on, iOS needs no extra file, while Android joins only when google-services.json is
    // present. With push off the list is empty even if that file is there.
    expect(phoneBuildEnv(studio())).toEqual({ VITE_API_URL: 'https://api.powerfit.example/api', VITE_PUSH_PLATFORMS: 'ios' });
    expect(phoneBuildEnv(studio({}, {}, { 'google-services.json': googleServices(APP.appId) })).VITE_PUSH_PLATFORMS).toBe('android,ios');
    expect(phoneBuildEnv(studio({ push: false }, {}, { 'google-services.json': googleServices(APP.appId) })).VITE_PUSH_PLATFORMS).toBe('');
    const withPhoneAddress = studio({ phoneDomain: 'https://fit.example/mobile/' }, { domain: '/sites/fit/mobile/' });
    expect(phoneSettings(withPhoneAddress).domain).toBe('https://fit.example/mobile/');
    // The phone address replaces the domain only in what phoneSettings returns; the loaded studio
    // keeps its relative one.
    expect(withPhoneAddress.settings.domain).toBe('/sites/fit/mobile/');
  });
});

describe('the sync\'s project edits, on a copy of the projects', () => {
  // One copy goes through two syncs, first with push and then without, so the second half depends
  // on the state the first half leaves. The generator draws every icon and splash size on each
  // sync, hence the longer time limit.
  it('give the projects the studio\'s version, store files, push set-up, icons and splash', async () => {
    const root = copiedProjects();
    const fit = studio({}, {}, { 'google-services.json': googleServices(APP.appId) });
    const notes = await editProjects(root, fit);
    expect(notes).toEqual(['version 2.3.1 (build 17)', 'push on android and ios', "the icon's see-through corners are filled with #d7263d"]);

    const gradle = read(root, 'android/app/build.gradle');
    expect(gradle).toContain('applicationId "com.example.powerfit"');
    expect(gradle).toContain('versionCode 17');
    expect(gradle).toContain('versionName "2.3.1"');
    expect(read(root, 'android/app/src/main/AndroidManifest.xml')).toContain('android:allowBackup="false"');
    expect(read(root, GOOGLE_SERVICES)).toBe(googleServices(APP.appId));

    const pbx = read(root, PBXPROJ);
    // Both configurations must carry the version: a single unreplaced entry would show up in this
    // list.
    expect(pbx.match(/MARKETING_VERSION = [^;]*;/g)).toEqual(['MARKETING_VERSION = 2.3.1;', 'MARKETING_VERSION = 2.3.1;']);
    expect(pbx.match(/CURRENT_PROJECT_VERSION = [^;]*;/g)).toEqual(['CURRENT_PROJECT_VERSION = 17;', 'CURRENT_PROJECT_VERSION = 17;']);
    expect(pbx).toContain('developmentRegion = he;');
    expect(pbx).toMatch(/knownRegions = \(\s*he,\s*Base,\s*\);/);
    expect(pbx.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
    // The match ends at the first closing brace, which limits the checks to the Resources phase.
    // The trailing comma in the expected text tells a list entry from the object's definition
    // elsewhere in the project file.
    const resources = /\/\* Resources \*\/ = \{[^}]*\}/.exec(pbx)?.[0];
    expect(resources).toContain('/* PrivacyInfo.xcprivacy in Resources */,');
    expect(resources).toContain('/* InfoPlist.strings in Resources */,');
    // The isa condition selects the group, since other kinds of object can carry the same App
    // label.
    const appGroup = /\/\* App \*\/ = \{\s*isa = PBXGroup;[^}]*\}/.exec(pbx)?.[0];
    expect(appGroup).toContain('/* PrivacyInfo.xcprivacy */,');
    expect(appGroup).toContain('/* App.entitlements */,');
    expect(pbx).toMatch(/isa = PBXVariantGroup;\s*children = \(\s*\w+ \/\* he \*\/,/);
    expect(read(root, ENTITLEMENTS)).toMatch(/<key>aps-environment<\/key>\s*<string>development<\/string>/);
    expect(read(root, PRIVACY_MANIFEST)).toMatch(/NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1<\/string>/);
    // In the file each quote of the name is preceded by one backslash; the doubled backslash here
    // is only TypeScript's own escaping.
    expect(read(root, HEBREW_STRINGS)).toContain('"CFBundleDisplayName" = "פאוור \\"פיט\\"";');
    expect(read(root, 'ios/App/App/Info.plist')).toMatch(/<key>CFBundleDevelopmentRegion<\/key>\s*<string>he<\/string>/);

    // The icons are the studio's: its colour at the edge, its white mark in the middle, no see-through corner on iOS.
    const res = (file: string) => join(root, 'android/app/src/main/res', file);
    const legacy = await sharp(res('mipmap-xxxhdpi/ic_launcher.png')).raw().toBuffer({ resolveWithObject: true });
    expect(legacy.info.width).toBe(192);
    // Raw data holds four bytes a pixel, row by row, and the slice leaves out alpha. For (96, 96)
    // the offset is (96 * 192 + 96) * 4 = 74112, so bytes 74112 to 74114 are read.
    const pixel = (x: number, y: number) => Array.from(legacy.data.subarray((y * 192 + x) * 4, (y * 192 + x) * 4 + 3));
    expect(pixel(96, 96)).toEqual([255, 255, 255]);
    expect(pixel(12, 96)).toEqual([0xd7, 0x26, 0x3d]);
    const iosIcon = readFileSync(join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'));
    expect((await sharp(iosIcon).metadata()).width).toBe(1024);
    expect(await hasTransparentCorners(iosIcon)).toBe(false);
    const background = await sharp(res('mipmap-xxxhdpi/ic_launcher_background.png')).stats();
    // A layer of one solid colour has exactly that colour as its channel means. The slice ignores
    // an alpha channel if there is one.
    expect(background.channels.slice(0, 3).map((c) => c.mean)).toEqual([0xd7, 0x26, 0x3d]);
    expect(read(root, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toContain('@mipmap/ic_launcher_background');
    for (const splash of ['drawable/splash.png', 'drawable-night/splash.png', 'drawable-port-night-xxxhdpi/splash.png']) expect(existsSync(res(splash)), splash).toBe(true);
    const splashes = JSON.parse(read(root, 'ios/App/App/Assets.xcassets/Splash.imageset/Contents.json')).images;
    expect(splashes.filter((i: { appearances?: unknown }) => i.appearances)).toHaveLength(3);
    // generateAssets deletes the template's splash images, so the catalogue must no longer name
    // any of them.
    for (const image of splashes) expect(existsSync(join(root, 'ios/App/App/Assets.xcassets/Splash.imageset', image.filename))).toBe(true);
    for (const file of REPLACED_FILES) expect(existsSync(join(root, file)), file).toBe(false);

    // A studio without push leaves both push files out, and a second run changes nothing more.
    const off = studio({ push: false }, {}, { 'google-services.json': googleServices(APP.appId) });
    await editProjects(root, off);
    const pbxOff = read(root, PBXPROJ);
    expect(pbxOff).not.toContain('entitlements');
    expect(existsSync(join(root, ENTITLEMENTS))).toBe(false);
    expect(existsSync(join(root, GOOGLE_SERVICES))).toBe(false);
    expect(xcodeProjectWithFiles(pbxOff, false)).toBe(pbxOff);
    // Turning push on and off again must restore the text exactly: lines with the entitlements id
    // are dropped, and the signing setting is removed together with the newline before it.
    expect(xcodeProjectWithFiles(xcodeProjectWithFiles(pbxOff, true), false)).toBe(pbxOff);
  }, 30_000);

  // Fails when the templates, the generator's output or the demo studio change without a new sync
  // of the committed trees.
  it('leave the committed projects as they are for the demo studio: the trees hold its sync', async () => {
    const root = copiedProjects();
    await editProjects(root, loadStudio('demo'));
    // Lists tracked files that the sync deleted or whose bytes differ, images included.
    const changed = execFileSync('git', ['ls-files', 'android', 'ios'], { cwd: repo, encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .filter((file) => !existsSync(join(root, file)) || !readFileSync(join(root, file)).equals(readFileSync(join(repo, file))));
    expect(changed).toEqual([]);
    // Looks for the opposite case, files the sync created that the repository lacks; a leftover
    // .native-assets folder would appear here too. The slice removes the "./" that find puts
    // before each path.
    const added = execFileSync('find', ['.', '-type', 'f'], { cwd: root, encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .map((f) => f.slice(2))
      .filter((file) => !existsSync(join(repo, file)));
    expect(added).toEqual([]);
  }, 30_000);
});
