import { releaseName } from './release-name';

/** The build flags of a development or test build; a release build uses environment.release.ts. */
export const environment = {
  production: false,
  release: releaseName,
  /** The environment that crash reports name. */
  name: 'development',
};
