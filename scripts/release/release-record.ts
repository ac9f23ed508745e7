import type { AdMobIds } from './release-env.ts';

/** The file in a release's web build that says which build it is and what it was built with. */
export const RELEASE_RECORD = 'release.json';

/** What a release build records beside its web build; nothing in it is secret (all of it ships). */
export interface ReleaseRecord {
  /** Unique per build, so that a copy of the web build can be told from an older one. */
  build: string;
  version: string;
  /** Android's versionCode and iOS's CURRENT_PROJECT_VERSION; the crash-report release's `dist`. */
  buildNumber: number;
  /** Null: no AdMob ids were set, and the release runs without ads. */
  admob: AdMobIds | null;
  crashReporting: boolean;
}
