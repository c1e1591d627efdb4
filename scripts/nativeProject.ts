// The files a store build needs beside the studio's id and version: the iOS privacy manifest,
// the Hebrew localisation, the push entitlement and the Android push configuration, each
// written into the projects (and into the Xcode project's file list) or removed, so that a sync
// leaves the same projects whatever studio the trees held before.
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pushPlatforms, type Studio } from './studio.ts';

export const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
export const PRIVACY_MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy';
export const HEBREW_STRINGS = 'ios/App/App/he.lproj/InfoPlist.strings';
export const ENTITLEMENTS = 'ios/App/App/App.entitlements';
export const GOOGLE_SERVICES = 'android/app/google-services.json';

const plist = (body: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
${body}</dict>
</plist>
`;

/**
 * The app's own privacy manifest. The stored preferences plugin keeps the student's identity in
 * UserDefaults, read and written by this app only (reason CA92.1); Capacitor's own frameworks
 * carry their manifests, and no other installed plugin calls an API that needs a reason.
 */
export const privacyManifest = () =>
  plist(`	<key>NSPrivacyTracking</key>
	<false/>
	<key>NSPrivacyTrackingDomains</key>
	<array/>
	<key>NSPrivacyCollectedDataTypes</key>
	<array/>
	<key>NSPrivacyAccessedAPITypes</key>
	<array>
		<dict>
			<key>NSPrivacyAccessedAPIType</key>
			<string>NSPrivacyAccessedAPICategoryUserDefaults</string>
			<key>NSPrivacyAccessedAPITypeReasons</key>
			<array>
				<string>CA92.1</string>
			</array>
		</dict>
	</array>
`);

/** Push on iOS; Xcode's distribution signing turns "development" into the store's environment. */
export const pushEntitlements = () =>
  plist(`	<key>aps-environment</key>
	<string>development</string>
`);

const stringsText = (s: string) => s.replace(/\\/g, '\\\\').replace(/"/g, '\\"');

/** The Hebrew localisation: the name under the icon, in the app's one language. */
export const hebrewInfoStrings = (appName: string) => `"CFBundleDisplayName" = "${stringsText(appName)}";\n`;

// Ids of the Xcode project objects this sync adds, fixed so that repeated syncs find them.
const ID = {
  privacyRef: '7A5E0C012E00000000000001',
  privacyBuild: '7A5E0C012E00000000000002',
  stringsHe: '7A5E0C012E00000000000003',
  stringsGroup: '7A5E0C012E00000000000004',
  stringsBuild: '7A5E0C012E00000000000005',
  entitlementsRef: '7A5E0C012E00000000000006',
};
// The App group, the Resources phase and the target's two configurations of the template.
const APP_GROUP = '504EC3061FED79650016851F';
const RESOURCES_PHASE = '504EC3021FED79650016851F';

type Insertion = { id: string; after: RegExp; line: string };

function entries(iosPush: boolean): Insertion[] {
  const section = (name: string) => new RegExp(`/\\* Begin ${name} section \\*/\\n`);
  const list = (owner: string, key: string) => new RegExp(`${owner} /\\*[^*]*\\*/ = \\{[^}]*?${key} = \\(\\n`);
  const all: Insertion[] = [
    { id: ID.privacyBuild, after: section('PBXBuildFile'), line: `\t\t${ID.privacyBuild} /* PrivacyInfo.xcprivacy in Resources */ = {isa = PBXBuildFile; fileRef = ${ID.privacyRef} /* PrivacyInfo.xcprivacy */; };\n` },
    { id: ID.stringsBuild, after: section('PBXBuildFile'), line: `\t\t${ID.stringsBuild} /* InfoPlist.strings in Resources */ = {isa = PBXBuildFile; fileRef = ${ID.stringsGroup} /* InfoPlist.strings */; };\n` },
    { id: ID.privacyRef, after: section('PBXFileReference'), line: `\t\t${ID.privacyRef} /* PrivacyInfo.xcprivacy */ = {isa = PBXFileReference; lastKnownFileType = text.xml; path = PrivacyInfo.xcprivacy; sourceTree = "<group>"; };\n` },
    { id: ID.stringsHe, after: section('PBXFileReference'), line: `\t\t${ID.stringsHe} /* he */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = he; path = he.lproj/InfoPlist.strings; sourceTree = "<group>"; };\n` },
    { id: ID.entitlementsRef, after: section('PBXFileReference'), line: `\t\t${ID.entitlementsRef} /* App.entitlements */ = {isa = PBXFileReference; lastKnownFileType = text.plist.entitlements; path = App.entitlements; sourceTree = "<group>"; };\n` },
    { id: `${ID.privacyRef} /* PrivacyInfo.xcprivacy */,`, after: list(APP_GROUP, 'children'), line: `\t\t\t\t${ID.privacyRef} /* PrivacyInfo.xcprivacy */,\n` },
    { id: `${ID.stringsGroup} /* InfoPlist.strings */,`, after: list(APP_GROUP, 'children'), line: `\t\t\t\t${ID.stringsGroup} /* InfoPlist.strings */,\n` },
    { id: `${ID.entitlementsRef} /* App.entitlements */,`, after: list(APP_GROUP, 'children'), line: `\t\t\t\t${ID.entitlementsRef} /* App.entitlements */,\n` },
    { id: `${ID.privacyBuild} /* PrivacyInfo.xcprivacy in Resources */,`, after: list(RESOURCES_PHASE, 'files'), line: `\t\t\t\t${ID.privacyBuild} /* PrivacyInfo.xcprivacy in Resources */,\n` },
    { id: `${ID.stringsBuild} /* InfoPlist.strings in Resources */,`, after: list(RESOURCES_PHASE, 'files'), line: `\t\t\t\t${ID.stringsBuild} /* InfoPlist.strings in Resources */,\n` },
    { id: `${ID.stringsGroup} /* InfoPlist.strings */ = {`, after: section('PBXVariantGroup'), line: `\t\t${ID.stringsGroup} /* InfoPlist.strings */ = {\n\t\t\tisa = PBXVariantGroup;\n\t\t\tchildren = (\n\t\t\t\t${ID.stringsHe} /* he */,\n\t\t\t);\n\t\t\tname = InfoPlist.strings;\n\t\t\tsourceTree = "<group>";\n\t\t};\n` },
  ];
  return iosPush ? all : all.filter((e) => !e.id.startsWith(ID.entitlementsRef));
}

const ENTITLEMENTS_SETTING = /\n\t*CODE_SIGN_ENTITLEMENTS = [^;]*;/g;

/**
 * The Xcode project with the privacy manifest, the Hebrew strings and the entitlements file in its
 * file list, and the target's configurations signing with the entitlements exactly when push is on.
 * Entries already there are kept as they are, so a second run changes nothing.
 */
export function xcodeProjectWithFiles(pbxproj: string, iosPush: boolean): string {
  // The entitlements file and its setting go first, and come back only with push.
  let text = pbxproj
    .split('\n')
    .filter((line) => !line.includes(ID.entitlementsRef))
    .join('\n')
    .replace(ENTITLEMENTS_SETTING, '');
  for (const { id, after, line } of entries(iosPush)) {
    if (text.includes(id)) continue;
    const match = after.exec(text);
    if (!match) throw new Error(`${PBXPROJ}: no place found for ${line.trim().split('\n')[0]}`);
    const at = match.index + match[0].length;
    text = text.slice(0, at) + line + text.slice(at);
  }
  if (iosPush) {
    // The target's configurations are the ones that name the app's Info.plist.
    text = text.replace(/(\n(\t*)INFOPLIST_FILE = App\/Info\.plist;)/g, '\n$2CODE_SIGN_ENTITLEMENTS = App/App.entitlements;$1');
  }
  return text;
}

function writeText(root: string, file: string, text: string): void {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), text);
}

/** Writes or removes the store files of both projects for the studio. */
export function writeProjectFiles(root: string, studio: Studio): void {
  const push = pushPlatforms(studio);
  writeText(root, PRIVACY_MANIFEST, privacyManifest());
  writeText(root, HEBREW_STRINGS, hebrewInfoStrings(studio.identity.appName));
  if (push.includes('ios')) writeText(root, ENTITLEMENTS, pushEntitlements());
  else rmSync(join(root, ENTITLEMENTS), { force: true });
  if (push.includes('android') && studio.googleServicesFile) copyFileSync(studio.googleServicesFile, join(root, GOOGLE_SERVICES));
  else rmSync(join(root, GOOGLE_SERVICES), { force: true });
  const pbxproj = join(root, PBXPROJ);
  const before = readFileSync(pbxproj, 'utf8');
  const after = xcodeProjectWithFiles(before, push.includes('ios'));
  if (after !== before) writeFileSync(pbxproj, after);
}
