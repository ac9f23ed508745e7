/*
 * Guards the AdMob application ids held in version control. The Android manifest and Info.plist of
 * the last commit are written into a separate project folder, which goes through the same check as
 * a real project, so ids sitting uncommitted in the working tree do not affect the result while
 * git can answer.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { nativeSettings } from '../../capacitor.config.ts';
import { nativePaths } from './native-files.ts';
import { writeProject } from './testing/native-project-fixture.ts';
import { checkAdMobApplicationIds } from './native-settings-check.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** A file as the last commit holds it (the working tree may carry a release build's values). */
function committed(path: string): string {
  try {
    return execFileSync('git', ['show', `HEAD:${path}`], {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch {
    // Reached when git cannot run or HEAD lacks the path; the working copy then stands in,
    // uncommitted values included.
    return readFileSync(join(root, path), 'utf8');
  }
}

describe('the committed native projects', () => {
  it('carry the AdMob app ids of capacitor.config.ts, never those a release build wrote', () => {
    const copy = writeProject({
      [nativePaths.androidManifest]: committed(nativePaths.androidManifest),
      [nativePaths.iosInfoPlist]: committed(nativePaths.iosInfoPlist),
    });
    try {
      const admob = checkAdMobApplicationIds(copy, nativeSettings);
      expect(admob, 'a release build wrote these ids: npm run native:sync writes the committed ones back').toEqual([]);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
