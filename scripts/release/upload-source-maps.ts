/**
 * Uploads the release's scripts and source maps to Sentry with `sentry-cli` (which matches them by
 * the debug ids that release:build injected), for the crash-report release that the app names.
 * Needs SENTRY_AUTH_TOKEN, SENTRY_ORG and SENTRY_PROJECT; without the token nothing is uploaded and
 * one line says so. The token reaches sentry-cli through the environment only.
 * Usage (after release:build): node scripts/release/upload-source-maps.ts
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { crashReportRelease } from '../../src/environments/crash-report-release.ts';
import { readJson } from '../native/native-files.ts';
import { SOURCE_MAPS } from './debug-ids.ts';
import { RELEASE_RECORD, type ReleaseRecord } from './release-record.ts';

export type SourceMapUpload = { args: string[] } | { skip: string } | { problem: string };

/** The sentry-cli arguments for the release of `record`, or why there is no upload. */
export function sourceMapUpload(
  env: Record<string, string | undefined>,
  record: Pick<ReleaseRecord, 'version' | 'buildNumber'>,
): SourceMapUpload {
  const get = (name: string) => env[name]?.trim() ?? '';
  if (!get('SENTRY_AUTH_TOKEN')) {
    return { skip: `No SENTRY_AUTH_TOKEN: the source maps are not uploaded; they stay in ${SOURCE_MAPS}/.` };
  }
  const missing = ['SENTRY_ORG', 'SENTRY_PROJECT'].filter((name) => !get(name));
  if (missing.length > 0) {
    return { problem: `SENTRY_AUTH_TOKEN is set, but ${missing.join(', ')} not: the upload needs all three` };
  }
  const { release, dist } = crashReportRelease(record.version, String(record.buildNumber));
  return {
    args: [
      'sourcemaps',
      'upload',
      '--org',
      get('SENTRY_ORG'),
      '--project',
      get('SENTRY_PROJECT'),
      '--release',
      release,
      '--dist',
      dist ?? '',
      'www',
      SOURCE_MAPS,
    ],
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const record = readJson<ReleaseRecord>(root, join('www', RELEASE_RECORD));
  const upload = record
    ? sourceMapUpload(process.env, record)
    : { problem: `www/ holds no release build (no www/${RELEASE_RECORD}): run npm run release:build first` };
  if ('skip' in upload) console.log(upload.skip);
  else if ('problem' in upload) {
    console.error(upload.problem);
    process.exitCode = 1;
  } else {
    const cli = spawnSync(join(root, 'node_modules/.bin/sentry-cli'), upload.args, { cwd: root, stdio: 'inherit' });
    process.exitCode = cli.status ?? 1;
  }
}
