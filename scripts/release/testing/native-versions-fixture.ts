/*
 * Builds the text of the Gradle file and the Xcode project in memory, keyed by their paths, with
 * one version and build number written into both. Nothing touches the disk.
 */
import { nativePaths } from '../../native/native-files.ts';
import { type ProjectFiles, xcodeResourcesPhase } from '../../native/testing/native-project-fixture.ts';
import type { AppVersion } from '../native-versions.ts';

/**
 * The version fields of both native projects, trimmed to their surroundings: as `npx cap add` makes
 * them (1.0, build 1), or carrying `release`.
 */
export function versionedProjectFiles(
  { version, buildNumber }: AppVersion = { version: '1.0', buildNumber: 1 },
): ProjectFiles {
  // Used for Debug and for Release, so each iOS field stands twice: build 7 gives two
  // `CURRENT_PROJECT_VERSION = 7;` lines, but one `versionCode 7`.
  const buildSettings = (name: string) => `\t\t${name} = {
\t\t\tisa = XCBuildConfiguration;
\t\t\tbuildSettings = {
\t\t\t\tCURRENT_PROJECT_VERSION = ${buildNumber};
\t\t\t\tINFOPLIST_FILE = App/Info.plist;
\t\t\t\tMARKETING_VERSION = ${version};
\t\t\t\tPRODUCT_BUNDLE_IDENTIFIER = app.kivarra.mobile;
\t\t\t};
\t\t\tname = ${name};
\t\t};
`;
  return {
    [nativePaths.androidAppGradle]: `android {
    defaultConfig {
        applicationId "app.kivarra.mobile"
        versionCode ${buildNumber}
        versionName "${version}"
    }
}
`,
    [nativePaths.iosProject]: `// !$*UTF8*$!\n{\n${xcodeResourcesPhase}${buildSettings('Debug')}${buildSettings('Release')}}\n`,
  };
}
