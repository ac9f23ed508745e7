import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { nativePaths, readText } from '../native/native-files.ts';

/** The version that users and the stores see, and the build number that tells uploads apart. */
export interface AppVersion {
  version: string;
  buildNumber: number;
}

interface VersionField {
  platform: 'android' | 'ios';
  file: string;
  name: string;
  /** Every place of the field in the file; the value is the second group. */
  pattern: RegExp;
  value(release: AppVersion): string;
  /** The field's text with `value` in place. */
  write(value: string): string;
}

const FIELDS: VersionField[] = [
  {
    platform: 'android',
    file: nativePaths.androidAppGradle,
    name: 'versionName',
    pattern: /^(\s*versionName\s+)"([^"\n]*)"[ \t]*$/gm,
    value: (release) => release.version,
    write: (value) => `versionName "${value}"`,
  },
  {
    platform: 'android',
    file: nativePaths.androidAppGradle,
    name: 'versionCode',
    pattern: /^(\s*versionCode\s+)(\S+)[ \t]*$/gm,
    value: (release) => String(release.buildNumber),
    write: (value) => `versionCode ${value}`,
  },
  {
    platform: 'ios',
    file: nativePaths.iosProject,
    name: 'MARKETING_VERSION',
    pattern: /^(\s*MARKETING_VERSION = )([^;\n]*);$/gm,
    value: (release) => release.version,
    write: (value) => `MARKETING_VERSION = ${value};`,
  },
  {
    platform: 'ios',
    file: nativePaths.iosProject,
    name: 'CURRENT_PROJECT_VERSION',
    pattern: /^(\s*CURRENT_PROJECT_VERSION = )([^;\n]*);$/gm,
    value: (release) => String(release.buildNumber),
    write: (value) => `CURRENT_PROJECT_VERSION = ${value};`,
  },
];

/**
 * Writes the release's version and build number into both native projects (every build configuration
 * of the iOS app). Throws, having written nothing, when a project lacks one of the fields.
 */
export function writeNativeVersions(root: string, release: AppVersion): void {
  const texts = new Map<string, string>();
  for (const field of FIELDS) {
    const text = texts.get(field.file) ?? readFileSync(join(root, field.file), 'utf8');
    if (!new RegExp(field.pattern).test(text)) throw new Error(`${field.file} has no ${field.name}`);
    const indent = (line: string) => /^\s*/.exec(line)?.[0] ?? '';
    texts.set(
      field.file,
      text.replace(field.pattern, (line) => indent(line) + field.write(field.value(release))),
    );
  }
  for (const [file, text] of texts) writeFileSync(join(root, file), text);
}

/** Every version field of the native projects that is not the release's, one line each. */
export function nativeVersionProblems(root: string, release: AppVersion): string[] {
  return FIELDS.flatMap((field) => {
    const expected = field.value(release);
    const found = [...(readText(root, field.file) ?? '').matchAll(field.pattern)].map((match) => match[2].trim());
    const wrong = found.length === 0 ? ['missing'] : [...new Set(found.filter((value) => value !== expected))];
    return wrong.map(
      (value) =>
        `${field.platform}: ${field.name} in ${field.file} is ${value}, not ${expected} (run npm run release:build)`,
    );
  });
}
