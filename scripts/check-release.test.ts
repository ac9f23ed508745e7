/*
 * Proves that checkRelease passes a consistent release build and names the ways in which its parts
 * can disagree. `releaseFiles` assembles such a build as a map from path to text: the web build in
 * www/, its copy in each native project, the source maps, and native files with versions and AdMob
 * ids. A test changes that map, then `check` writes it to a temporary project and runs
 * checkRelease there. The record, the ad ids and the debug ids each feed several files, so an edit
 * to one file is enough to create a disagreement.
 */
import { describe, expect, it } from 'vitest';

import { nativeSettings } from '../capacitor.config.ts';
import { checkRelease } from './check-release.ts';
import { applyAndroidManifestSettings } from './native/android-manifest-settings.ts';
import { applyInfoPlistSettings, setPlistEntry } from './native/info-plist-settings.ts';
import { nativePaths } from './native/native-files.ts';
import {
  editFile,
  syncedProjectFiles,
  temporaryProjects,
  type ProjectFiles,
} from './native/testing/native-project-fixture.ts';
import { versionedProjectFiles } from './release/testing/native-versions-fixture.ts';
import { jwt, ownAdMobIds, publishableKey } from './release/testing/release-env-fixture.ts';
import { releaseNativeSettings } from './release/release-native-settings.ts';
import type { AdMobIds } from './release/release-env.ts';
import type { ReleaseRecord } from './release/release-record.ts';

/**
 * Fixed and passed in, so that no case depends on the day the tests run.
 */
const now = new Date('2026-12-24T00:00:00Z');
/**
 * These values must agree across release.json, the Gradle file and the Xcode project. Cases
 * replace the literal texts `versionCode 7` and `MARKETING_VERSION = 0.1.0;`, so a new number here
 * means changing those cases too.
 */
const record: ReleaseRecord = {
  build: '2026-12-24T00:00:00.000Z 1',
  version: '0.1.0',
  buildNumber: 7,
  admob: ownAdMobIds,
  crashReporting: true,
};
/**
 * Belongs to the loopback catalogue in src/assets/main.json. One case pairs it with an https
 * address, to show that the key is refused even when the address is acceptable.
 */
const localKey = jwt({ iss: 'kivarra-local-catalog', ref: 'kivarra', role: 'anon' });
const mainJson = (url: string, token: string, adsFree = false) =>
  JSON.stringify({ supabase: { url, token }, app_id: 'kivarra', adsFree });
/**
 * Without an id the backticks stay, so the property remains in the script and a later case can
 * find it and fill it in.
 */
const unit = (id: string | undefined) => `\`${id ?? ''}\``;
/**
 * Reaches chunk-shared.js by a static import, which loads together with main.js, and
 * chunk-sentry.js by a dynamic one that waits until `start` is called. The Sentry cases break this
 * by appending a static import of chunk-sentry.js.
 */
const mainScript = (admob: AdMobIds | null) =>
  `import{a as s}from"./chunk-shared.js";const settings={adUnits:{android:{bannerAdUnitId:${unit(admob?.androidBannerAdUnitId)},interstitialAdUnitId:${unit(admob?.androidInterstitialAdUnitId)}},ios:{bannerAdUnitId:${unit(admob?.iosBannerAdUnitId)},interstitialAdUnitId:${unit(admob?.iosInterstitialAdUnitId)}}}};const start=()=>import("./chunk-sentry.js");export{s,settings,start,Object.hasOwn};\n`;

/**
 * Three different ids, so a message shows which file each came from. `unmapped` marks a script
 * that has no source map, which the passing build must tolerate.
 */
const debugIds = {
  main: '11111111-1111-5111-8111-111111111111',
  shared: '22222222-2222-5222-8222-222222222222',
  unmapped: '33333333-3333-5333-8333-333333333333',
};
const withDebugId = (script: string, id: string) => `${script}\n//# debugId=${id}\n`;
const sourceMap = (file: string, id: string) => JSON.stringify({ version: 3, file, mappings: '', debugId: id });

/**
 * A release build in www/ with both native projects synced from it and carrying its AdMob ids (none:
 * ads off); its scripts carry debug ids, which the source maps in .release/sourcemaps/ share.
 */
function releaseFiles(admob: AdMobIds | null = ownAdMobIds, adsFree = admob === null): ProjectFiles {
  // Null arrives here as it is, because a default parameter replaces only undefined; `adsFree`
  // then becomes true unless the test passes its own value.
  const releaseNative = releaseNativeSettings(admob);
  // Spread second, so that the files with this release's version and build number win over synced
  // ones at the same path.
  const files = { ...syncedProjectFiles(), ...versionedProjectFiles(record) };
  // Uses the release's own ids. Applying plain `nativeSettings` again is how a later case gives
  // the Android project a wrong app id.
  files[nativePaths.androidManifest] = applyAndroidManifestSettings(files[nativePaths.androidManifest], releaseNative);
  files[nativePaths.iosInfoPlist] = applyInfoPlistSettings(files[nativePaths.iosInfoPlist], releaseNative);
  // The lowest web view version stands in three places: here, in .browserslistrc and in the third
  // argument of `check`. All say 94, and the cases change one of the first two at a time.
  files[nativePaths.androidCapacitorConfig] = JSON.stringify({ android: { minWebViewVersion: 94 } });
  files['.browserslistrc'] = 'Android >= 94\nChrome >= 94\niOS >= 15\n';
  // The source settings may name the local stack, as the passing test shows; the catalogue rules
  // apply to the copies inside the web builds.
  files['src/assets/main.json'] = mainJson('http://127.0.0.1:54321', localKey);
  const www: ProjectFiles = {
    'index.html': '<script src="polyfills.js" type="module"></script><script src="main.js" type="module"></script>',
    'polyfills.js': 'globalThis.ready = true;\n',
    'main.js': withDebugId(mainScript(admob).replace(',Object.hasOwn', ''), debugIds.main),
    // The built-ins that src/polyfills/safari-15-built-ins.ts adds for iOS 15.0 to 15.3.
    'chunk-shared.js': withDebugId('export const a = Object.hasOwn({}, "x") && [1, 2].at(-1);', debugIds.shared),
    // Injected, but without a map: the build maps nothing for some chunks of a few bytes.
    'chunk-sentry.js': withDebugId('export const sdk = "sentry.javascript.angular";', debugIds.unmapped),
    'assets/main.json': mainJson('https://abc.supabase.co', publishableKey, adsFree),
    'release.json': JSON.stringify({ ...record, admob }),
  };
  // The three builds start out identical, so a case can spoil a single copy and expect that copy
  // to be named in the message.
  for (const dir of ['www', nativePaths.androidWebBuild, nativePaths.iosWebBuild]) {
    for (const [path, text] of Object.entries(www)) files[`${dir}/${path}`] = text;
  }
  files['.release/sourcemaps/main.js.map'] = sourceMap('main.js', debugIds.main);
  files['.release/sourcemaps/chunk-shared.js.map'] = sourceMap('chunk-shared.js', debugIds.shared);
  return files;
}

describe('checkRelease', () => {
  const writeProject = temporaryProjects();
  const check = (files: ProjectFiles) => checkRelease(writeProject(files), now, 94);

  it('passes a release build whose native projects and web view target agree with it', async () => {
    expect(await check(releaseFiles())).toEqual([]);
  });

  it('says to build the release when www/ holds an ordinary build', async () => {
    const files = releaseFiles();
    // Both native copies keep their release.json. The single expected message shows that the check
    // ends here instead of listing follow-up problems.
    delete files['www/release.json'];

    expect(await check(files)).toEqual([
      'www/ holds no release build (no www/release.json): run npm run release:build',
    ]);
  });

  // Each row is a case name, an edit and a part of the one message it must cause. An edit has to
  // keep everything else valid: the development server rows spread the parsed configuration first,
  // so the Android copy keeps its minWebViewVersion of 94 and does not fail on that as well. Two
  // settings times two native copies make four such rows.
  it.each<[string, (files: ProjectFiles) => void, string]>([
    [
      'main.json still names the local catalogue',
      editFile('www/assets/main.json', () => mainJson('http://127.0.0.1:54321', 'sb_publishable_abc')),
      'assets/main.json: the catalogue must be an https:// address, not http://',
    ],
    [
      'main.json names a catalogue on a private address',
      editFile('www/assets/main.json', () => mainJson('https://10.1.2.3', 'sb_publishable_abc')),
      'assets/main.json: the catalogue names a private address',
    ],
    [
      'the key is one that apps may not carry',
      editFile('www/assets/main.json', () => mainJson('https://abc.supabase.co', 'sb_secret_abc')),
      'assets/main.json: the catalogue key is a secret key',
    ],
    [
      "main.json carries the local stack's key",
      editFile('www/assets/main.json', () => mainJson('https://abc.supabase.co', localKey)),
      "assets/main.json: the catalogue key is the local stack's key",
    ],
    [
      'the key is a JWT of another Supabase project',
      editFile('www/assets/main.json', () => mainJson('https://abc.supabase.co', jwt({ ref: 'xyz', role: 'anon' }))),
      'assets/main.json: the catalogue key is an anon JWT of the project xyz, but the catalogue is abc.supabase.co',
    ],
    [
      "the Android project's copy of main.json names a loopback catalogue",
      editFile(`${nativePaths.androidWebBuild}/assets/main.json`, () => mainJson('https://127.0.0.1', publishableKey)),
      `${nativePaths.androidWebBuild}: assets/main.json: the catalogue names a loopback address`,
    ],
    [
      "the iOS project's copy has a script newer than the supported web views",
      editFile(
        `${nativePaths.iosWebBuild}/chunk-shared.js`,
        (text) => `${text}export const groups = Object.groupBy([], (x) => x);\n`,
      ),
      `${nativePaths.iosWebBuild}: newer than the supported web views: `,
    ],
    [
      "the iOS project's copy loads Sentry in its first bundle",
      editFile(`${nativePaths.iosWebBuild}/main.js`, (text) => `${text}import"./chunk-sentry.js";`),
      `${nativePaths.iosWebBuild}: chunk-sentry.js loads Sentry before reporting starts`,
    ],
    [
      'a script and its source map disagree on the debug id',
      editFile('.release/sourcemaps/main.js.map', () => sourceMap('main.js', debugIds.shared)),
      `main.js: the debug id ${debugIds.main} is not its source map's (${debugIds.shared} in .release/sourcemaps/main.js.map)`,
    ],
    [
      'the source maps are gone',
      (files) => Object.keys(files).forEach((path) => path.startsWith('.release/') && delete files[path]),
      'the scripts carry debug ids, but .release/sourcemaps/ holds none of their source maps',
    ],
    [
      'a source map carries no debug id',
      editFile('.release/sourcemaps/main.js.map', () => JSON.stringify({ version: 3, file: 'main.js', mappings: '' })),
      `main.js: the debug id ${debugIds.main} is not its source map's (none in .release/sourcemaps/main.js.map)`,
    ],
    [
      'a script with a source map was never injected',
      (files) => {
        // The three copies lose the id together; one that kept it would disagree with the map,
        // which has none, and add a problem of its own.
        for (const dir of ['www', nativePaths.androidWebBuild, nativePaths.iosWebBuild]) {
          // Matches what withDebugId appends, from the line break before the comment to the one
          // after it, and leaves a single line break.
          files[`${dir}/chunk-shared.js`] = files[`${dir}/chunk-shared.js`].replace(/\n\/\/# debugId=.*\n/, '\n');
        }
        files['.release/sourcemaps/chunk-shared.js.map'] = JSON.stringify({ version: 3, mappings: '' });
      },
      'chunk-shared.js: carries no debug id (.release/sourcemaps/chunk-shared.js.map has none); release:build injects them',
    ],
    [
      'a source map has no script',
      editFile('.release/sourcemaps/chunk-gone.js.map', () => sourceMap('chunk-gone.js', debugIds.main)),
      '.release/sourcemaps/chunk-gone.js.map belongs to no script of the build',
    ],
    [
      "a script of the Android project's copy carries another debug id",
      editFile(`${nativePaths.androidWebBuild}/main.js`, (text) => text.replace(debugIds.main, debugIds.shared)),
      `${nativePaths.androidWebBuild}: main.js: the debug id ${debugIds.shared} is not its source map's (${debugIds.main} in .release/sourcemaps/main.js.map)`,
    ],
    [
      'the bundle lacks an ad unit id of the release',
      editFile('www/main.js', (text) =>
        text.replace(ownAdMobIds.iosBannerAdUnitId, 'ca-app-pub-1234567890123456/9999999999'),
      ),
      `the built settings do not carry the ad unit id ${ownAdMobIds.iosBannerAdUnitId}`,
    ],
    [
      'the Android project has another AdMob app id',
      editFile(nativePaths.androidManifest, (text) => applyAndroidManifestSettings(text, nativeSettings)),
      `android: the AdMob application id (meta-data com.google.android.gms.ads.APPLICATION_ID) is not ${ownAdMobIds.androidAppId}`,
    ],
    [
      'the iOS project has another AdMob app id',
      editFile(nativePaths.iosInfoPlist, (text) => setPlistEntry(text, 'GADApplicationIdentifier', 'ca-app-pub-0~0')),
      `ios: GADApplicationIdentifier is not ${ownAdMobIds.iosAppId}`,
    ],
    [
      "the Android project's build number is not the release's",
      editFile(nativePaths.androidAppGradle, (text) => text.replace('versionCode 7', 'versionCode 6')),
      'android: versionCode in android/app/build.gradle is 6, not 7 (run npm run release:build)',
    ],
    [
      "the iOS project's version is not the release's",
      editFile(nativePaths.iosProject, (text) =>
        text.replace('MARKETING_VERSION = 0.1.0;', 'MARKETING_VERSION = 1.0;'),
      ),
      'ios: MARKETING_VERSION in ios/App/App.xcodeproj/project.pbxproj is 1.0, not 0.1.0 (run npm run release:build)',
    ],
    [
      "the iOS project's web build is an older one",
      editFile(`${nativePaths.iosWebBuild}/release.json`, () => JSON.stringify({ ...record, build: 'earlier' })),
      'ios: the web build in ios/App/App/public is older than www/ (run npx cap sync)',
    ],
    [
      "the Android project's web build predates release builds",
      (files) => delete files[`${nativePaths.androidWebBuild}/release.json`],
      'android: the web build in android/app/src/main/assets/public is older than www/ (run npx cap sync)',
    ],
    [
      'the first bundle carries Sentry',
      editFile(
        'www/main.js',
        (text) =>
          text.replace('import("./chunk-sentry.js")', 'import("./chunk-shared.js")') + 'import"./chunk-sentry.js";',
      ),
      'chunk-sentry.js loads Sentry before reporting starts',
    ],
    [
      'a script uses a built-in newer than the supported web views',
      editFile('www/chunk-shared.js', (text) => `${text}export const groups = Object.groupBy([], (x) => x);\n`),
      'newer than the supported web views: ',
    ],
    [
      'the browserslist and minWebViewVersion disagree',
      editFile('.browserslistrc', (text) => text.replaceAll('94', '100')),
      'capacitor.config.ts android.minWebViewVersion is 94, but .browserslistrc starts at Chrome 100',
    ],
    [
      'the Android project was synced before minWebViewVersion was set',
      editFile(nativePaths.androidCapacitorConfig, () => '{}'),
      'android: android/app/src/main/assets/capacitor.config.json has another minWebViewVersion than capacitor.config.ts',
    ],
    ...(['url', 'cleartext'] as const).flatMap((setting) =>
      (['androidCapacitorConfig', 'iosCapacitorConfig'] as const).map(
        (copy): [string, (files: ProjectFiles) => void, string] => [
          `the native copy ${nativePaths[copy]} keeps the development server setting server.${setting}`,
          editFile(nativePaths[copy], (text) =>
            JSON.stringify({
              ...JSON.parse(text || '{}'),
              server: { [setting]: setting === 'url' ? 'http://192.168.1.20:8100' : true },
            }),
          ),
          `${nativePaths[copy]} sets server.${setting}, a development server setting`,
        ],
      ),
    ),
    [
      'a script builds a regular expression with lookbehind at load',
      editFile(
        'www/chunk-shared.js',
        (text) => `${text}export const lone = new RegExp("(?<![\\uD800-\\uDBFF])x", "g");\n`,
      ),
      'newer than the supported web views: www/chunk-shared.js:3:21: uses ES2018 RegExp lookbehind assertions, which safari_ios < 16.4 cannot parse',
    ],
  ])('fails when %s', async (_case, change, expected) => {
    const files = releaseFiles();
    change(files);

    const problems = await check(files);
    // One edit, one message: even deleting all the source maps is reported once, not per script. A
    // second message would mean that a row breaks more than its name says.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(expected);
  });

  const sampleIosBanner = 'ca-app-pub-3940256099942544/2435281174';
  // Two messages, because releaseFiles writes the id into main.js as well as into release.json.
  // `label` names the slot that holds the id, not the platform the sample belongs to: the iOS
  // sample in the Android slot is reported as the Android banner unit.
  const sampleProblems = (label: string) => [
    "the scripts carry one of Google's sample AdMob ids, which show test ads only",
    `release.json: ${label} is one of Google's sample ids, which show test ads only`,
  ];
  // Here the lists must match in full. The first two rows differ only in `adsFree`: without AdMob
  // ids a release is accepted with ads off and refused with ads on. An id shared by both platforms
  // gives one message, naming the iOS slot first.
  it.each<[string, AdMobIds | null, boolean, string[]]>([
    ['no AdMob ids and ads off', null, true, []],
    [
      'no AdMob ids while ads are on',
      null,
      false,
      ['assets/main.json: ads are not off (adsFree), but release.json names no AdMob ids'],
    ],
    [
      "one of Google's sample ids",
      { ...ownAdMobIds, iosBannerAdUnitId: sampleIosBanner },
      false,
      sampleProblems('the iOS banner unit'),
    ],
    [
      'the iOS sample banner as the Android banner',
      { ...ownAdMobIds, androidBannerAdUnitId: sampleIosBanner },
      false,
      sampleProblems('the Android banner unit'),
    ],
    [
      'one unit for both platforms',
      { ...ownAdMobIds, iosInterstitialAdUnitId: ownAdMobIds.androidInterstitialAdUnitId },
      false,
      ['release.json: the iOS interstitial unit is the same id as the Android interstitial unit: each has its own'],
    ],
    [
      'one app id for both platforms',
      { ...ownAdMobIds, iosAppId: ownAdMobIds.androidAppId },
      false,
      ['release.json: the iOS app id is the same id as the Android app id: each has its own'],
    ],
  ])('ads: %s', async (_case, admob, adsFree, expected) => {
    expect(await check(releaseFiles(admob, adsFree))).toEqual(expected);
  });

  it('ads: refuses a build without AdMob ids whose scripts still carry a sample id', async () => {
    const files = releaseFiles(null);
    // A string pattern replaces the first occurrence only, which is the Android banner.
    // release.json still names no ids, so just the message about the scripts is due.
    files['www/main.js'] = files['www/main.js'].replace('bannerAdUnitId:``', `bannerAdUnitId:\`${sampleIosBanner}\``);
    expect(await check(files)).toEqual([
      "the scripts carry one of Google's sample AdMob ids, which show test ads only",
    ]);
  });

  // Adds a block comment of 120,000 characters, which lifts a script over 100 kB without changing
  // what it does. On text from withDebugId it starts on a new line, so the debug id comment stays
  // intact.
  const large = (text: string) => `${text}/*${'x'.repeat(120_000)}*/\n`;
  // Full lists again, because swapping two maps must give two messages, one per script.
  it.each<[string, (files: ProjectFiles) => void, string[]]>([
    [
      'a map copied into www/',
      (files) => void (files['www/main.js.map'] = files['.release/sourcemaps/main.js.map']),
      ['main.js.map is a source map inside the app: the maps belong in .release/sourcemaps/ only'],
    ],
    [
      "a map in the iOS project's copy",
      (files) => void (files[`${nativePaths.iosWebBuild}/chunk-shared.js.map`] = '{}'),
      [
        `${nativePaths.iosWebBuild}: chunk-shared.js.map is a source map inside the app: the maps belong in .release/sourcemaps/ only`,
      ],
    ],
    [
      'the deleted map of a script above 100 kB',
      (files) => {
        for (const dir of ['www', nativePaths.androidWebBuild, nativePaths.iosWebBuild]) {
          files[`${dir}/main.js`] = large(files[`${dir}/main.js`]);
        }
        // chunk-shared.js keeps its map, so the message concerns this one script and not an empty
        // folder. Size decides: chunk-sentry.js lacks a map too, but with about a hundred bytes it
        // is accepted.
        delete files['.release/sourcemaps/main.js.map'];
      },
      ['main.js (120 kB) has no source map in .release/sourcemaps/: its crash reports could not be read'],
    ],
    [
      "a map swapped for another's",
      (files) => {
        // Kept aside because the next line overwrites it. After the swap each script meets the
        // other's id, so both are reported, chunk-shared.js before main.js.
        const main = files['.release/sourcemaps/main.js.map'];
        files['.release/sourcemaps/main.js.map'] = files['.release/sourcemaps/chunk-shared.js.map'];
        files['.release/sourcemaps/chunk-shared.js.map'] = main;
      },
      [
        `chunk-shared.js: the debug id ${debugIds.shared} is not its source map's (${debugIds.main} in .release/sourcemaps/chunk-shared.js.map)`,
        `main.js: the debug id ${debugIds.main} is not its source map's (${debugIds.shared} in .release/sourcemaps/main.js.map)`,
      ],
    ],
  ])('source maps: fails on %s', async (_case, change, expected) => {
    const files = releaseFiles();
    change(files);
    expect(await check(files)).toEqual(expected);
  });
});
