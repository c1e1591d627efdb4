// Builds one studio and syncs it into the android/ and ios/ projects:
// `npm run native:sync -- --studio <name>`. The native command-line tool needs Node 22, which
// the npm package "node@22" provides; the app itself builds and tests on Node 20.
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { applyEdits, capacitorConfig, identityEdits } from './nativeIdentity';
import { loadStudio, StudioError, studioFromArgs } from './studio';

const root = resolve(import.meta.dirname, '..');
const cli = resolve(root, 'node_modules/@capacitor/cli/bin/capacitor');

function run(cmd: string, args: string[]) {
  execFileSync(cmd, args, { cwd: root, stdio: 'inherit' });
}

/** Runs the native tool under Node 22: this Node when it is new enough, else node@22 from npm. */
function capacitor(args: string[]) {
  if (Number(process.versions.node.split('.')[0]) >= 22) run(process.execPath, [cli, ...args]);
  else run('npx', ['--yes', '--package=node@22', '--', 'node', cli, ...args]);
}

try {
  const studio = loadStudio(studioFromArgs(process.argv.slice(2)));
  run('npx', ['tsx', 'scripts/build-studio.ts', '--studio', studio.name]);
  writeFileSync(resolve(root, 'capacitor.config.json'), JSON.stringify(capacitorConfig(studio), null, 2) + '\n');
  for (const platform of ['android', 'ios']) {
    capacitor(existsSync(resolve(root, platform)) ? ['sync', platform] : ['add', platform]);
  }
  applyEdits(root, identityEdits(studio));
  console.log(`Synced "${studio.identity.appName}" into android/ and ios/`);
} catch (e) {
  console.error(e instanceof StudioError ? e.message : (e as Error).message);
  process.exit(1);
}
