// A white-label build: the studio's settings file plus the identity the stores and the
// phone show (app id, name, icon, colours, analytics id and back-end address).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const studiosDir = resolve(import.meta.dirname, '..', 'studios');

type Rule = { key: string; optional?: boolean; check: (v: unknown, file: Record<string, unknown>) => boolean; expect: string };

const colour = (v: unknown) => typeof v === 'string' && /^#[0-9a-fA-F]{6}$/.test(v);
const digits = (v: unknown) => typeof v === 'string' && /^\d+$/.test(v);
const text = (v: unknown) => typeof v === 'string';
/** The general build learns its studio at login, so its file may leave it null. */
const orNullWhenGeneral = (check: (v: unknown) => boolean) => (v: unknown, file: Record<string, unknown>) =>
  check(v) || (v === null && file.isGeneralApp === true);

/** The keys the app reads from the settings file, with the JSON types it expects. */
export const settingsRules: Rule[] = [
  { key: 'isGeneralApp', check: (v) => typeof v === 'boolean', expect: 'true or false' },
  { key: 'id', check: orNullWhenGeneral(digits), expect: 'a text of digits' },
  { key: 'domain', check: orNullWhenGeneral((v) => text(v) && (v as string).endsWith('/')), expect: 'an address ending in "/"' },
  { key: 'googleAppId', check: digits, expect: 'a text of digits' },
  { key: 'pushWooshAppId', check: text, expect: 'a text' },
  { key: 'uniqeColor', check: colour, expect: 'a colour such as "#00aec6"' },
  { key: 'uniqeColor2', check: colour, expect: 'a colour such as "#00aec6"' },
  { key: 'uniqeColor3', check: colour, expect: 'a colour such as "#00aec6"' },
  { key: 'uniqeColor4', optional: true, check: colour, expect: 'a colour such as "#00aec6"' },
];

export interface StudioIdentity {
  /** Store identifier, reverse-domain form. */
  appId: string;
  /** Name under the icon and in the page title. */
  appName: string;
  /** Page-view tracking id; empty for none. */
  analyticsId?: string;
  /** The phone apps' back end: an absolute https address without a closing "/". Web builds keep their own. */
  apiUrl?: string;
  /** Version shown in the stores, such as "2.3.1". */
  version: string;
  /** Build number of the store upload: a whole number that only grows. */
  build: number;
  /** Whether the phone apps register for push notifications. */
  push: boolean;
  /**
   * The studio's web address in the phone apps, where the settings file's `domain` is a relative
   * one that only the demo back end's web build can use.
   */
  phoneDomain?: string;
  /** false keeps the app light when the phone is in dark mode; it follows the phone by default. */
  darkMode?: boolean;
}

export interface Studio {
  name: string;
  dir: string;
  settings: Record<string, unknown>;
  identity: StudioIdentity;
  /** Accent for the manifest and the status bar: the same rule the screens use. */
  themeColour: string;
  iconFile: string;
  /** The studio's 1024 x 1024 icon for the phone apps, when it gives one besides icon.svg. */
  iconPng?: string;
  /** The push service's Android configuration, when the studio folder holds one. */
  googleServicesFile?: string;
}

export class StudioError extends Error {}

export function studioNames(dir = studiosDir): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isDirectory() && existsSync(join(dir, e.name, 'studioInfo.json')))
    .map((e) => e.name)
    .sort();
}

export function settingsProblems(settings: unknown): string[] {
  if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) {
    return ['the settings file must hold one JSON object'];
  }
  const record = settings as Record<string, unknown>;
  return settingsRules.flatMap(({ key, optional, check, expect }) => {
    if (!(key in record)) return optional ? [] : [`"${key}" is missing`];
    return check(record[key], record) ? [] : [`"${key}" must be ${expect}`];
  });
}

function identityProblems(identity: unknown): string[] {
  if (typeof identity !== 'object' || identity === null) return ['app.json must hold one JSON object'];
  const { appId, appName, analyticsId, apiUrl, version, build, push, phoneDomain, darkMode } = identity as Record<string, unknown>;
  const problems: string[] = [];
  if (typeof appId !== 'string' || !/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(appId)) {
    problems.push('"appId" must be a reverse-domain id such as "com.example.studio"');
  }
  if (typeof appName !== 'string' || appName.trim() === '') problems.push('"appName" must be a text');
  if (analyticsId !== undefined && typeof analyticsId !== 'string') problems.push('"analyticsId" must be a text');
  if (darkMode !== undefined && typeof darkMode !== 'boolean') problems.push('"darkMode" must be true or false');
  if (apiUrl !== undefined && (typeof apiUrl !== 'string' || apiUrl.endsWith('/'))) {
    problems.push('"apiUrl" must be an address without a closing "/"');
  }
  if (version === undefined) problems.push('"version" is missing');
  else if (typeof version !== 'string' || !VERSION.test(version)) problems.push('"version" must be three numbers such as "2.3.1"');
  if (build === undefined) problems.push('"build" is missing');
  else if (!Number.isInteger(build) || (build as number) < 1 || (build as number) > MAX_BUILD) {
    problems.push(`"build" must be a whole number from 1 to ${MAX_BUILD}`);
  }
  if (typeof push !== 'boolean') problems.push('"push" must be true or false');
  if (phoneDomain !== undefined && !isHttpsAddress(phoneDomain, '/')) {
    problems.push('"phoneDomain" must be an absolute https:// address ending in "/"');
  }
  return problems;
}

/** Three numbers, none with a leading zero. */
const VERSION = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/;
/** The highest version code the Android store takes. */
export const MAX_BUILD = 2_100_000_000;

/** An absolute https address with a host; `ending` is the text it must end with, if any. */
export function isHttpsAddress(v: unknown, ending?: string): v is string {
  if (typeof v !== 'string' || !v.startsWith('https://')) return false;
  if (ending !== undefined && !v.endsWith(ending)) return false;
  try {
    return new URL(v).hostname !== '';
  } catch {
    return false;
  }
}

/**
 * What a phone build needs beyond a web build: absolute https addresses for the back end and for
 * the studio's web site (the general build learns its studio's at login).
 */
export function phoneProblems(studio: Studio): string[] {
  const problems: string[] = [];
  const { apiUrl, phoneDomain } = studio.identity;
  if (!isHttpsAddress(apiUrl) || apiUrl.endsWith('/')) {
    problems.push('app.json: "apiUrl" must be an absolute https:// address without a closing "/", such as "https://api.example.com/api"');
  }
  if (phoneDomain === undefined) {
    const { domain, isGeneralApp } = studio.settings;
    if (!(domain === null && isGeneralApp === true) && !isHttpsAddress(domain, '/')) {
      problems.push('studioInfo.json: "domain" must be an absolute https:// address ending in "/" (or app.json: "phoneDomain")');
    }
  }
  problems.push(...googleServicesProblems(studio));
  return problems;
}

/** The Android push configuration must name this app, or the Android build stops. */
function googleServicesProblems(studio: Studio): string[] {
  const file = studio.googleServicesFile;
  if (!file || !studio.identity.push) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    return [`google-services.json: ${(e as Error).message}`];
  }
  const clients = (parsed as { client?: { client_info?: { android_client_info?: { package_name?: unknown } } }[] })?.client;
  const names = Array.isArray(clients) ? clients.map((c) => c?.client_info?.android_client_info?.package_name) : [];
  return names.includes(studio.identity.appId)
    ? []
    : [`google-services.json: names no Android app "${studio.identity.appId}" (the "appId" of app.json)`];
}

export type PhonePlatform = 'android' | 'ios';

/**
 * Where the phone app registers for push: nowhere when app.json turns push off; iOS when it is on;
 * Android too when the studio folder holds the push service's google-services.json, without which
 * registering crashes the Android app.
 */
export function pushPlatforms(studio: Studio): PhonePlatform[] {
  if (!studio.identity.push) return [];
  return studio.googleServicesFile ? ['android', 'ios'] : ['ios'];
}

/** The settings file the phone apps carry: the studio's, with its phone address where it has one. */
export function phoneSettings(studio: Studio): Record<string, unknown> {
  const { phoneDomain } = studio.identity;
  return phoneDomain === undefined ? studio.settings : { ...studio.settings, domain: phoneDomain };
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new StudioError(`${file}: ${(e as Error).message}`);
  }
}

export function loadStudio(name: string, from = studiosDir): Studio {
  const known = studioNames(from);
  if (!/^[\w-]+$/.test(name) || !known.includes(name)) {
    throw new StudioError(`Unknown studio "${name}". Studios: ${known.join(', ')}`);
  }
  const dir = join(from, name);
  const settings = readJson(join(dir, 'studioInfo.json'));
  const identity = readJson(join(dir, 'app.json'));
  const problems = [
    ...settingsProblems(settings).map((p) => `studioInfo.json: ${p}`),
    ...identityProblems(identity).map((p) => `app.json: ${p}`),
  ];
  const iconFile = join(dir, 'icon.svg');
  if (!existsSync(iconFile)) problems.push('icon.svg is missing');
  if (problems.length) throw new StudioError(`Studio "${name}":\n  ${problems.join('\n  ')}`);
  const record = settings as Record<string, unknown>;
  const optionalFile = (file: string) => (existsSync(join(dir, file)) ? join(dir, file) : undefined);
  return {
    name,
    dir,
    settings: record,
    identity: identity as StudioIdentity,
    themeColour: String(record.uniqeColor4 ?? record.uniqeColor),
    iconFile,
    iconPng: optionalFile('icon.png'),
    googleServicesFile: optionalFile('google-services.json'),
  };
}

/** The studio named by `--studio <name>` or `--studio=<name>`, else $STUDIO, else the demo. */
export function studioFromArgs(argv: string[], env = process.env): string {
  const at = argv.findIndex((a) => a === '--studio' || a.startsWith('--studio='));
  if (at < 0) return env.STUDIO || 'demo';
  const value = argv[at].includes('=') ? argv[at].split('=')[1] : argv[at + 1];
  if (!value) throw new StudioError('--studio needs a studio name');
  return value;
}
