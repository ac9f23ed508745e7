/**
 * The iOS release build of the workflow: an archive of the app exported as an IPA for App Store
 * Connect, signed by Xcode's automatic signing with an App Store Connect API key when all of its
 * secrets are set (and uploaded to App Store Connect when KIVARRA_IOS_UPLOAD is true), else archived
 * unsigned and packed as an unsigned IPA with a warning that names the missing secrets. The key
 * lives in a temporary file for the build only.
 * Usage (on macOS with Xcode, after release:build): node scripts/release/build-ios.ts
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The App Store Connect API key (Users and Access > Integrations) and the team that signs. */
export const IOS_SIGNING_SECRETS = [
  'APP_STORE_CONNECT_KEY_ID',
  'APP_STORE_CONNECT_ISSUER_ID',
  'APP_STORE_CONNECT_KEY_BASE64',
  'APPLE_TEAM_ID',
] as const;

/** Where the archive and the IPA go, relative to the repository root (the workflow keeps the IPA). */
export const IOS_OUTPUT = '.release/ios';

export interface Command {
  command: string;
  args: string[];
  cwd?: string;
}

/** What to run: the files to write first, the commands in order, and the warning to show. */
export interface IosBuildPlan {
  files: Array<{ file: string; content: string | Buffer }>;
  commands: Command[];
  warning: string | null;
}

const ARCHIVE = `${IOS_OUTPUT}/App.xcarchive`;
const EXPORT = `${IOS_OUTPUT}/export`;
const archiveArgs = [
  '-project',
  'ios/App/App.xcodeproj',
  '-scheme',
  'App',
  '-configuration',
  'Release',
  '-destination',
  'generic/platform=iOS',
  '-archivePath',
  ARCHIVE,
  'archive',
];

/** The build for `env` (an empty secret counts as unset, as CI passes an unset secret). */
export function iosBuildPlan(env: Record<string, string | undefined>, tempDir: string): IosBuildPlan {
  const missing = IOS_SIGNING_SECRETS.filter((name) => !env[name]?.trim());
  if (missing.length > 0) {
    const upload = env['KIVARRA_IOS_UPLOAD'] === 'true' ? ' and nothing is uploaded' : '';
    return {
      files: [],
      commands: [
        { command: 'xcodebuild', args: [...archiveArgs, 'CODE_SIGNING_ALLOWED=NO'] },
        { command: 'mkdir', args: ['-p', `${EXPORT}/Payload`] },
        { command: 'cp', args: ['-R', `${ARCHIVE}/Products/Applications/App.app`, `${EXPORT}/Payload/`] },
        { command: 'zip', args: ['-qry', 'App-unsigned.ipa', 'Payload'], cwd: EXPORT },
        { command: 'rm', args: ['-rf', `${EXPORT}/Payload`] },
      ],
      warning: `The iOS app is unsigned${upload}: ${missing.join(', ')} not set (all four are needed to sign).`,
    };
  }
  const base64 = env['APP_STORE_CONNECT_KEY_BASE64']!.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 !== 0) {
    throw new Error("APP_STORE_CONNECT_KEY_BASE64 is not base64 (base64 < AuthKey_<key id>.p8 | tr -d '\\n')");
  }
  const key = join(tempDir, `AuthKey_${env['APP_STORE_CONNECT_KEY_ID']!.trim()}.p8`);
  const team = env['APPLE_TEAM_ID']!.trim();
  const auth = [
    '-allowProvisioningUpdates',
    '-authenticationKeyPath',
    key,
    '-authenticationKeyID',
    env['APP_STORE_CONNECT_KEY_ID']!.trim(),
    '-authenticationKeyIssuerID',
    env['APP_STORE_CONNECT_ISSUER_ID']!.trim(),
  ];
  const options = (destination: 'export' | 'upload') => join(tempDir, `${destination}-options.plist`);
  const exportTo = (destination: 'export' | 'upload', path: string): Command => ({
    command: 'xcodebuild',
    args: [
      '-exportArchive',
      '-archivePath',
      ARCHIVE,
      '-exportPath',
      path,
      '-exportOptionsPlist',
      options(destination),
      ...auth,
    ],
  });
  const upload = env['KIVARRA_IOS_UPLOAD'] === 'true';
  return {
    files: [
      { file: key, content: Buffer.from(base64, 'base64') },
      { file: options('export'), content: exportOptions(team, 'export') },
      ...(upload ? [{ file: options('upload'), content: exportOptions(team, 'upload') }] : []),
    ],
    commands: [
      {
        command: 'xcodebuild',
        args: [...archiveArgs, ...auth, `DEVELOPMENT_TEAM=${team}`, 'CODE_SIGN_STYLE=Automatic'],
      },
      exportTo('export', EXPORT),
      ...(upload ? [exportTo('upload', `${IOS_OUTPUT}/upload`)] : []),
    ],
    warning: null,
  };
}

/** Export options for App Store Connect: an IPA here, or the same build sent to App Store Connect. */
function exportOptions(team: string, destination: 'export' | 'upload'): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
\t<key>method</key>
\t<string>app-store-connect</string>
\t<key>destination</key>
\t<string>${destination}</string>
\t<key>signingStyle</key>
\t<string>automatic</string>
\t<key>teamID</key>
\t<string>${team}</string>
\t<key>uploadSymbols</key>
\t<true/>
</dict>
</plist>
`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const tempDir = mkdtempSync(join(process.env['RUNNER_TEMP'] || tmpdir(), 'kivarra-ios-signing-'));
  try {
    const plan = iosBuildPlan(process.env, tempDir);
    if (plan.warning)
      console.log(`${process.env['GITHUB_ACTIONS'] === 'true' ? '::warning::' : 'warning: '}${plan.warning}`);
    rmSync(join(root, IOS_OUTPUT), { recursive: true, force: true });
    mkdirSync(join(root, IOS_OUTPUT), { recursive: true });
    for (const { file, content } of plan.files) writeFileSync(file, content, { mode: 0o600 });
    for (const { command, args, cwd } of plan.commands) {
      const run = spawnSync(command, args, { cwd: join(root, cwd ?? ''), stdio: 'inherit' });
      if (run.status !== 0) {
        process.exitCode = run.status ?? 1;
        break;
      }
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  } finally {
    rmSync(tempDir, { recursive: true, force: true });
  }
}
