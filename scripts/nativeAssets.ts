// The studio's launcher icons and splash screens in both projects: the studio's square icon
// (icon.png at 1024 x 1024, else its icon.svg drawn at that size) and its main colour become the
// sources that @capacitor/assets turns into every size Android and iOS ask for.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { StudioError, type Studio } from './studio.ts';

export const ICON_SIZE = 1024;
const SPLASH_SIZE = 2732;
/** The icon's share of the splash screen's width. */
const SPLASH_ICON_SIZE = 640;
export const SPLASH_LIGHT = '#ffffff';
export const SPLASH_DARK = '#121212';

/** Template files the generated ones take the place of. */
export const REPLACED_FILES = [
  'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml',
  'android/app/src/main/res/drawable/ic_launcher_background.xml',
  'android/app/src/main/res/values/ic_launcher_background.xml',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-1.png',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-2.png',
];

const tool = resolve(import.meta.dirname, '..', 'node_modules', '.bin', 'capacitor-assets');

/** The studio's icon as a 1024 x 1024 PNG, as the studio gave it. */
export async function studioIcon(studio: Pick<Studio, 'iconPng' | 'iconFile'>): Promise<Buffer> {
  if (studio.iconPng) {
    const { width, height, format } = await sharp(studio.iconPng).metadata();
    if (format !== 'png' || width !== ICON_SIZE || height !== ICON_SIZE) {
      throw new StudioError(`icon.png must be a ${ICON_SIZE} x ${ICON_SIZE} PNG (it is ${format} ${width} x ${height})`);
    }
    return readFileSync(studio.iconPng);
  }
  const svg = readFileSync(studio.iconFile);
  const { width = ICON_SIZE, height = ICON_SIZE } = await sharp(svg).metadata();
  if (width !== height) throw new StudioError(`icon.svg must be square (it is ${width} x ${height})`);
  // Drawn at the density that makes it 1024 wide, so it is never scaled up from a small raster.
  return sharp(svg, { density: (72 * ICON_SIZE) / width }).resize(ICON_SIZE, ICON_SIZE).png().toBuffer();
}

/** Whether any of the icon's four corner pixels lets the background through. */
export async function hasTransparentCorners(png: Buffer): Promise<boolean> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const alphaAt = (x: number, y: number) => data[(y * info.width + x) * info.channels + 3];
  const last = { x: info.width - 1, y: info.height - 1 };
  return [alphaAt(0, 0), alphaAt(last.x, 0), alphaAt(0, last.y), alphaAt(last.x, last.y)].some((a) => a < 255);
}

const solid = (size: number, colour: string) =>
  sharp({ create: { width: size, height: size, channels: 3, background: colour } });

/**
 * The sources the generator reads, by its file names. iOS takes no transparency in an app icon,
 * so see-through corners are filled with the studio's main colour, which is also the Android
 * adaptive icon's background layer.
 */
export async function assetSources(icon: Buffer, colour: string): Promise<Record<string, Buffer>> {
  const square = await sharp(icon).flatten({ background: colour }).png().toBuffer();
  // The splash shows the icon in its own shape, corners and all.
  const onSplash = await sharp(icon).resize(SPLASH_ICON_SIZE, SPLASH_ICON_SIZE).png().toBuffer();
  const splash = (background: string) =>
    solid(SPLASH_SIZE, background).composite([{ input: onSplash, gravity: 'center' }]).png().toBuffer();
  return {
    'icon-only.png': square,
    'icon-foreground.png': square,
    'icon-background.png': await solid(ICON_SIZE, colour).png().toBuffer(),
    'splash.png': await splash(SPLASH_LIGHT),
    'splash-dark.png': await splash(SPLASH_DARK),
  };
}

/** Generates the studio's icons and splash screens into the projects under root. */
export async function generateAssets(root: string, studio: Studio): Promise<{ filledCorners: boolean }> {
  const icon = await studioIcon(studio);
  const filledCorners = await hasTransparentCorners(icon);
  const sources = await assetSources(icon, String(studio.settings.uniqeColor));
  // The generator reads its sources from a folder inside the project.
  const folder = '.native-assets';
  mkdirSync(join(root, folder), { recursive: true });
  try {
    for (const [file, png] of Object.entries(sources)) writeFileSync(join(root, folder, file), png);
    const out = execFileSync(
      tool,
      ['generate', '--ios', '--android', '--assetPath', folder, '--iosProject', 'ios/App', '--androidProject', 'android'],
      { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // The generator reports its failures in its output and still ends well.
    if (!/^android: \d+ generated/m.test(out) || !/^ios: \d+ generated/m.test(out)) {
      throw new Error(`The icons and splash screens were not generated:\n${out}`);
    }
  } finally {
    rmSync(join(root, folder), { recursive: true, force: true });
  }
  for (const file of REPLACED_FILES) rmSync(join(root, file), { force: true });
  return { filledCorners };
}
