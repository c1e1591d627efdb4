// The steps of a phone sync that work on the projects themselves, apart from the web build and
// the native tool, so that they can run on a copy of the projects.
import { applyEdits, identityEdits } from './nativeIdentity.ts';
import { generateAssets, studioIcon } from './nativeAssets.ts';
import { writeProjectFiles } from './nativeProject.ts';
import { phoneProblems, pushPlatforms, type Studio, StudioError } from './studio.ts';

/** Refuses a studio whose phone apps could not reach its back end, or whose icon does not fit. */
export async function checkPhoneStudio(studio: Studio): Promise<void> {
  const problems = phoneProblems(studio);
  try {
    await studioIcon(studio);
  } catch (e) {
    problems.push(e instanceof StudioError ? e.message : `the icon cannot be read: ${(e as Error).message}`);
  }
  if (problems.length) throw new StudioError(`Studio "${studio.name}" cannot be built for phones:\n  ${problems.join('\n  ')}`);
}

/** What the phone build's web bundle is built with: the studio's back end and where push is set up. */
export function phoneBuildEnv(studio: Studio): Record<string, string> {
  return {
    VITE_API_URL: studio.identity.apiUrl ?? '',
    VITE_PUSH_PLATFORMS: pushPlatforms(studio).join(','),
  };
}

/** Gives the synced projects under root the studio's identity, version, store files, icons and splash. */
export async function editProjects(root: string, studio: Studio): Promise<string[]> {
  applyEdits(root, identityEdits(studio));
  writeProjectFiles(root, studio);
  const { filledCorners } = await generateAssets(root, studio);
  const push = pushPlatforms(studio);
  const notes = [
    `version ${studio.identity.version} (build ${studio.identity.build})`,
    push.length ? `push on ${push.join(' and ')}` : 'push off',
  ];
  if (studio.identity.push && !push.includes('android')) notes.push('no google-services.json: no push on Android');
  if (filledCorners) notes.push(`the icon's see-through corners are filled with ${String(studio.settings.uniqeColor)}`);
  return notes;
}
