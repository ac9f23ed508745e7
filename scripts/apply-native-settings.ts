/**
 * Writes the native settings of capacitor.config.ts into android/ and ios/ after `npx cap sync`.
 * Editing is in place and repeatable. Usage: node scripts/apply-native-settings.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { nativeSettings } from '../capacitor.config.ts';
import { applyAndroidManifestSettings } from './native/android-manifest-settings.ts';
import { applyInfoPlistSettings } from './native/info-plist-settings.ts';
import { nativePaths } from './native/native-files.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

const edits = [
  [nativePaths.androidManifest, (text: string) => applyAndroidManifestSettings(text, nativeSettings)],
  [nativePaths.iosInfoPlist, (text: string) => applyInfoPlistSettings(text, nativeSettings)],
] as const;

for (const [path, edit] of edits) {
  const file = join(root, path);
  const before = readFileSync(file, 'utf8');
  const after = edit(before);
  if (after !== before) writeFileSync(file, after);
  console.log(`${path}: ${after === before ? 'already up to date' : 'native settings written'}`);
}
