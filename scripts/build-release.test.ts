/*
 * Runs the whole release build against throwaway projects on disk and judges it by the files and
 * messages it leaves. A project is written from fixture texts, then buildRelease gets a map of
 * variables, a fixed clock, two arrays that collect its output, and a tool runner that stands in
 * for `ng` and `cap` but starts the real `sentry-cli`. Successful builds are read back from www/,
 * the stage and the native projects. Refused ones are compared with a snapshot taken beforehand,
 * or with the marker text in www/index.html.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it, vi } from 'vitest';

import { buildRelease, STAGE } from './build-release.ts';
import { nativePaths } from './native/native-files.ts';
import { syncedProjectFiles, temporaryProjects } from './native/testing/native-project-fixture.ts';
import { SOURCE_MAPS } from './release/debug-ids.ts';
import { versionedProjectFiles } from './release/testing/native-versions-fixture.ts';
import { jwt, ownAdMob } from './release/testing/release-env-fixture.ts';

/**
 * Kept as a string because the first test compares src/assets/main.json with it character by
 * character after a build. Its token doubles as the local stack's key: buildRelease reads it as
 * localCatalogueKey, and one refusal case passes the same text as the release key.
 */
const committedConfig = JSON.stringify({
  supabase: { url: 'http://127.0.0.1:54321', token: 'local.anon.jwt' },
  vpnURL: {
    android: 'https://play.google.com/store/search?q=vpn&c=apps',
    ios: 'https://apps.apple.com/search?term=vpn',
  },
  app_id: 'kivarra',
  adsFree: false,
  testingAds: false,
});
/**
 * These ad unit ids are the sample ids that must not reach www/ in a release without ads. The
 * store links get no override in these tests, so they are expected to come through unchanged.
 */
const committedSettings = JSON.stringify({
  adUnits: {
    android: {
      bannerAdUnitId: 'ca-app-pub-3940256099942544/9214589741',
      interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
    },
    ios: {
      bannerAdUnitId: 'ca-app-pub-3940256099942544/2435281174',
      interstitialAdUnitId: 'ca-app-pub-3940256099942544/4411468910',
    },
  },
  crashReportEndpoint: '',
  storeLinks: {
    android: {
      proEditionStoreLink: 'https://play.google.com/store/apps/details?id=app.kivarra.pro',
      torrentAppStoreSearchLink: 'https://play.google.com/store/search?q=magnet%20download&c=apps',
    },
    ios: {
      proEditionStoreLink: 'https://apps.apple.com/search?term=kivarra%20pro',
      torrentAppStoreSearchLink: 'https://apps.apple.com/search?term=magnet%20download',
    },
  },
  privacyPolicyLink: '',
});
/**
 * `exp` counts seconds and lies years after the fixed clock of project(), so the token has not
 * expired there. The refused service_role token has the same `exp`, which leaves expiry out of
 * that refusal.
 */
const anonKey = jwt({ ref: 'xyz', role: 'anon', exp: 2081808000 });
const publishable = {
  KIVARRA_CATALOGUE_URL: 'https://abc.supabase.co/',
  KIVARRA_CATALOGUE_KEY: 'sb_publishable_First1',
  KIVARRA_PRIVACY_POLICY_URL: 'https://kivarra.example/privacy',
};

/**
 * The project's tools: `ng build` faked, bundling the staged settings as the real one does; the real
 * `sentry-cli` for the debug ids; `cap sync` faked, copying www/.
 */
function fakeTools(root: string, bundleExtra = '') {
  // A mock function, so tests can assert which tools ran and in what order. Any command other than
  // `sentry-cli` and `ng` falls through to the sync branch, and `args` matter only to
  // `sentry-cli`.
  return vi.fn(async (command: string, args: string[]) => {
    if (command === 'sentry-cli') {
      // buildRelease passes a path relative to the root, hence `cwd`. The program must be found on
      // the PATH; if it cannot start, `status` is null and the check below throws as well.
      const injected = spawnSync(command, args, { cwd: root, encoding: 'utf8' });
      if (injected.status !== 0) throw new Error(`sentry-cli failed: ${injected.stderr}`);
    } else if (command === 'ng') {
      const www = join(root, STAGE, 'www');
      // Works only because buildRelease writes the staged settings before it runs `ng`. Putting
      // their text into main.js lets a test find a leftover ad id in the bundle.
      const settings = readFileSync(join(root, STAGE, 'built-in-settings.json'), 'utf8');
      mkdirSync(join(www, 'assets'), { recursive: true });
      writeFileSync(join(www, 'index.html'), '<script src="main.js" type="module"></script>');
      writeFileSync(join(www, 'main.js'), `const settings = ${settings};\n${bundleExtra}`);
      writeFileSync(join(www, 'main.js.map'), '{"version":3,"sources":["main.ts"],"names":[],"mappings":"AAAA"}');
      // This puts the committed catalogue into the stage, so buildRelease has to write the
      // release's main.json after `ng`; written earlier, it would be overwritten here.
      cpSync(join(root, 'src/assets/main.json'), join(www, 'assets/main.json'));
    } else {
      for (const dir of [nativePaths.androidWebBuild, nativePaths.iosWebBuild]) {
        // cordova_plugins.js is not part of www/, so its text is read before the folder is deleted
        // and written back after the copy. Deleting first also keeps files of an earlier web build
        // from surviving.
        const plugins = readFileSync(join(root, dir, 'cordova_plugins.js'), 'utf8');
        rmSync(join(root, dir), { recursive: true, force: true });
        cpSync(join(root, 'www'), join(root, dir), { recursive: true });
        writeFileSync(join(root, dir, 'cordova_plugins.js'), plugins);
      }
      const synced = JSON.parse(readFileSync(join(root, nativePaths.androidCapacitorConfig), 'utf8'));
      // The 94 agrees with `Chrome >= 94` in the .browserslistrc that project() writes; change
      // them together.
      const config = { ...synced, android: { minWebViewVersion: 94 } };
      writeFileSync(join(root, nativePaths.androidCapacitorConfig), JSON.stringify(config));
    }
  });
}

/** Every file below `dir` with its text. */
const filesBelow = (dir: string): Record<string, string> =>
  Object.fromEntries(
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name))
      .map((file) => [file, readFileSync(file, 'utf8')]),
  );

describe('buildRelease', () => {
  const writeProject = temporaryProjects();

  function project() {
    // Later entries win over fixture files of the same path. The text in www/index.html is a
    // marker: finding it after a build shows that www/ was not replaced.
    const root = writeProject({
      ...syncedProjectFiles(),
      ...versionedProjectFiles(),
      'package.json': '{"version":"1.2.3"}',
      'src/assets/main.json': committedConfig,
      'src/settings/built-in-settings.json': committedSettings,
      '.browserslistrc': 'Chrome >= 94\niOS >= 15\n',
      'www/index.html': 'the local build',
    });
    const said: string[] = [];
    const complained: string[] = [];
    // The default runner is made anew on every call, so two builds of one project share files but
    // no call history. Pass `run` to inspect the calls afterwards.
    const build = (env: Record<string, string>, run = fakeTools(root)) =>
      buildRelease(root, env, {
        run,
        say: (line) => said.push(line),
        complain: (line) => complained.push(line),
        now: () => new Date('2026-12-24T00:00:00Z'),
      });
    return { root, said, complained, build };
  }
  const readText = (root: string, path: string) => readFileSync(join(root, path), 'utf8');

  it('puts exactly the given catalogue into www/ and both native projects, with the release AdMob ids', async () => {
    const { root, build, said, complained } = project();

    const built = await build({ ...publishable, ...ownAdMob });
    // Checked before the result, so a failing build shows its complaints in the test output
    // instead of just `false`.
    expect(complained).toEqual([]);
    expect(built).toBe(true);

    const main = JSON.parse(readText(root, 'www/assets/main.json'));
    expect(main).toEqual({
      ...JSON.parse(committedConfig),
      supabase: { url: 'https://abc.supabase.co', token: 'sb_publishable_First1' },
    });
    // The native copies can match only if `cap sync` ran after the staged build had replaced www/.
    for (const dir of [nativePaths.androidWebBuild, nativePaths.iosWebBuild]) {
      expect(readText(root, `${dir}/assets/main.json`)).toBe(readText(root, 'www/assets/main.json'));
    }
    const builtSettings = JSON.parse(readText(root, `${STAGE}/built-in-settings.json`));
    expect(builtSettings.adUnits).toEqual({
      android: {
        bannerAdUnitId: ownAdMob.KIVARRA_ADMOB_ANDROID_BANNER_ID,
        interstitialAdUnitId: ownAdMob.KIVARRA_ADMOB_ANDROID_INTERSTITIAL_ID,
      },
      ios: {
        bannerAdUnitId: ownAdMob.KIVARRA_ADMOB_IOS_BANNER_ID,
        interstitialAdUnitId: ownAdMob.KIVARRA_ADMOB_IOS_INTERSTITIAL_ID,
      },
    });
    expect(readText(root, nativePaths.androidManifest)).toContain(ownAdMob.KIVARRA_ADMOB_ANDROID_APP_ID);
    expect(readText(root, nativePaths.iosInfoPlist)).toContain(ownAdMob.KIVARRA_ADMOB_IOS_APP_ID);
    expect(existsSync(join(root, 'www/main.js.map'))).toBe(false);
    // The id is injected into script and map while both are in the stage, and the map is moved out
    // afterwards. The same id in both places is what still ties them together.
    const debugId = /\/\/# debugId=(\S+)/.exec(readText(root, 'www/main.js'))?.[1];
    expect(debugId).toMatch(/^[0-9a-f-]{36}$/);
    expect(JSON.parse(readText(root, `${SOURCE_MAPS}/main.js.map`)).debugId).toBe(debugId);
    expect(readText(root, 'src/assets/main.json')).toBe(committedConfig);
    expect(readText(root, 'src/settings/built-in-settings.json')).toBe(committedSettings);
    // The comma belongs to the check: it pins the end of the hint, so a hint showing more of the
    // key would fail.
    expect(said.join('\n')).toContain('key sb_p…,');
    expect([...said, ...complained].join('\n')).not.toContain('sb_publishable_First1');
    expect(said.at(-1)).toContain('do not commit them');
  });

  it('without AdMob ids builds a release without ads, with no sample id in www/, and says so in one line', async () => {
    const { root, build, said, complained } = project();

    expect(await build({ ...publishable, KIVARRA_IOS_VPN_URL: 'https://vpn.example/ios' })).toBe(true);

    expect(complained).toEqual(['warning: No AdMob ids set: this release runs without ads (it requests none).']);
    // The summary is the last line here because the reminder about AdMob app ids is said only when
    // there are ids.
    expect(said.at(-1)).toContain('ads off (no AdMob ids), privacy policy https://kivarra.example/privacy;');
    const main = JSON.parse(readText(root, 'www/assets/main.json'));
    expect(main).toMatchObject({
      adsFree: true,
      vpnURL: { android: JSON.parse(committedConfig).vpnURL.android, ios: 'https://vpn.example/ios' },
    });
    expect(JSON.stringify(filesBelow(join(root, 'www')))).not.toContain('ca-app-pub-3940256099942544');
    expect(JSON.parse(readText(root, `${STAGE}/built-in-settings.json`))).toMatchObject({
      storeLinks: JSON.parse(committedSettings).storeLinks,
      privacyPolicyLink: 'https://kivarra.example/privacy',
    });
  });

  it('writes the package version and the build number into both native projects, the record and the crash-report release', async () => {
    const { root, build } = project();

    expect(await build(publishable)).toBe(true);

    expect(readText(root, nativePaths.androidAppGradle)).toContain('versionCode 514080\n        versionName "1.2.3"');
    expect(readText(root, nativePaths.iosProject)).toContain('CURRENT_PROJECT_VERSION = 514080;');
    expect(readText(root, nativePaths.iosProject)).toContain('MARKETING_VERSION = 1.2.3;');
    expect(JSON.parse(readText(root, 'www/release.json'))).toMatchObject({ version: '1.2.3', buildNumber: 514080 });
    // The same number is text in this file and a number in release.json; toEqual would fail if the
    // types were swapped.
    expect(JSON.parse(readText(root, `${STAGE}/release-build.json`))).toEqual({ buildNumber: '514080' });
  });

  it('leaves no value of an earlier release behind after a second one with other values', async () => {
    const { root, build } = project();
    await build({ ...publishable, ...ownAdMob });

    expect(
      await build({ ...publishable, KIVARRA_CATALOGUE_URL: 'https://xyz.supabase.co', KIVARRA_CATALOGUE_KEY: anonKey }),
    ).toBe(true);

    // Covers the web build and both native projects, but not .release/. The second build sets no
    // AdMob ids, so the first one's must be gone, not merely replaced by new ones.
    const everything = JSON.stringify([
      filesBelow(join(root, 'www')),
      filesBelow(join(root, 'android')),
      filesBelow(join(root, 'ios')),
    ]);
    for (const earlier of ['sb_publishable_First1', 'abc.supabase.co', ...Object.values(ownAdMob)]) {
      expect(everything).not.toContain(earlier);
    }
    expect(JSON.parse(readText(root, 'www/assets/main.json')).supabase).toEqual({
      url: 'https://xyz.supabase.co',
      token: anonKey,
    });
  });

  // Each row changes or adds one variable in an otherwise accepted set, so the single complaint
  // must be about that one. The last column is put into a regular expression unescaped; keep
  // special characters out of it.
  it.each([
    [
      'the local catalogue',
      { ...publishable, KIVARRA_CATALOGUE_URL: 'http://127.0.0.1:54321' },
      'KIVARRA_CATALOGUE_URL: ',
    ],
    ['a secret key', { ...publishable, KIVARRA_CATALOGUE_KEY: 'sb_secret_abc' }, 'KIVARRA_CATALOGUE_KEY: '],
    [
      'a service_role JWT',
      { ...publishable, KIVARRA_CATALOGUE_KEY: jwt({ role: 'service_role', exp: 2081808000 }) },
      'KIVARRA_CATALOGUE_KEY: ',
    ],
    ['a missing key', { ...publishable, KIVARRA_CATALOGUE_KEY: '' }, 'KIVARRA_CATALOGUE_KEY: '],
    ['a build number of its own', { ...publishable, KIVARRA_BUILD_NUMBER: '42' }, 'KIVARRA_BUILD_NUMBER: '],
    [
      "the committed local stack's key",
      { ...publishable, KIVARRA_CATALOGUE_KEY: 'local.anon.jwt' },
      "KIVARRA_CATALOGUE_KEY: is the local stack's key",
    ],
  ])('refuses %s in one line, running nothing and writing nothing', async (_case, env, start) => {
    const { root, build, complained } = project();
    const run = fakeTools(root);
    const before = filesBelow(root);

    expect(await build(env, run)).toBe(false);

    // An accepted set without AdMob ids would also give a warning, so one line shows that the
    // refusal returns before warnings are printed.
    expect(complained).toHaveLength(1);
    expect(complained[0]).toMatch(new RegExp(`^${start}`));
    expect(run).not.toHaveBeenCalled();
    expect(filesBelow(root)).toEqual(before);
  });

  it.each([
    [
      'a package version that the App Store would refuse',
      'package.json',
      '{"version":"1.3.0-beta.1"}',
      'package.json: the version 1.3.0-beta.1 must be three whole numbers (1.2.3), as the App Store takes it',
    ],
    [
      'web view targets that disagree',
      '.browserslistrc',
      'Chrome >= 100\niOS >= 15\n',
      'capacitor.config.ts android.minWebViewVersion is 94, but .browserslistrc starts at Chrome 100',
    ],
  ])('refuses %s, running nothing and writing nothing', async (_case, file, text, refusal) => {
    const { root, build, complained } = project();
    writeFileSync(join(root, file), text);
    const run = fakeTools(root);
    // Taken after the bad file is written, so that change is part of the expected state.
    const before = filesBelow(root);

    expect(await build(publishable, run)).toBe(false);

    expect(complained).toEqual([refusal]);
    expect(run).not.toHaveBeenCalled();
    expect(filesBelow(root)).toEqual(before);
  });

  it('keeps www/ as it was when the staged build fails its check', async () => {
    const { root, build, complained } = project();
    // Promise.withResolvers is newer than the Chrome 94 target, so the build itself succeeds and
    // the check of the staged files refuses it.
    const run = fakeTools(root, 'export const later = Promise.withResolvers();\n');

    expect(await build(publishable, run)).toBe(false);

    expect(readText(root, 'www/index.html')).toBe('the local build');
    // No `cap` in the list means the refusal came before the sync, so the native projects did not
    // receive the refused build either.
    expect(run.mock.calls.map(([command]) => command)).toEqual(['ng', 'sentry-cli']);
    expect(complained.join('\n')).toContain('PromiseWithResolvers');
  });
});
