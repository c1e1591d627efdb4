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
  /** Back-end base address without a closing "/"; the build default when absent. */
  apiUrl?: string;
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
}

export class StudioError extends Error {}

export function studioNames(): string[] {
  return readdirSync(studiosDir, { withFileTypes: true })
    .filter((e) => e.isDirectory() && existsSync(join(studiosDir, e.name, 'studioInfo.json')))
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
  const { appId, appName, analyticsId, apiUrl, darkMode } = identity as Record<string, unknown>;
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
  return problems;
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new StudioError(`${file}: ${(e as Error).message}`);
  }
}

export function loadStudio(name: string): Studio {
  const known = studioNames();
  if (!/^[\w-]+$/.test(name) || !known.includes(name)) {
    throw new StudioError(`Unknown studio "${name}". Studios: ${known.join(', ')}`);
  }
  const dir = join(studiosDir, name);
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
  return {
    name,
    dir,
    settings: record,
    identity: identity as StudioIdentity,
    themeColour: String(record.uniqeColor4 ?? record.uniqeColor),
    iconFile,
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
