/*
 * Finds the entries of `package.json` that hand an old script name over to `renamed-script.sh`,
 * and checks that each leads to an existing script. Then it runs the shell script once against a
 * fake `npm` to see its message, its arguments and its exit status.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const scripts: Record<string, string> = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts;
const RENAMED = /^bash scripts\/renamed-script\.sh (\S+) (\S+)$/;
const renamed = Object.entries(scripts).flatMap(([name, command]) => {
  const match = RENAMED.exec(command);
  return match ? [{ name, old: match[1], now: match[2] }] : [];
});

describe('the old npm script names', () => {
  let folder: string | undefined;
  // Only the second test makes a folder; after the first there is nothing to remove.
  afterEach(() => folder && rmSync(folder, { recursive: true, force: true }));

  it('each name their own old name and a script of the new scheme', () => {
    for (const { name, old, now } of renamed) {
      expect(old).toBe(name);
      expect(scripts[now], `${name} runs ${now}`).toBeDefined();
      // The target may not itself be a renamed script, so one notice leads straight to the real
      // command.
      expect(scripts[now]).not.toMatch(RENAMED);
      expect(now).toMatch(/^[a-z-]+:[a-z-]+$/);
    }
  });

  it('say the new name in one line on stderr and run it with the arguments given, ending as it ends', () => {
    folder = mkdtempSync(join(tmpdir(), 'renamed-script-'));
    // An npm that records what it was asked and fails as the real script might.
    writeFileSync(join(folder, 'npm'), `#!/bin/sh\necho "$@" > "${folder}/npm-call"\nexit 3\n`);
    chmodSync(join(folder, 'npm'), 0o755);
    // The fake `npm` comes first on `PATH`, so the shell script finds it before the real one.
    const run = spawnSync('bash', ['scripts/renamed-script.sh', 'seed', 'catalogue:seed', '--out', 'a b.sql'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, PATH: `${folder}:${process.env.PATH}` },
    });
    // Status 3 can only come from the fake `npm`, which shows that its failure is passed on. The
    // notice goes to stderr, so the stdout of the real script stays unmixed.
    expect({ status: run.status, stdout: run.stdout, stderr: run.stderr }).toEqual({
      status: 3,
      stdout: '',
      stderr: 'kivarra: npm run seed is now npm run catalogue:seed\n',
    });
    // The `--` makes npm give `--out` to the script instead of reading it as an option of its own.
    expect(readFileSync(join(folder, 'npm-call'), 'utf8')).toBe('run catalogue:seed -- --out a b.sql\n');
  });
});
