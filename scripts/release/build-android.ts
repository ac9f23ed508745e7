/**
 * The Android release build of the workflow: the APK and the App Bundle (Google Play takes new apps
 * as bundles), both signed when all four signing secrets are set, both unsigned with a warning that
 * names the missing ones otherwise. The keystore lives in a temporary file for the build only.
 * Usage (in android/'s parent, after release:build): node scripts/release/build-android.ts
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The signing secrets, in the order of the Gradle properties they give. */
export const SIGNING_SECRETS = [
  'ANDROID_KEYSTORE_BASE64',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
] as const;

/**
 * What to run: Gradle's tasks, the keystore to write first (null: unsigned), and the signing settings as
 * Gradle project properties in the environment (ORG_GRADLE_PROJECT_*), so that no password shows in
 * the process list as a command-line argument would.
 */
export interface AndroidBuildPlan {
  tasks: string[];
  keystore: { file: string; content: Buffer } | null;
  environment: Record<string, string>;
  warning: string | null;
}

const property = (name: string): string => `ORG_GRADLE_PROJECT_android.injected.signing.${name}`;

/** The build for `env`'s signing secrets (an empty one counts as unset, as CI passes an unset secret). */
export function androidBuildPlan(env: Record<string, string | undefined>, tempDir: string): AndroidBuildPlan {
  const tasks = ['assembleRelease', 'bundleRelease'];
  const missing = SIGNING_SECRETS.filter((name) => !env[name]?.trim());
  if (missing.length > 0) {
    return {
      tasks,
      keystore: null,
      environment: {},
      warning: `The APK and the App Bundle are unsigned: ${missing.join(', ')} not set (all four signing secrets are needed to sign).`,
    };
  }
  const base64 = env.ANDROID_KEYSTORE_BASE64!.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 !== 0) {
    throw new Error("ANDROID_KEYSTORE_BASE64 is not base64 (base64 < release.keystore | tr -d '\\n')");
  }
  const file = join(tempDir, 'release.keystore');
  return {
    tasks,
    keystore: { file, content: Buffer.from(base64, 'base64') },
    environment: {
      [property('store.file')]: file,
      [property('store.password')]: env.ANDROID_KEYSTORE_PASSWORD!,
      [property('key.alias')]: env.ANDROID_KEY_ALIAS!,
      [property('key.password')]: env.ANDROID_KEY_PASSWORD!,
    },
    warning: null,
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const tempDir = mkdtempSync(join(process.env.RUNNER_TEMP || tmpdir(), 'kivarra-signing-'));
  try {
    const plan = androidBuildPlan(process.env, tempDir);
    if (plan.warning)
      console.log(`${process.env.GITHUB_ACTIONS === 'true' ? '::warning::' : 'warning: '}${plan.warning}`);
    if (plan.keystore) writeFileSync(plan.keystore.file, plan.keystore.content, { mode: 0o600 });
    // Through no shell, and with the signing settings in Gradle's environment, not its arguments.
    const gradle = spawnSync('./gradlew', plan.tasks, {
      cwd: join(root, 'android'),
      env: { ...process.env, ...plan.environment },
      stdio: 'inherit',
    });
    process.exitCode = gradle.status ?? 1;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  } finally {
    rmSync(tempDir, { recursive: true, force: true });
  }
}
