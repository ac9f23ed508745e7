/**
 * Makes every Android and iOS icon and splash screen from assets/logo.svg and assets/logo-dark.svg
 * with the Capacitor assets tool. Usage: npm run native:assets (then commit what it wrote).
 */
import { spawnSync, type StdioOptions } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { nativePaths } from './native/native-files.ts';

/** The logos' own background colours, so that icon layers and splash screens continue them seamlessly. */
const LIGHT_BACKGROUND = '#2f6fdf';
const DARK_BACKGROUND = '#0f1729';

const repository = fileURLToPath(new URL('..', import.meta.url));

/** Writes the images into the native projects below `root` from its assets/; the tool's exit status. */
export function generateAssets(root: string, stdio: StdioOptions = 'inherit'): number {
  const manifestFile = join(root, nativePaths.androidManifest);
  const manifest = readFileSync(manifestFile, 'utf8');
  const run = spawnSync(
    join(repository, 'node_modules/.bin/capacitor-assets'),
    [
      'generate',
      '--android',
      '--ios',
      '--assetPath',
      'assets',
      '--iconBackgroundColor',
      LIGHT_BACKGROUND,
      '--iconBackgroundColorDark',
      DARK_BACKGROUND,
      '--splashBackgroundColor',
      LIGHT_BACKGROUND,
      '--splashBackgroundColorDark',
      DARK_BACKGROUND,
      '--logoSplashScale',
      '0.3',
    ],
    { cwd: root, stdio },
  );
  // The tool also sets the launcher icons in the manifest, rewriting its layout; the manifest names them
  // already, so it keeps the layout that apply-native-settings.ts edits.
  if (
    /android:icon="@mipmap\/ic_launcher"/.test(manifest) &&
    /android:roundIcon="@mipmap\/ic_launcher_round"/.test(manifest)
  )
    writeFileSync(manifestFile, manifest);
  return run.status ?? 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(generateAssets(repository));
