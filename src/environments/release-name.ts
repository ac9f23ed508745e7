import { version } from '../../package.json';
import { crashReportRelease } from './crash-report-release';
import build from './release-build.json';

/** This build's release, as crash reports name it. */
export const buildRelease = crashReportRelease(version, build.buildNumber);

/** The release that crash reports name. */
export const releaseName = buildRelease.release;
