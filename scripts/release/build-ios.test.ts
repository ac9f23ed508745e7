import { describe, expect, it } from 'vitest';

import { iosBuildPlan, IOS_SIGNING_SECRETS } from './build-ios.ts';

// A made-up key: the plan only passes it on, it is never used to sign anything.
const key = '-----BEGIN PRIVATE KEY-----\nmade-up\n-----END PRIVATE KEY-----\n';
const allFour = {
  APP_STORE_CONNECT_KEY_ID: 'ABC123DEFG',
  APP_STORE_CONNECT_ISSUER_ID: '11111111-2222-3333-4444-555555555555',
  APP_STORE_CONNECT_KEY_BASE64: Buffer.from(key).toString('base64'),
  APPLE_TEAM_ID: 'TEAM123456',
};
const auth = [
  '-allowProvisioningUpdates',
  '-authenticationKeyPath',
  '/tmp/run/AuthKey_ABC123DEFG.p8',
  '-authenticationKeyID',
  'ABC123DEFG',
  '-authenticationKeyIssuerID',
  '11111111-2222-3333-4444-555555555555',
];

describe('iosBuildPlan', () => {
  it('archives signed with the API key and exports an App Store Connect IPA, the key in a file and never in an argument', () => {
    const plan = iosBuildPlan(allFour, '/tmp/run');

    expect(plan.warning).toBeNull();
    expect(plan.files.map(({ file }) => file)).toEqual([
      '/tmp/run/AuthKey_ABC123DEFG.p8',
      '/tmp/run/export-options.plist',
    ]);
    expect(plan.files[0].content.toString()).toBe(key);
    expect(plan.files[1].content).toContain('<string>app-store-connect</string>');
    expect(plan.files[1].content).toContain('<key>teamID</key>\n\t<string>TEAM123456</string>');
    expect(plan.commands[0].args).toEqual(expect.arrayContaining([...auth, 'archive', 'DEVELOPMENT_TEAM=TEAM123456']));
    expect(plan.commands[1].args.slice(0, 7)).toEqual([
      '-exportArchive',
      '-archivePath',
      '.release/ios/App.xcarchive',
      '-exportPath',
      '.release/ios/export',
      '-exportOptionsPlist',
      '/tmp/run/export-options.plist',
    ]);
    expect(JSON.stringify(plan.commands)).not.toContain(allFour.APP_STORE_CONNECT_KEY_BASE64);
  });

  it('sends the same archive to App Store Connect when asked to upload', () => {
    const plan = iosBuildPlan({ ...allFour, KIVARRA_IOS_UPLOAD: 'true' }, '/tmp/run');

    expect(plan.files.at(-1)?.content).toContain('<key>destination</key>\n\t<string>upload</string>');
    expect(plan.commands.at(-1)?.args).toEqual(
      expect.arrayContaining(['-exportArchive', '-exportOptionsPlist', '/tmp/run/upload-options.plist']),
    );
  });

  it.each([
    [{}, IOS_SIGNING_SECRETS.join(', '), ''],
    [{ ...allFour, APPLE_TEAM_ID: ' ' }, 'APPLE_TEAM_ID', ''],
    [
      { APP_STORE_CONNECT_KEY_ID: 'ABC123DEFG', KIVARRA_IOS_UPLOAD: 'true' },
      'APP_STORE_CONNECT_ISSUER_ID, APP_STORE_CONNECT_KEY_BASE64, APPLE_TEAM_ID',
      ' and nothing is uploaded',
    ],
  ])(
    'archives unsigned and packs an unsigned IPA, with a warning naming what is missing (%j)',
    (env, missing, upload) => {
      const plan = iosBuildPlan(env, '/tmp/run');

      expect(plan.warning).toBe(`The iOS app is unsigned${upload}: ${missing} not set (all four are needed to sign).`);
      expect(plan.files).toEqual([]);
      expect(plan.commands[0].args).toEqual(expect.arrayContaining(['archive', 'CODE_SIGNING_ALLOWED=NO']));
      expect(plan.commands.find(({ command }) => command === 'zip')).toEqual({
        command: 'zip',
        args: ['-qry', 'App-unsigned.ipa', 'Payload'],
        cwd: '.release/ios/export',
      });
    },
  );

  it('refuses a key that is not base64, without showing it', () => {
    const plan = () => iosBuildPlan({ ...allFour, APP_STORE_CONNECT_KEY_BASE64: 'not base64 at all!' }, '/tmp/run');
    expect(plan).toThrow("APP_STORE_CONNECT_KEY_BASE64 is not base64 (base64 < AuthKey_<key id>.p8 | tr -d '\\n')");
  });
});
