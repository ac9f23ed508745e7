import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as androidTemplates from '@capacitor/assets/dist/platforms/android/assets.js';
import * as iosTemplates from '@capacitor/assets/dist/platforms/ios/assets.js';

/** One image file that the Capacitor assets tool writes, and the size it writes it at. */
export interface AppImageFile {
  path: string;
  width: number;
  height: number;
}

interface Template {
  kind: string;
  width: number;
  height: number;
  density?: string;
  name?: string;
}

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
export const IOS_ICON_SET = `${IOS_ASSETS}/AppIcon.appiconset`;
export const IOS_SPLASH_SET = `${IOS_ASSETS}/Splash.imageset`;

const templates = (module: object): Template[] =>
  Object.values(module).filter((value): value is Template => typeof value?.kind === 'string');

/**
 * Every icon and splash file that `npm run native:assets` makes from one logo and its dark variant, read from
 * the tool's own tables of sizes, so that a new version of the tool brings its new sizes along.
 */
export function appImageFiles(): AppImageFile[] {
  const files: AppImageFile[] = [];
  for (const { kind, width, height, density = '' } of templates(androidTemplates)) {
    const names = kind.startsWith('splash')
      ? [`${density ? `drawable-${density}` : 'drawable'}/splash.png`]
      : {
          icon: [`mipmap-${density}/ic_launcher.png`, `mipmap-${density}/ic_launcher_round.png`],
          'adaptive-icon': [
            `mipmap-${density}/ic_launcher_foreground.png`,
            `mipmap-${density}/ic_launcher_background.png`,
          ],
        }[kind];
    for (const name of names ?? []) files.push({ path: `${ANDROID_RES}/${name}`, width, height });
  }
  for (const { kind, width, height, name } of templates(iosTemplates)) {
    const set = kind === 'icon' ? IOS_ICON_SET : IOS_SPLASH_SET;
    files.push({ path: `${set}/${name}`, width, height });
  }
  return files;
}

/** The width and height a PNG file declares in its header; undefined for a file that is not a PNG. */
export function pngSize(file: string): { width: number; height: number } | undefined {
  const bytes = readFileSync(file);
  if (bytes.length < 24 || bytes.toString('latin1', 1, 4) !== 'PNG' || bytes.toString('latin1', 12, 16) !== 'IHDR')
    return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The problems with the committed icon and splash files below `root`: missing, not PNG, or of another size. */
export function checkAppImages(root: string, files: AppImageFile[] = appImageFiles()): string[] {
  const problems: string[] = [];
  for (const { path, width, height } of files) {
    let size: ReturnType<typeof pngSize>;
    try {
      size = pngSize(join(root, path));
    } catch {
      problems.push(`${path} is missing`);
      continue;
    }
    if (!size) problems.push(`${path} is not a PNG`);
    else if (size.width !== width || size.height !== height)
      problems.push(`${path} is ${size.width}x${size.height}, not ${width}x${height}`);
  }
  return problems;
}
