import { version } from '../../package.json';

/** The release that crash reports name: the app and its package version. */
export const releaseName = `kivarra@${version}`;
