import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, describe, expect, it } from 'vitest';

import { outlineWorkflow, type WorkflowStep } from './workflow-outline.ts';

const workflows = fileURLToPath(new URL('../../.github/workflows', import.meta.url));
const outline = (file: string) => outlineWorkflow(readFileSync(join(workflows, file), 'utf8'));
/**
 * Listed while the module loads, because it.each needs its cases before any test runs.
 */
const files = readdirSync(workflows).filter((file) => file.endsWith('.yml'));
/**
 * Returns the bare names in order of appearance: "${{ secrets.SENTRY_AUTH_TOKEN }}" gives
 * "SENTRY_AUTH_TOKEN". A secret referenced twice is listed twice.
 */
const secretsOf = (text: string) => [...text.matchAll(/\$\{\{\s*secrets\.(\w+)\s*\}\}/g)].map((match) => match[1]);

/**
 * Expected for both the android and the ios build step. The order counts, since toEqual compares
 * it position by position with the keys of the step's env.
 */
const releaseValues = [
  'KIVARRA_CATALOGUE_URL',
  'KIVARRA_CATALOGUE_KEY',
  'KIVARRA_SENTRY_DSN',
  'KIVARRA_ADMOB_ANDROID_APP_ID',
  'KIVARRA_ADMOB_IOS_APP_ID',
  'KIVARRA_ADMOB_ANDROID_BANNER_ID',
  'KIVARRA_ADMOB_ANDROID_INTERSTITIAL_ID',
  'KIVARRA_ADMOB_IOS_BANNER_ID',
  'KIVARRA_ADMOB_IOS_INTERSTITIAL_ID',
];
const signing = ['ANDROID_KEYSTORE_BASE64', 'ANDROID_KEYSTORE_PASSWORD', 'ANDROID_KEY_ALIAS', 'ANDROID_KEY_PASSWORD'];

describe('workflows', () => {
  it.each(files)('%s passes no secret at workflow or job level', (file) => {
    // An env entry at workflow or job level reaches every step below it, including those that
    // install packages. Comparing the lines themselves with an empty list makes a failure print
    // them.
    expect(outline(file).outsideSteps.filter((line) => secretsOf(line).length > 0)).toEqual([]);
  });

  // npm runs packages' lifecycle scripts, and with-node.sh installs what is missing.
  it.each(files)('%s gives secrets to no step that installs or runs a third-party action', (file) => {
    // The m flag lets ^ match at the start of each line, so "uses:" is found anywhere in a step,
    // with or without its leading dash.
    const risky = (step: WorkflowStep) =>
      /^\s*-?\s*uses:|\bnpm\b|\bnpx\b|\byarn\b|\bpnpm\b|with-node\.sh/m.test(step.text);
    const leaks = outline(file)
      .steps.filter((step) => secretsOf(step.text).length > 0 && risky(step))
      .map((step) => `${step.job} / ${step.name}`);
    expect(leaks).toEqual([]);
  });

  it('gives each secret of the release only to the steps that use it, under its own name', () => {
    // The job is part of the key because android and ios have steps of the same name. A step is
    // picked by its whole text but listed by its env, so a secret written straight into a script
    // shows up as a missing env name.
    const scoped = Object.fromEntries(
      outline('release.yml')
        .steps.filter((step) => secretsOf(step.text).length > 0)
        .map((step) => [
          `${step.job} / ${step.name}`,
          Object.keys(step.env).filter((name) => step.env[name].includes('secrets.')),
        ]),
    );
    // The comparison covers the whole object: a further step with a secret fails it just as a
    // missing one does.
    expect(scoped).toEqual({
      'catalogue / Ask the catalogue for one provider row with the release key': [
        'KIVARRA_CATALOGUE_URL',
        'KIVARRA_CATALOGUE_KEY',
      ],
      'android / Build the release web app and native projects': releaseValues,
      'android / Upload the source maps to Sentry (only with SENTRY_AUTH_TOKEN)': ['SENTRY_AUTH_TOKEN'],
      'android / Build the APK and the App Bundle (signed only with all four signing secrets)': signing,
      'ios / Build the release web app and native projects': releaseValues,
      'ios / Upload the source maps to Sentry (only with SENTRY_AUTH_TOKEN)': ['SENTRY_AUTH_TOKEN'],
    });
    // The map above holds only env names, so the values are checked here. KIVARRA_SENTRY_DSN must
    // be exactly "${{ secrets.KIVARRA_SENTRY_DSN }}", with no other secret and no expression
    // around it.
    for (const step of outline('release.yml').steps) {
      for (const [name, value] of Object.entries(step.env).filter(([, value]) => value.includes('secrets.'))) {
        expect(value, `${step.job} / ${step.name}`).toBe(`\${{ secrets.${name} }}`);
      }
    }
  });

  it('numbers each release build by the run', () => {
    const builds = outline('release.yml').steps.filter(
      (step) => step.name === 'Build the release web app and native projects',
    );
    // One entry for each of the android and ios builds, so a build step added or dropped fails
    // too. In single quotes the ${{ }} is literal text.
    expect(builds.map((step) => step.env['KIVARRA_BUILD_NUMBER'])).toEqual([
      '${{ github.run_number }}',
      '${{ github.run_number }}',
    ]);
  });

  it('builds only after the catalogue probe, and keeps the APK, the App Bundle and the source maps', () => {
    const release = outline('release.yml');
    // Trimming only serves the search. The lines are compared with their four leading spaces,
    // which is the indentation of a key of a job.
    expect(release.outsideSteps.filter((line) => line.trim().startsWith('needs:'))).toEqual([
      '    needs: [test, catalogue]',
      '    needs: [test, catalogue]',
    ]);
    const android = release.steps.filter((step) => step.job === 'android').map((step) => step.text);
    // Each text is replaced by the index of the first android step that contains it, or -1 when
    // none does.
    const order = [
      'npm ci',
      'node scripts/build-release.ts',
      'node scripts/release/upload-source-maps.ts',
      'node scripts/release/build-android.ts',
      'outputs/apk/release/*.apk',
      'outputs/bundle/release/*.aab',
      '.release/sourcemaps/',
    ].map((text) => android.findIndex((step) => step.includes(text)));
    // Indexes must rise strictly: 3, 5, 6 passes, while 3, 3, 6 fails because two of the texts sit
    // in one step. The test for 0 or more catches a missing first text, which has no predecessor
    // to compare with.
    expect(order.every((at, index) => at >= 0 && (index === 0 || at > order[index - 1]))).toBe(true);
  });

  describe('provider pull requests', () => {
    const steps = outline('providers.yml').steps;
    // Takes the lines after "run: |" and drops the ten columns of YAML indentation, so bash gets
    // the script with its own relative indentation. The step is found by its exact name, so
    // renaming it in the workflow breaks the cases below.
    const script = (name: string) => {
      const lines = steps.find((step) => step.name === name)!.text.split('\n');
      return lines
        .slice(lines.findIndex((line) => line.trim() === 'run: |') + 1)
        .map((line) => line.slice(10))
        .join('\n');
    };

    it('run on changes to providers/ and check the folders and their tests', () => {
      expect(readFileSync(join(workflows, 'providers.yml'), 'utf8')).toContain(
        "  pull_request:\n    paths: ['providers/**']\n",
      );
      // Looks at the last line of each step, so both commands must be one-line run entries that
      // end their step. Other steps are allowed.
      expect(steps.map((step) => step.text.trim().split('\n').at(-1)!.trim())).toEqual(
        expect.arrayContaining(['run: npm run providers:check', 'run: npm run unit -- scripts/providers']),
      );
    });

    // Every tree is registered as soon as it exists, so it is removed even if its case fails
    // halfway.
    const trees: string[] = [];
    afterAll(() => trees.forEach((tree) => rmSync(tree, { recursive: true, force: true })));

    // The step runs in a tree of made-up folders, with an npm that only records what it was asked.
    function runSavedPagesStep(folders: Record<string, boolean>) {
      const tree = mkdtempSync(join(tmpdir(), 'kivarra-pages-'));
      trees.push(tree);
      for (const [folder, keepsPages] of Object.entries(folders)) {
        // Joining an empty string adds nothing to the path, so a folder marked false is created
        // without a pages folder inside.
        mkdirSync(join(tree, 'providers', folder, keepsPages ? 'pages' : ''), { recursive: true });
      }
      mkdirSync(join(tree, 'bin'));
      // Appends its arguments as one line for each call, so the log shows both how often npm was
      // called and with what.
      writeFileSync(join(tree, 'bin/npm'), '#!/bin/sh\necho "$@" >> "$RUNNER_TEMP/npm-calls"\n');
      chmodSync(join(tree, 'bin/npm'), 0o755);
      const runnerTemp = join(tree, 'runner-temp');
      mkdirSync(runnerTemp);
      // With -e and pipefail a failing command or pipeline stage ends the script with a non-zero
      // status, which the cases read from run.status. The tree's bin folder comes first in PATH,
      // so the recording npm is found before the real one.
      const run = spawnSync(
        'bash',
        ['-eo', 'pipefail', '-c', script('Run the scripts on the saved pages of folders that keep them')],
        {
          cwd: tree,
          encoding: 'utf8',
          env: { PATH: `${join(tree, 'bin')}:${process.env['PATH']}`, RUNNER_TEMP: runnerTemp },
        },
      );
      const pages = join(runnerTemp, 'saved-pages');
      // The log exists only once npm has been called, so no file means no calls.
      const calls = readdirSync(runnerTemp).includes('npm-calls')
        ? readFileSync(join(runnerTemp, 'npm-calls'), 'utf8')
        : '';
      // The step must leave a saved-pages folder holding nothing but symbolic links, even when it
      // has nothing to link: readdirSync throws on a missing folder and readlinkSync on an
      // ordinary entry.
      const linked = Object.fromEntries(readdirSync(pages).map((id) => [id, readlinkSync(join(pages, id))]));
      return { run, calls, linked, tree, pages };
    }

    it('run --pages on the saved pages of the folders that keep them, under their provider ids', () => {
      const { run, calls, linked, tree, pages } = runSavedPagesStep({ mybay: true, otherbay: false, thirdbay: true });

      expect(run.status).toBe(0);
      // otherbay keeps no pages and so must not appear.
      expect(linked).toEqual({
        mybay: join(tree, 'providers/mybay/pages'),
        thirdbay: join(tree, 'providers/thirdbay/pages'),
      });
      // One line means a single npm call for both folders together.
      expect(calls).toBe(`run providers:check -- --pages ${pages}\n`);
    });

    it('skip --pages, saying so, when no folder keeps saved pages', () => {
      const { run, calls } = runSavedPagesStep({ mybay: false });

      expect(run.status).toBe(0);
      expect(run.stdout).toBe('No provider folder keeps saved pages.\n');
      expect(calls).toBe('');
    });
  });
});
