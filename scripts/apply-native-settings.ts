/**
 * Writes the native settings of capacitor.config.ts into android/ and ios/ after `npx cap sync`.
 * Editing is in place and repeatable. Usage: node scripts/apply-native-settings.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { nativeSettings, type NativeSettings } from '../capacitor.config.ts';
import { applyAndroidManifestSettings } from './native/android-manifest-settings.ts';
import { applyInfoPlistSettings } from './native/info-plist-settings.ts';
import { nativePaths } from './native/native-files.ts';

/** Writes `settings` into both native projects below `root`; one line per file says what happened. */
export function applyNativeSettings(root: string, settings: NativeSettings): string[] {
  const edits = [
    [nativePaths.androidManifest, (text: string) => applyAndroidManifestSettings(text, settings)],
    [nativePaths.iosInfoPlist, (text: string) => applyInfoPlistSettings(text, settings)],
  ] as const;
  return edits.map(([path, edit]) => {
    const file = join(root, path);
    const before = readFileSync(file, 'utf8');
    const after = edit(before);
    if (after !== before) writeFileSync(file, after);
    return `${path}: ${after === before ? 'already up to date' : 'native settings written'}`;
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const line of applyNativeSettings(fileURLToPath(new URL('..', import.meta.url)), nativeSettings))
    console.log(line);
}
