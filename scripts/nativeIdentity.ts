// What the native projects take from a studio: the Capacitor configuration, and the app id and
// name that live in the Android and iOS project files (the native tool sets them only when a
// platform is first added, so a change of studio rewrites them here).
import { readFileSync, writeFileSync } from 'node:fs';
import type { Studio } from './studio';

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
    },
  };
}

const xmlText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

type Edit = [pattern: RegExp, replacement: string];

/** The per-file rewrites that give a native project the studio's id and name. */
export function identityEdits(studio: Studio): Record<string, Edit[]> {
  const { appId, appName } = studio.identity;
  const name = xmlText(appName);
  return {
    'android/app/build.gradle': [[/applicationId "[^"]*"/, `applicationId "${appId}"`]],
    'android/app/src/main/res/values/strings.xml': [
      [/(<string name="app_name">)[^<]*(<\/string>)/, `$1${name}$2`],
      [/(<string name="title_activity_main">)[^<]*(<\/string>)/, `$1${name}$2`],
      [/(<string name="package_name">)[^<]*(<\/string>)/, `$1${appId}$2`],
      [/(<string name="custom_url_scheme">)[^<]*(<\/string>)/, `$1${appId}$2`],
    ],
    'ios/App/App.xcodeproj/project.pbxproj': [[/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`]],
    'ios/App/App/Info.plist': [[/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${name}$2`]],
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
