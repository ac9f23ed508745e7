import { releaseName } from './release-name';

/** The build flags of a release build (`npm run build:release`), in place of environment.ts. */
export const environment = {
  production: true,
  release: releaseName,
  /** The environment that crash reports name. */
  name: 'production',
};
