import { buildRelease } from './release-name';

/** The build flags of a development or test build; a release build uses environment.release.ts. */
export const environment = {
  production: false,
  release: buildRelease.release,
  /** The build number of a release build, which crash reports carry as `dist`. */
  dist: buildRelease.dist,
  /** The environment that crash reports name. */
  name: 'development',
};
