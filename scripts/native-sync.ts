// Builds one studio and syncs it into the android/ and ios/ projects:
// `npm run native:sync -- --studio <name>`. The native command-line tool needs Node 22, which
// the npm package "node@22" provides; the app itself builds and tests on Node 20.
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { capacitorConfig } from './nativeIdentity.ts';
import { checkPhoneStudio, editProjects, phoneBuildEnv } from './nativeSync.ts';
import { loadStudio, phoneSettings, StudioError, studioFromArgs } from './studio.ts';

const root = resolve(import.meta.dirname, '..');
const cli = resolve(root, 'node_modules/@capacitor/cli/bin/capacitor');
/** The studio whose projects are committed. */
const COMMITTED_STUDIO = 'demo';

function run(cmd: string, args: string[], env: Record<string, string> = {}) {
  execFileSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
}

/** Runs the native tool under Node 22: this Node when it is new enough, else node@22 from npm. */
function capacitor(args: string[]) {
  if (Number(process.versions.node.split('.')[0]) >= 22) run(process.execPath, [cli, ...args]);
  else run('npx', ['--yes', '--package=node@22', '--', 'node', cli, ...args]);
}

try {
  const studio = loadStudio(studioFromArgs(process.argv.slice(2)));
  await checkPhoneStudio(studio);
  run('npx', ['tsx', 'scripts/build-studio.ts', '--studio', studio.name], phoneBuildEnv(studio));
  writeFileSync(resolve(root, 'dist/resources/studioInfo.json'), JSON.stringify(phoneSettings(studio), null, 2) + '\n');
  writeFileSync(resolve(root, 'capacitor.config.json'), JSON.stringify(capacitorConfig(studio), null, 2) + '\n');
  for (const platform of ['android', 'ios']) {
    capacitor(existsSync(resolve(root, platform)) ? ['sync', platform] : ['add', platform]);
  }
  const notes = await editProjects(root, studio);
  console.log(`android/ and ios/ now hold the studio "${studio.name}" ("${studio.identity.appName}", ${studio.identity.appId}): ${notes.join('; ')}.`);
  if (studio.name !== COMMITTED_STUDIO) {
    console.log(`The committed projects are the "${COMMITTED_STUDIO}" studio's: sync it again (npm run native:sync -- --studio ${COMMITTED_STUDIO}) before committing android/ or ios/.`);
  }
} catch (e) {
  console.error(e instanceof StudioError ? e.message : (e as Error).message);
  process.exit(1);
}
