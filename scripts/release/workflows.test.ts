/*
 * Parses the repository's GitHub Actions workflows and checks them as data, without running them.
 * Some rules hold for each `.yml` file: where secrets may stand and which actions may be used. The
 * others read `release.yml` alone: which step gets which secret, that both builds get the same
 * values, the order of the release commands, and the switch for the iOS upload. Steps are found by
 * their name or command, so rewording one in the workflow means changing it here too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';

import { IOS_SIGNING_SECRETS } from './build-ios.ts';
import { SIGNING_SECRETS } from './build-android.ts';

interface Step {
  name?: string;
  uses?: string;
  run?: string;
  with?: Record<string, unknown>;
  env?: Record<string, string>;
}
interface Job {
  needs?: string[];
  env?: Record<string, string>;
  steps: Step[];
}
interface Workflow {
  on: Record<string, unknown>;
  env?: Record<string, string>;
  jobs: Record<string, Job>;
}

const workflows = fileURLToPath(new URL('../../.github/workflows', import.meta.url));
const files = readdirSync(workflows).filter((file) => file.endsWith('.yml'));
const read = (file: string) => parse(readFileSync(join(workflows, file), 'utf8')) as Workflow;
const release = read('release.yml');
/**
 * Searches the JSON text of `value`, so a secret is found at any depth. An absent `env` counts as
 * empty, and `{ A: '${{ secrets.B }}' }` gives `['B']`: the name of the secret, not of the
 * variable.
 */
const secretsOf = (value: unknown) =>
  [...JSON.stringify(value ?? {}).matchAll(/\$\{\{\s*secrets\.(\w+)\s*\}\}/g)].map((match) => match[1]);
/**
 * Flattens the jobs into one list in file order, each step carrying the key of its job, which
 * `label` needs to tell apart steps of the same name.
 */
const stepsOf = (workflow: Workflow) =>
  Object.entries(workflow.jobs).flatMap(([job, { steps }]) => steps.map((step) => ({ job, ...step })));
const label = (step: Step & { job: string }) => `${step.job} / ${step.name ?? step.uses ?? step.run}`;

/**
 * In the order of the step's `env` entries, because the test below compares the names as arrays,
 * where order counts.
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
const BUILD = 'Build the release web app and native projects';
const SOURCE_MAPS = 'Upload the source maps to Sentry (only with SENTRY_AUTH_TOKEN)';

describe('workflows', () => {
  it.each(files)('%s passes no secret at workflow or job level', (file) => {
    const workflow = read(file);
    // The steps are taken out of each job because a step's own `env` is where secrets may stand;
    // what is left of the job must hold none.
    const outside = [workflow.env, ...Object.values(workflow.jobs).map(({ steps: _, ...job }) => job)];
    expect(secretsOf(outside)).toEqual([]);
  });

  // npm runs packages' lifecycle scripts, and with-node.sh installs what is missing.
  it.each(files)('%s gives secrets to no step that installs or runs a third-party action', (file) => {
    // A step with `uses` counts whatever the action is. In `run`, the package managers match as
    // whole words anywhere in the script, so one `npm ci` line marks the whole step, while `node
    // scripts/build-release.ts` does not.
    const risky = (step: Step) =>
      step.uses !== undefined || /\bnpm\b|\bnpx\b|\byarn\b|\bpnpm\b|with-node\.sh/.test(step.run ?? '');
    const leaks = stepsOf(read(file))
      .filter((step) => secretsOf(step.env).length > 0 && risky(step))
      .map(label);
    expect(leaks).toEqual([]);
  });

  it.each(files)('%s uses only actions that run on Node 24', (file) => {
    // The majors whose action.yml runs `node24`; earlier ones were made for Node 20 or older.
    const node24 = [
      'actions/checkout@v6',
      'actions/setup-node@v6',
      'actions/setup-java@v5',
      'actions/upload-artifact@v7',
    ];
    // Compared as whole strings, so another major or a commit hash fails until it is added to the
    // list above.
    const uses = stepsOf(read(file)).flatMap((step) => (step.uses ? [step.uses] : []));
    expect(uses.filter((action) => !node24.includes(action))).toEqual([]);
  });

  it('gives each secret of the release only to the steps that use it, under its own name', () => {
    // Maps each step's label to those of its `env` names whose value comes from a secret; plain
    // values are left out. The comparison is exact both ways: a step that newly receives a secret
    // fails the test just as one that loses it.
    const scoped = Object.fromEntries(
      stepsOf(release)
        .filter((step) => secretsOf(step.env).length > 0)
        .map((step) => [label(step), Object.keys(step.env!).filter((name) => step.env![name].includes('secrets.'))]),
    );
    expect(scoped).toEqual({
      'catalogue / Ask the catalogue for one provider row with the release key': [
        'KIVARRA_CATALOGUE_URL',
        'KIVARRA_CATALOGUE_KEY',
      ],
      [`android / ${BUILD}`]: releaseValues,
      [`android / ${SOURCE_MAPS}`]: ['SENTRY_AUTH_TOKEN'],
      'android / Build the APK and the App Bundle (signed only with all four signing secrets)': [...SIGNING_SECRETS],
      [`ios / ${BUILD}`]: releaseValues,
      [`ios / ${SOURCE_MAPS}`]: ['SENTRY_AUTH_TOKEN'],
      'ios / Archive and export the IPA (signed and uploaded only with all four App Store Connect secrets)': [
        ...IOS_SIGNING_SECRETS,
      ],
    });
    for (const step of stepsOf(release)) {
      for (const [name, value] of Object.entries(step.env ?? {}).filter(([, value]) => value.includes('secrets.'))) {
        // The value must be the bare expression with the variable's own name: `KIVARRA_SENTRY_DSN`
        // may only be `${{ secrets.KIVARRA_SENTRY_DSN }}`, with no other secret and no text around
        // it.
        expect(value, label(step)).toBe(`\${{ secrets.${name} }}`);
      }
    }
  });

  it('gives both builds the same release values, the links of both platforms and the privacy policy among them', () => {
    const [android, ios] = ['android', 'ios'].map(
      (job) => release.jobs[job].steps.find((step) => step.name === BUILD)!.env,
    );
    // Compares names and values, but not the order of the entries.
    expect(ios).toEqual(android);
    expect(Object.keys(android!)).toEqual(
      expect.arrayContaining([
        'KIVARRA_PRIVACY_POLICY_URL',
        ...['ANDROID', 'IOS'].flatMap((platform) =>
          ['VPN_URL', 'PRO_EDITION_URL', 'TORRENT_APP_SEARCH_URL'].map((link) => `KIVARRA_${platform}_${link}`),
        ),
      ]),
    );
    // The build number is the build's time, so no run sets one that could go backwards.
    expect(JSON.stringify(release)).not.toContain('KIVARRA_BUILD_NUMBER');
  });

  it.each([
    [
      'android',
      [
        'npm ci',
        'node scripts/build-release.ts',
        'node scripts/release/upload-source-maps.ts',
        'node scripts/release/build-android.ts',
        'android/app/build/outputs/apk/release/*.apk',
        'android/app/build/outputs/bundle/release/*.aab',
        '.release/sourcemaps/',
      ],
    ],
    [
      'ios',
      [
        'npm ci',
        'node scripts/build-release.ts',
        'node scripts/release/upload-source-maps.ts',
        'node scripts/release/build-ios.ts',
        '.release/ios/export/*.ipa',
        '.release/sourcemaps/',
      ],
    ],
  ])('%s builds after the tests and the catalogue probe, in order, and keeps what it made', (job, order) => {
    const { needs, steps } = release.jobs[job];
    expect(needs).toEqual(['test', 'catalogue']);
    // Reduces the job to the listed commands and the artifact paths, in step order. Lines of a
    // `run` script that are not in `order` are ignored, but the path of each upload is kept, so an
    // additional artifact fails the test, as does a missing, repeated or swapped entry.
    const did = steps.flatMap((step) => {
      if (step.run)
        return step.run
          .split('\n')
          .map((line) => line.trim())
          .filter((line) => order.includes(line));
      if (step.uses?.startsWith('actions/upload-artifact@')) {
        // By default the action only warns when the path matches nothing, and the run would pass
        // without its build.
        expect(step.with?.['if-no-files-found'], String(step.with?.['path'])).toBe('error');
        return [String(step.with?.['path'])];
      }
      return [];
    });
    expect(did).toEqual(order);
  });

  it('uploads the iOS build only when a run by hand asks for it', () => {
    const dispatch = release.on['workflow_dispatch'] as { inputs: Record<string, { type: string; default: unknown }> };
    expect(dispatch.inputs['upload_ios']).toMatchObject({ type: 'boolean', default: false });
    const archive = release.jobs['ios'].steps.find((step) => step.run === 'node scripts/release/build-ios.ts');
    // In single quotes, `${{` is plain text to TypeScript: the expression is compared as it is
    // written in the workflow.
    expect(archive?.env?.['KIVARRA_IOS_UPLOAD']).toBe('${{ inputs.upload_ios }}');
  });
});
