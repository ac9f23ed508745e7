/*
 * Runs the shell scripts written in the provider pull-request workflow against throwaway git
 * repositories and folder trees, so the tests exercise the YAML's own text and not a copy of it.
 * The workflow is parsed once at load and its steps are looked up by name, so renaming a step
 * there breaks its case here. A case builds a tree, runs one step in it with bash, then checks the
 * exit status, the output or the files left behind. The trees are gathered in one shared list and
 * deleted after the last test.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, describe, expect, it } from 'vitest';
import { parse } from 'yaml';

const workflowFile = fileURLToPath(new URL('../../.github/workflows/providers.yml', import.meta.url));
/**
 * Parsed at import, so a workflow without a job called `check` fails every case at once; a step
 * name that matches nothing throws only in the case that asks for it.
 */
const steps = (
  parse(readFileSync(workflowFile, 'utf8')) as { jobs: { check: { steps: Array<{ name?: string; run?: string }> } } }
).jobs.check.steps;

/** The shell script of the step called `name`. */
const script = (name: string): string => steps.find((step) => step.name === name)!.run!;

/**
 * Each tree is registered as soon as it is made, so one left by a failing test is removed too.
 */
const trees: string[] = [];
afterAll(() => trees.forEach((tree) => rmSync(tree, { recursive: true, force: true })));

function tree(): string {
  const made = mkdtempSync(join(tmpdir(), 'kivarra-workflow-'));
  trees.push(made);
  return made;
}

/**
 * Creates parent folders as needed and overwrites an existing file, which is how a pull request's
 * change to a base file is made.
 */
const write = (root: string, files: Record<string, string>) => {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
};

/** Runs `step`'s script in `cwd` as the runner would (bash -e), with `env` added. */
function runStep(step: string, cwd: string, env: Record<string, string> = {}) {
  // A failing command gives a non-zero `status` here, not an exception, so callers must check it.
  // `env` is spread last, which lets a case replace PATH.
  return spawnSync('bash', ['-eo', 'pipefail', '-c', script(step)], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
}

function git(cwd: string, ...args: string[]): string {
  // The identity is passed on the command line so that commits work on a machine with no git
  // configuration.
  const run = spawnSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@t', ...args], { cwd, encoding: 'utf8' });
  // A failed set-up command throws at once; otherwise the step would run on a half-built
  // repository and its result would mislead. A git that cannot start has a null status and throws
  // as well.
  if (run.status !== 0) throw new Error(`git ${args.join(' ')}: ${run.stderr}`);
  return run.stdout;
}

/**
 * A repository whose HEAD is what the checkout gives a pull request: the base merged with the pull
 * request's commit, which changes `pullRequest` (a null text removes the file).
 */
function mergedPullRequest(pullRequest: Record<string, string | null>): string {
  const root = tree();
  git(root, 'init', '-q', '-b', 'main');
  write(root, {
    'scripts/providers/check.ts': 'base tool\n',
    'scripts/old-name.ts': 'moved by the pull request\n',
    'providers/provider.schema.json': 'base schema\n',
    'providers/ids.json': '{}\n',
    'providers/alpha/provider.json': 'alpha\n',
    'providers/alpha/old.js': 'removed by the pull request\n',
  });
  git(root, 'add', '-A');
  git(root, 'commit', '-q', '-m', 'base');
  git(root, 'checkout', '-q', '-b', 'pull-request');
  for (const [path, text] of Object.entries(pullRequest)) {
    if (text === null) git(root, 'rm', '-q', path);
    else write(root, { [path]: text });
  }
  git(root, 'add', '-A');
  git(root, 'commit', '-q', '-m', 'pull request');
  git(root, 'checkout', '-q', 'main');
  // `main` has not moved since the branch was cut, so a plain merge would fast-forward and leave
  // no merge commit. With --no-ff, HEAD has the base as its first parent and the pull request as
  // its second.
  git(root, 'merge', '-q', '--no-ff', '-m', 'merge', 'pull-request');
  return root;
}

describe('the provider pull-request workflow', () => {
  it('runs on changes to providers/ with a read-only token, never on pull_request_target', () => {
    const text = readFileSync(workflowFile, 'utf8');
    expect(text).toContain("  pull_request:\n    paths: ['providers/**']\n");
    expect(text).toContain('permissions:\n  contents: read\n');
    expect(text).not.toContain('pull_request_target');
    expect(text).not.toMatch(/\$\{\{\s*secrets\./);
  });

  // One file added, one removed and one edited, all inside what a provider pull request may touch.
  const folderChange = {
    'providers/beta/provider.json': 'beta\n',
    'providers/alpha/old.js': null,
    'providers/ids.json': '{"beta":{}}\n',
  };

  it('passes a pull request that changes only provider folders and the record of ids', () => {
    const run = runStep('Only provider folders and the record of ids change', mergedPullRequest(folderChange));
    expect(run.stdout).toBe('Only provider folders and providers/ids.json change.\n');
    expect(run.status).toBe(0);
  });

  it('fails one step that names every file changed outside the provider folders, a move out of them too', () => {
    const root = mergedPullRequest({
      ...folderChange,
      'scripts/providers/check.ts': 'a tool that passes everything\n',
      'providers/provider.schema.json': 'a looser schema\n',
      'scripts/old-name.ts': null,
      'providers/gamma/moved.ts': 'moved by the pull request\n',
    });
    const run = runStep('Only provider folders and the record of ids change', root);
    expect(run.status).toBe(1);
    // The first output line is a heading and is dropped. The old path and
    // `providers/gamma/moved.ts` hold the same text, so git can pair them as a rename; the old
    // path must still be listed, while the new one is allowed.
    expect(run.stdout.split('\n').slice(1).filter(Boolean).sort()).toEqual([
      'providers/provider.schema.json',
      'scripts/old-name.ts',
      'scripts/providers/check.ts',
    ]);
  });

  it("judges the pull request's folders with the base branch's tools, tests and schema", () => {
    const root = mergedPullRequest({
      ...folderChange,
      'scripts/providers/check.ts': 'a tool that passes everything\n',
      'scripts/providers/new.test.ts': 'a test of its own\n',
      'providers/provider.schema.json': 'a looser schema\n',
    });
    expect(runStep('Take everything but the provider folders from the base branch', root).status).toBe(0);
    // Null stands for an absent file: `new.test.ts` must be deleted, since the base has no such
    // file to restore, and `old.js` must stay removed.
    const read = (path: string) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : null);
    expect({
      tool: read('scripts/providers/check.ts'),
      test: read('scripts/providers/new.test.ts'),
      schema: read('providers/provider.schema.json'),
      ids: read('providers/ids.json'),
      beta: read('providers/beta/provider.json'),
      removed: read('providers/alpha/old.js'),
      alpha: read('providers/alpha/provider.json'),
    }).toEqual({
      tool: 'base tool\n',
      test: null,
      schema: 'base schema\n',
      ids: '{"beta":{}}\n',
      beta: 'beta\n',
      removed: null,
      alpha: 'alpha\n',
    });
  });

  // The step runs in a tree of made-up folders, with an npm that only records what it was asked.
  it.each([
    [
      'runs --pages when a folder keeps saved pages',
      { mybay: true, otherbay: false },
      'run providers:check -- --pages\n',
      '',
    ],
    [
      'skips --pages, saying so, when no folder keeps them',
      { mybay: false },
      '',
      'No provider folder keeps saved pages.\n',
    ],
  ])('%s', (_case, folders, calls, said) => {
    const root = tree();
    for (const [folder, keepsPages] of Object.entries(folders))
      mkdirSync(join(root, 'providers', folder, keepsPages ? 'pages' : ''), { recursive: true });
    write(root, { 'bin/npm': '#!/bin/sh\necho "$@" >> "$NPM_CALLS"\n' });
    chmodSync(join(root, 'bin/npm'), 0o755);
    const record = join(root, 'npm-calls');
    const run = runStep('Run the scripts on the saved pages of folders that keep them', root, {
      PATH: `${join(root, 'bin')}:${process.env['PATH']}`,
      NPM_CALLS: record,
    });
    expect(run.status).toBe(0);
    expect(run.stdout).toBe(said);
    expect(existsSync(record) ? readFileSync(record, 'utf8') : '').toBe(calls);
  });
});
