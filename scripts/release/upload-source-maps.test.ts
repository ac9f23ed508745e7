/*
 * Checks which of three answers sourceMapUpload gives: arguments, a skip or a problem. It only
 * builds the answer, so no sentry-cli runs; importing the module starts no upload either, as that
 * needs it to be the script node was started with.
 */
import { describe, expect, it } from 'vitest';

import { sourceMapUpload } from './upload-source-maps.ts';

const record = { version: '1.2.3', buildNumber: 42 };
// A made-up token, not any account's.
const token = 'sntrys_madeUpForThisTest';

describe('sourceMapUpload', () => {
  it("uploads the build's scripts and maps for its crash-report release, the token staying in the environment", () => {
    expect(sourceMapUpload({ SENTRY_AUTH_TOKEN: token, SENTRY_ORG: 'kivarra', SENTRY_PROJECT: 'app' }, record)).toEqual(
      {
        args: [
          'sourcemaps',
          'upload',
          '--org',
          'kivarra',
          '--project',
          'app',
          '--release',
          'kivarra@1.2.3+42',
          '--dist',
          '42',
          'www',
          '.release/sourcemaps',
        ],
      },
    );
  });

  it('uploads nothing without the token and says so in one line', () => {
    expect(sourceMapUpload({ SENTRY_ORG: 'kivarra', SENTRY_PROJECT: 'app' }, record)).toEqual({
      skip: 'No SENTRY_AUTH_TOKEN: the source maps are not uploaded; they stay in .release/sourcemaps/.',
    });
  });

  // A blank value is trimmed and counts as unset, so the second row misses only the project.
  it.each([
    [{ SENTRY_AUTH_TOKEN: token }, 'SENTRY_ORG, SENTRY_PROJECT'],
    [{ SENTRY_AUTH_TOKEN: token, SENTRY_ORG: 'kivarra', SENTRY_PROJECT: ' ' }, 'SENTRY_PROJECT'],
  ])('refuses a token without its organisation and project (%j), never showing the token', (env, missing) => {
    const upload = sourceMapUpload(env, record);
    expect(upload).toEqual({ problem: `SENTRY_AUTH_TOKEN is set, but ${missing} not: the upload needs all three` });
    // Searches the whole serialised answer, so the token would be found in any field.
    expect(JSON.stringify(upload)).not.toContain(token);
  });
});
