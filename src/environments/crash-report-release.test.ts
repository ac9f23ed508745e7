/*
 * Runs the release naming over a table of version and build number pairs, comparing the whole
 * result, `dist` included.
 */
import { describe, expect, it } from 'vitest';

import { crashReportRelease } from './crash-report-release';

describe('crashReportRelease', () => {
  it.each([
    ['0.1.0', '', { release: 'kivarra@0.1.0' }],
    ['0.1.0', '42', { release: 'kivarra@0.1.0+42', dist: '42' }],
  ])('names version %s with build number "%s" as %j', (version, buildNumber, expected) => {
    expect(crashReportRelease(version, buildNumber)).toEqual(expected);
  });
});
