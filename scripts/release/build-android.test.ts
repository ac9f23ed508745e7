import { describe, expect, it } from 'vitest';

import { androidBuildPlan, SIGNING_SECRETS } from './build-android.ts';

/**
 * The keystore is encoded here so that the signed case can compare the decoded bytes with the same
 * text.
 */
const allFour = {
  ANDROID_KEYSTORE_BASE64: Buffer.from('made-up keystore').toString('base64'),
  ANDROID_KEYSTORE_PASSWORD: 'store-pass',
  ANDROID_KEY_ALIAS: 'kivarra',
  ANDROID_KEY_PASSWORD: 'key-pass',
};

describe('androidBuildPlan', () => {
  it('builds the APK and the App Bundle signed with the keystore when all four signing secrets are set, the passwords in the environment of Gradle, not its arguments', () => {
    expect(androidBuildPlan(allFour, '/tmp/run')).toEqual({
      tasks: ['assembleRelease', 'bundleRelease'],
      keystore: { file: '/tmp/run/release.keystore', content: Buffer.from('made-up keystore') },
      environment: {
        'ORG_GRADLE_PROJECT_android.injected.signing.store.file': '/tmp/run/release.keystore',
        'ORG_GRADLE_PROJECT_android.injected.signing.store.password': 'store-pass',
        'ORG_GRADLE_PROJECT_android.injected.signing.key.alias': 'kivarra',
        'ORG_GRADLE_PROJECT_android.injected.signing.key.password': 'key-pass',
      },
      warning: null,
    });
  });

  // An empty secret counts as missing just like an absent one, and the warning lists the names in
  // the order of SIGNING_SECRETS, whatever the order in the environment.
  it.each([
    [{}, SIGNING_SECRETS.join(', ')],
    [{ ...allFour, ANDROID_KEY_PASSWORD: '' }, 'ANDROID_KEY_PASSWORD'],
    [
      { ANDROID_KEYSTORE_BASE64: allFour.ANDROID_KEYSTORE_BASE64 },
      'ANDROID_KEYSTORE_PASSWORD, ANDROID_KEY_ALIAS, ANDROID_KEY_PASSWORD',
    ],
  ])('builds both unsigned, with a warning naming what is missing, without all four (%j)', (env, missing) => {
    expect(androidBuildPlan(env, '/tmp/run')).toEqual({
      tasks: ['assembleRelease', 'bundleRelease'],
      keystore: null,
      environment: {},
      warning: `The APK and the App Bundle are unsigned: ${missing} not set (all four signing secrets are needed to sign).`,
    });
  });

  it('refuses a keystore that is not base64, without showing it', () => {
    const plan = () => androidBuildPlan({ ...allFour, ANDROID_KEYSTORE_BASE64: 'not base64 at all!' }, '/tmp/run');
    expect(plan).toThrow("ANDROID_KEYSTORE_BASE64 is not base64 (base64 < release.keystore | tr -d '\\n')");
  });
});
