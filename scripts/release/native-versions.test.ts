/*
 * Checks that writing a release into the Android and iOS project files and reading it back agree,
 * on temporary projects built from fixture files. Each test makes its own root, so what one writes
 * cannot reach another. The expected messages are compared as whole strings, so rewording them in
 * nativeVersionProblems means changing them here too.
 */
import { describe, expect, it } from 'vitest';

import { nativePaths, readText } from '../native/native-files.ts';
import { temporaryProjects } from '../native/testing/native-project-fixture.ts';
import { versionedProjectFiles } from './testing/native-versions-fixture.ts';
import { nativeVersionProblems, writeNativeVersions } from './native-versions.ts';

const release = { version: '1.2.3', buildNumber: 42 };

describe('native versions', () => {
  const writeProject = temporaryProjects();

  it('writes the version and build number into both configurations of both projects, and reads them back', () => {
    const root = writeProject(versionedProjectFiles());

    // The second write finds 1.2.3 and 42 already in place: it passes only if the written lines
    // still match the patterns that found the old ones.
    writeNativeVersions(root, release);
    writeNativeVersions(root, release);

    expect(readText(root, nativePaths.androidAppGradle)).toContain(
      '        versionCode 42\n        versionName "1.2.3"\n',
    );
    // Two matches, one for each build configuration: a pattern without the g flag would replace
    // just the first.
    expect(readText(root, nativePaths.iosProject)?.match(/MARKETING_VERSION = 1\.2\.3;/g)).toHaveLength(2);
    expect(readText(root, nativePaths.iosProject)?.match(/CURRENT_PROJECT_VERSION = 42;/g)).toHaveLength(2);
    expect(nativeVersionProblems(root, release)).toEqual([]);
  });

  it('says which field of which project differs from the release', () => {
    const root = writeProject(versionedProjectFiles());
    writeNativeVersions(root, release);

    // Four lines, not six: each iOS field stands twice in its file with the same wrong value,
    // which is reported once.
    expect(nativeVersionProblems(root, { version: '1.2.4', buildNumber: 43 })).toEqual([
      'android: versionName in android/app/build.gradle is 1.2.3, not 1.2.4 (run npm run release:build)',
      'android: versionCode in android/app/build.gradle is 42, not 43 (run npm run release:build)',
      'ios: MARKETING_VERSION in ios/App/App.xcodeproj/project.pbxproj is 1.2.3, not 1.2.4 (run npm run release:build)',
      'ios: CURRENT_PROJECT_VERSION in ios/App/App.xcodeproj/project.pbxproj is 42, not 43 (run npm run release:build)',
    ]);
  });

  it('refuses, writing nothing, a project whose version field is gone', () => {
    const files = versionedProjectFiles();
    files[nativePaths.androidAppGradle] = files[nativePaths.androidAppGradle].replace(/ +versionCode 1\n/, '');
    const root = writeProject(files);

    expect(() => writeNativeVersions(root, release)).toThrow('android/app/build.gradle has no versionCode');
    // Texts are changed in memory and written after every field is found, so the throw leaves the
    // iOS project as it was.
    expect(readText(root, nativePaths.iosProject)).toBe(files[nativePaths.iosProject]);
    expect(nativeVersionProblems(root, release)).toContain(
      'android: versionCode in android/app/build.gradle is missing, not 42 (run npm run release:build)',
    );
  });
});
