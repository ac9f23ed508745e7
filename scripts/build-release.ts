/**
 * The release build: a production web build whose assets/main.json and built-in settings come from
 * the KIVARRA_* environment variables (docs/releasing.md), then `cap sync`, the release's AdMob
 * application ids in both native projects, and release:check. The build is made and checked in
 * .release/stage/ and only then replaces www/, so a refused or failed build leaves www/ as it was;
 * the committed src/assets/main.json and src/settings/built-in-settings.json are never written.
 * Usage: KIVARRA_CATALOGUE_URL=... KIVARRA_CATALOGUE_KEY=... node scripts/build-release.ts
 */
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { applyNativeSettings } from './apply-native-settings.ts';
import { checkNative } from './check-native.ts';
import { checkRelease, checkWebBuild, webViewTargetProblems } from './check-release.ts';
import { nativePaths, readRequiredJson } from './native/native-files.ts';
import { keyHint } from './release/catalogue-key.ts';
import { SOURCE_MAPS } from './release/debug-ids.ts';
import { readReleaseEnv, settingsAdUnits, type ReleaseDefaults, type ReleaseValues } from './release/release-env.ts';
import type { LinkPlatform, StoreLinks } from './release/store-links.ts';
import { writeNativeVersions } from './release/native-versions.ts';
import { releaseNativeSettings } from './release/release-native-settings.ts';
import { RELEASE_RECORD, type ReleaseRecord } from './release/release-record.ts';
import { newerThanTarget } from './release/web-targets.ts';

/** Where the release is made before it replaces www/ (angular.json's release configuration names it too). */
export const STAGE = '.release/stage';

/** What the build needs from outside: the project's tools, output, and the time. */
export interface ReleaseSteps {
  /** Runs a tool of the project (`ng`, `sentry-cli`, `cap`) in the root; rejects when it fails. */
  run(command: string, args: string[]): Promise<void>;
  say(line: string): void;
  complain(line: string): void;
  now(): Date;
}

/** Builds the release into www/ and the native projects; false after saying why it would not. */
export async function buildRelease(
  root: string,
  env: Record<string, string | undefined>,
  steps: ReleaseSteps,
): Promise<boolean> {
  const committedConfig = readRequiredJson<Record<string, unknown>>(root, 'src/assets/main.json');
  const committedSettings = readRequiredJson<Record<string, unknown>>(root, 'src/settings/built-in-settings.json');
  const defaults = defaultsFrom(committedConfig, committedSettings);
  const read = readReleaseEnv(env, defaults, steps.now());
  if ('refusals' in read) {
    read.refusals.forEach((line) => steps.complain(line));
    return false;
  }
  const version = String(readRequiredJson<Record<string, unknown>>(root, 'package.json')['version']);
  const settingsProblems = [...webViewTargetProblems(root), ...packageVersionProblems(version)];
  if (settingsProblems.length > 0) {
    settingsProblems.forEach((line) => steps.complain(line));
    return false;
  }
  const { values, warnings } = read;
  warnings.forEach((line) => steps.complain(`warning: ${line}`));

  const stage = join(root, STAGE);
  rmSync(stage, { recursive: true, force: true });
  mkdirSync(stage, { recursive: true });
  writeJson(join(stage, 'built-in-settings.json'), { ...committedSettings, ...releaseSettings(values) });
  writeJson(join(stage, 'release-build.json'), { buildNumber: String(values.buildNumber) });
  await steps.run('ng', ['build', '--configuration', 'release']);
  // Debug ids tie the scripts to their source maps, so crash reports can be read with the maps.
  await steps.run('sentry-cli', ['sourcemaps', 'inject', join(STAGE, 'www')]);

  const stagedWww = join(stage, 'www');
  const record: ReleaseRecord = {
    build: `${steps.now().toISOString()} ${randomUUID()}`,
    version,
    buildNumber: values.buildNumber,
    admob: values.admob,
    crashReporting: values.sentryDsn !== '',
  };
  writeJson(join(stagedWww, 'assets/main.json'), releaseConfig(committedConfig, values));
  writeJson(join(stagedWww, RELEASE_RECORD), record);
  moveSourceMaps(stagedWww, join(stage, 'sourcemaps'));
  const stagedProblems = [
    ...checkWebBuild(stagedWww, record, { now: steps.now(), localKey: defaults.localCatalogueKey }),
    ...(await newerThanTarget(stagedWww, root)),
  ];
  if (stagedProblems.length > 0) {
    stagedProblems.forEach((line) => steps.complain(line));
    steps.complain('The release build was refused; www/ is as it was.');
    return false;
  }

  replace(join(root, 'www'), stagedWww);
  replace(join(root, SOURCE_MAPS), join(stage, 'sourcemaps'));
  await steps.run('cap', ['sync']);
  const releaseNative = releaseNativeSettings(values.admob);
  applyNativeSettings(root, releaseNative).forEach((line) => steps.say(line));
  writeNativeVersions(root, record);
  const problems = [...checkNative(root, releaseNative).problems, ...(await checkRelease(root, steps.now()))];
  if (problems.length > 0) {
    problems.forEach((line) => steps.complain(line));
    return false;
  }

  steps.say(
    `Release ${record.version} (build ${record.buildNumber}) built: catalogue ${values.catalogueUrl}, key ${keyHint(values.catalogueKey)}, ` +
      `crash reporting ${record.crashReporting ? 'on' : 'off'}, ` +
      `ads ${values.admob === null ? 'off (no AdMob ids)' : values.adsFree ? 'off' : 'on'}, privacy policy ${values.privacyPolicyUrl}; ` +
      `source maps in ${SOURCE_MAPS}/ (not in the app).`,
  );
  if (values.admob) {
    steps.say(
      `${nativePaths.androidManifest} and ${nativePaths.iosInfoPlist} now carry this release's AdMob app ids: ` +
        'do not commit them; npm run native:sync writes the committed ones back.',
    );
  }
  return true;
}

/** The App Store takes a version of one to three whole numbers; Kivarra's are three, as npm's are. */
function packageVersionProblems(version: string): string[] {
  return /^\d+\.\d+\.\d+$/.test(version)
    ? []
    : [`package.json: the version ${version} must be three whole numbers (1.2.3), as the App Store takes it`];
}

/** The committed files' links of one platform: the VPN link in main.json, the two store links in the settings. */
type CommittedStoreLinks = Record<LinkPlatform, { proEditionStoreLink: string; torrentAppStoreSearchLink: string }>;

function defaultsFrom(config: Record<string, unknown>, settings: Record<string, unknown>): ReleaseDefaults {
  const vpn = config['vpnURL'] as Record<LinkPlatform, string>;
  const store = settings['storeLinks'] as CommittedStoreLinks;
  const links = (platform: LinkPlatform) => ({
    vpn: vpn[platform],
    proEdition: store[platform].proEditionStoreLink,
    torrentAppSearch: store[platform].torrentAppStoreSearchLink,
  });
  return {
    adsFree: config['adsFree'] === true,
    links: { android: links('android'), ios: links('ios') },
    localCatalogueKey: String((config['supabase'] as { token?: unknown } | undefined)?.token ?? ''),
  };
}

function releaseConfig(committed: Record<string, unknown>, values: ReleaseValues): Record<string, unknown> {
  return {
    ...committed,
    supabase: { url: values.catalogueUrl, token: values.catalogueKey },
    vpnURL: { android: values.links.android.vpn, ios: values.links.ios.vpn },
    adsFree: values.adsFree,
  };
}

function settingsStoreLinks(links: StoreLinks): CommittedStoreLinks {
  const platform = (own: StoreLinks[LinkPlatform]) => ({
    proEditionStoreLink: own.proEdition,
    torrentAppStoreSearchLink: own.torrentAppSearch,
  });
  return { android: platform(links.android), ios: platform(links.ios) };
}

function releaseSettings(values: ReleaseValues): Record<string, unknown> {
  return {
    adUnits: settingsAdUnits(values.admob),
    crashReportEndpoint: values.sentryDsn,
    storeLinks: settingsStoreLinks(values.links),
    privacyPolicyLink: values.privacyPolicyUrl,
  };
}

function moveSourceMaps(webBuild: string, to: string): void {
  mkdirSync(to, { recursive: true });
  for (const file of readdirSync(webBuild, { recursive: true, encoding: 'utf8' }).filter((name) =>
    name.endsWith('.map'),
  )) {
    mkdirSync(dirname(join(to, file)), { recursive: true });
    renameSync(join(webBuild, file), join(to, file));
  }
}

/** Puts the folder `from` in the place of `target` in one rename, the old one going only after. */
function replace(target: string, from: string): void {
  const old = `${target}.old`;
  rmSync(old, { recursive: true, force: true });
  if (existsSync(target)) renameSync(target, old);
  renameSync(from, target);
  rmSync(old, { recursive: true, force: true });
}

function writeJson(file: string, value: unknown): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(value, null, 2)}\n`);
}

function runTool(root: string) {
  return (command: string, args: string[]) =>
    new Promise<void>((resolve, reject) => {
      const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
      child.on('error', reject);
      child.on('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`)),
      );
    });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const built = await buildRelease(root, process.env, {
    run: runTool(root),
    say: (line) => console.log(line),
    complain: (line) => console.error(line),
    now: () => new Date(),
  }).catch((error: unknown) => {
    console.error(`The release build failed: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  });
  process.exit(built ? 0 : 1);
}
