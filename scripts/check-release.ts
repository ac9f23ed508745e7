/**
 * Reads a release build (www/) and the native projects, and fails when they would not make a sound
 * release: a catalogue on http:// or a non-public host, a key that apps may not carry, scripts newer
 * than the supported web views, Sentry in the first bundle, or scripts whose debug ids are not their
 * source maps', in www/ or in either native project's
 * copy of it; AdMob ids or versions in the native projects other than the release's, or a copy
 * older than www/.
 * Usage: node scripts/check-release.ts
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import config from '../capacitor.config.ts';
import { nativePaths, readJson } from './native/native-files.ts';
import { checkAdMobApplicationIds } from './native/native-settings-check.ts';
import { releaseAdIdProblems, releaseAdProblems } from './release/release-ads.ts';
import { catalogueKeyProblem, type KeyContext } from './release/catalogue-key.ts';
import { checkCatalogueUrl } from './release/catalogue-url.ts';
import { orphanSourceMaps, scriptDebugIdProblems } from './release/debug-ids.ts';
import { developmentServerProblems } from './release/development-server.ts';
import { sentryInInitialScripts } from './release/initial-bundle.ts';
import { nativeVersionProblems } from './release/native-versions.ts';
import { releaseNativeSettings } from './release/release-native-settings.ts';
import { RELEASE_RECORD, type ReleaseRecord } from './release/release-record.ts';
import { shippedSourceMaps, unmappedLargeScripts } from './release/source-map-coverage.ts';
import { newerThanTarget, oldestWebView } from './release/web-targets.ts';

/** Every problem of the release in www/ and the native projects below `root`, one line each. */
export async function checkRelease(
  root: string,
  now: Date = new Date(),
  minWebViewVersion: unknown = config.android?.minWebViewVersion,
): Promise<string[]> {
  const www = join(root, 'www');
  const problems: string[] = [];
  const record = readJson<ReleaseRecord>(root, join('www', RELEASE_RECORD));
  if (!record) return [`www/ holds no release build (no www/${RELEASE_RECORD}): run npm run release:build`];
  const localKey = readJson<{ supabase?: { token?: unknown } }>(root, 'src/assets/main.json')?.supabase?.token;
  const context = { now, localKey: typeof localKey === 'string' ? localKey : undefined };
  const wwwProblems = checkWebBuild(www, record, context);
  problems.push(...wwwProblems, ...releaseAdIdProblems(record.admob));
  const wwwDebugIds = scriptDebugIdProblems(www, root);
  problems.push(...wwwDebugIds, ...orphanSourceMaps(www, root), ...unmappedLargeScripts(www, root));

  problems.push(...checkAdMobApplicationIds(root, releaseNativeSettings(record.admob)));
  problems.push(
    ...(typeof record.buildNumber === 'number'
      ? nativeVersionProblems(root, record)
      : [`www/${RELEASE_RECORD} names no build number: run npm run release:build`]),
  );
  // The native projects ship their own copies of the web build: each is held to the rules of www/.
  const copies = [
    ['android', nativePaths.androidWebBuild],
    ['ios', nativePaths.iosWebBuild],
  ] as const;
  for (const [platform, dir] of copies) {
    const copied = readJson<ReleaseRecord>(root, join(dir, RELEASE_RECORD));
    if (copied?.build !== record.build) {
      problems.push(`${platform}: the web build in ${dir} is older than www/ (run npx cap sync)`);
    }
    if (existsSync(join(root, dir, 'index.html'))) {
      // A fault of www/ is the same fault in its copies: that is said once, for www/.
      const copyProblems = [
        ...checkWebBuild(join(root, dir), record, context),
        ...scriptDebugIdProblems(join(root, dir), root),
      ].filter((line) => !wwwProblems.includes(line) && !wwwDebugIds.includes(line));
      problems.push(...copyProblems.map((problem) => `${dir}: ${problem}`));
    }
  }

  problems.push(...developmentServerProblems(root));
  problems.push(...webViewTargetProblems(root, minWebViewVersion));
  const synced = readJson<{ android?: { minWebViewVersion?: unknown } }>(root, nativePaths.androidCapacitorConfig);
  if (synced?.android?.minWebViewVersion !== minWebViewVersion) {
    problems.push(
      `android: ${nativePaths.androidCapacitorConfig} has another minWebViewVersion than capacitor.config.ts (run npx cap sync)`,
    );
  }
  for (const [place, dir] of [['', 'www'], ...copies.map(([, dir]) => [`${dir}: `, dir])]) {
    if (!existsSync(join(root, dir))) continue;
    const newer = await newerThanTarget(join(root, dir), root);
    problems.push(...newer.map((problem) => `${place}newer than the supported web views: ${problem}`));
  }
  return problems;
}

/**
 * The web views the build targets (.browserslistrc) against the oldest one Capacitor lets the app start
 * on (android.minWebViewVersion): settings of the project alone, so release:build checks them before
 * it builds anything.
 */
export function webViewTargetProblems(
  root: string,
  minWebViewVersion: unknown = config.android?.minWebViewVersion,
): string[] {
  const oldest = oldestWebView(root);
  if (oldest === null) return ['.browserslistrc names no Chrome or Android WebView version'];
  if (minWebViewVersion !== oldest)
    return [
      `capacitor.config.ts android.minWebViewVersion is ${String(minWebViewVersion)}, but .browserslistrc starts at Chrome ${oldest}`,
    ];
  return [];
}

/** The checks of the web build alone, which release:build also runs on its staged build before using it. */
export function checkWebBuild(www: string, record: ReleaseRecord, context: KeyContext): string[] {
  const problems: string[] = [];
  const main = readJson<{ supabase?: { url?: unknown; token?: unknown }; adsFree?: unknown }>(www, 'assets/main.json');
  const url = main?.supabase?.url;
  const key = main?.supabase?.token;
  if (typeof url !== 'string') problems.push('assets/main.json names no catalogue (supabase.url)');
  else {
    const checked = checkCatalogueUrl(url);
    if ('problem' in checked) problems.push(`assets/main.json: the catalogue ${checked.problem}`);
  }
  const keyProblem =
    typeof key === 'string'
      ? catalogueKeyProblem(key, { ...context, catalogueUrl: typeof url === 'string' ? url : undefined })
      : 'is missing';
  if (keyProblem) problems.push(`assets/main.json: the catalogue key ${keyProblem}`);

  problems.push(...releaseAdProblems(record.admob, readScripts(www), main));
  problems.push(...shippedSourceMaps(www));
  for (const file of sentryInInitialScripts(www)) problems.push(`${file} loads Sentry before reporting starts`);
  return problems;
}

/** All the web build's scripts as one text. */
function readScripts(www: string): string {
  if (!existsSync(www)) return '';
  return readdirSync(www, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(www, file), 'utf8'))
    .join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const problems = await checkRelease(root);
  if (problems.length > 0) {
    console.error(`The release does not hold together:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log('The release holds together: www/, both native projects and the web view target agree.');
}
