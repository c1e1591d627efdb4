// What the native projects take from a studio: the Capacitor configuration, and the app id,
// name and version that live in the Android and iOS project files (the native tool sets the id
// and name only when a platform is first added, so a change of studio rewrites them here),
// together with the project settings every store build needs whatever the studio.
import { readFileSync, writeFileSync } from 'node:fs';
import type { Studio } from './studio.ts';

export function capacitorConfig(studio: Studio) {
  return {
    appId: studio.identity.appId,
    appName: studio.identity.appName,
    webDir: 'dist',
    backgroundColor: '#ffffff',
    plugins: {
      // Hidden by the app itself once the device reports ready.
      SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
      // The app scrolls the page itself when the keyboard opens.
      Keyboard: { resize: 'none', resizeOnFullScreen: false },
      PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
      // The API client sends through the native HTTP plugin itself; the web view's own fetch is
      // left alone (it reads the app's own files).
      CapacitorHttp: { enabled: false },
    },
  };
}

const xmlText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export type Edit = [pattern: RegExp, replacement: string];

/** The per-file rewrites that give a native project the studio's id, name and version. */
export function identityEdits(studio: Studio): Record<string, Edit[]> {
  const { appId, appName, version, build } = studio.identity;
  const name = xmlText(appName);
  return {
    'android/app/build.gradle': [
      [/applicationId "[^"]*"/, `applicationId "${appId}"`],
      [/versionCode \d+/, `versionCode ${build}`],
      [/versionName "[^"]*"/, `versionName "${version}"`],
    ],
    // The stored identity stays on the phone: no device or cloud backup copies it.
    'android/app/src/main/AndroidManifest.xml': [[/android:allowBackup="[^"]*"/, 'android:allowBackup="false"']],
    'android/app/src/main/res/values/strings.xml': [
      [/(<string name="app_name">)[^<]*(<\/string>)/, `$1${name}$2`],
      [/(<string name="title_activity_main">)[^<]*(<\/string>)/, `$1${name}$2`],
      [/(<string name="package_name">)[^<]*(<\/string>)/, `$1${appId}$2`],
      [/(<string name="custom_url_scheme">)[^<]*(<\/string>)/, `$1${appId}$2`],
    ],
    'ios/App/App.xcodeproj/project.pbxproj': [
      [/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`],
      [/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`],
      [/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${build};`],
      // Hebrew is the app's own language, so the system's screens in it speak Hebrew too.
      [/developmentRegion = [^;]*;/, 'developmentRegion = he;'],
      [/knownRegions = \([^)]*\);/, 'knownRegions = (\n\t\t\t\the,\n\t\t\t\tBase,\n\t\t\t);'],
    ],
    'ios/App/App/Info.plist': [
      [/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${name}$2`],
      [/(<key>CFBundleDevelopmentRegion<\/key>\s*<string>)[^<]*(<\/string>)/, '$1he$2'],
    ],
  };
}

export const applyEditsToText = (text: string, edits: Edit[]) =>
  edits.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);

export function applyEdits(root: string, edits: Record<string, Edit[]>): void {
  for (const [file, list] of Object.entries(edits)) {
    const path = `${root}/${file}`;
    const before = readFileSync(path, 'utf8');
    const after = applyEditsToText(before, list);
    if (after !== before) writeFileSync(path, after);
  }
}
