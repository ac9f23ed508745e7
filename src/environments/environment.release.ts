import { buildRelease } from './release-name';

/** The build flags of a release build (`npm run release:build`), in place of environment.ts. */
export const environment = {
  production: true,
  release: buildRelease.release,
  /** The build number of a release build, which crash reports carry as `dist`. */
  dist: buildRelease.dist,
  /** The environment that crash reports name. */
  name: 'production',
};
