/** How crash reports name a build: the release, and its build number as the distribution. */
export interface CrashReportRelease {
  release: string;
  dist?: string;
}

/**
 * `kivarra@<version>` for a development build; a release build (which writes its build number into
 * release-build.json) is `kivarra@<version>+<build number>`, so every rebuild of a version is its own.
 */
export function crashReportRelease(appVersion: string, buildNumber: string): CrashReportRelease {
  return buildNumber
    ? { release: `kivarra@${appVersion}+${buildNumber}`, dist: buildNumber }
    : { release: `kivarra@${appVersion}` };
}
