/*
 * Runs `providersSql` on throwaway repository roots and compares the file it writes with
 * `buildPublishSql` output for the folders and app ids expected, so the cases pin down what is
 * selected rather than the SQL text. Each case that needs a root puts it in the shared `root`,
 * which the hook removes afterwards.
 */
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadProviderFolders } from './provider-folders.ts';
import { buildPublishSql } from './publish-sql.ts';
import { providersSql } from './sql-command.ts';
import { makeRoot, providerFolder, providerJson, removeRoot } from './test-provider-tree.ts';

/**
 * The argument cases set no root, so the hook gets an earlier case's path again; `removeRoot`
 * forces the removal, so a path already gone is no error.
 */
let root: string | undefined;
afterEach(() => removeRoot(root));

describe('providers:sql', () => {
  it('writes the publish file of the folders', async () => {
    root = await makeRoot(providerFolder('alpha', providerJson(1)));
    const out = join(root, 'out', 'publish.sql');
    expect(await providersSql(['--out', out], root)).toEqual({
      code: 0,
      out: [`providers:sql: wrote ${out} (1 provider)`],
      err: [],
    });
    expect(await readFile(out, 'utf8')).toBe(buildPublishSql((await loadProviderFolders(root)).folders));
    // `providerJson(1)` numbers its routes 1 * 10 and 1 * 10 + 5, hence proxy ids 10 and 15.
    expect(JSON.parse(await readFile(join(root, 'providers', 'ids.json'), 'utf8'))).toEqual({
      alpha: { app_id: 'kivarra', provider: [1], proxy: [10, 15], script: [1], script_id: [1] },
    });
  });

  it('withdraws the providers of a removed folder, the last hosted one too, by the record of ids', async () => {
    // No folder holds app id "elsewhere", so only this record can bring it into the file.
    const record = { gone: { app_id: 'elsewhere', provider: [5], proxy: [50], script: [5], script_id: [5] } };
    root = await makeRoot({
      ...providerFolder('demo', providerJson(2, { local: true })),
      'providers/ids.json': record,
    });
    const out = join(root, 'publish.sql');
    expect((await providersSql(['--out', out], root)).out).toEqual([
      `providers:sql: wrote ${out} (0 providers; left out, local stack only: demo)`,
    ]);
    // No provider is published, yet "kivarra" is listed, because the app ids are taken from all
    // folders, including the left-out demo.
    expect(await readFile(out, 'utf8')).toBe(buildPublishSql([], ['elsewhere', 'kivarra']));
  });

  it('leaves the local-stack providers out unless asked to keep them', async () => {
    root = await makeRoot({
      ...providerFolder('alpha', providerJson(1)),
      ...providerFolder('demo', providerJson(2, { local: true })),
    });
    const { folders } = await loadProviderFolders(root);
    const out = join(root, 'publish.sql');
    expect((await providersSql(['--out', out], root)).out).toEqual([
      `providers:sql: wrote ${out} (1 provider; left out, local stack only: demo)`,
    ]);
    expect(await readFile(out, 'utf8')).toBe(
      buildPublishSql(folders.filter((folder) => folder.provider_id === 'alpha')),
    );
    expect((await providersSql(['--with-local', '--out', out], root)).out).toEqual([
      `providers:sql: wrote ${out} (2 providers)`,
    ]);
    expect(await readFile(out, 'utf8')).toBe(buildPublishSql(folders));
  });

  it('writes nothing while a folder has a problem', async () => {
    root = await makeRoot(providerFolder('alpha', providerJson(1, { routes: [] })));
    const out = join(root, 'publish.sql');
    const result = await providersSql(['--out', out], root);
    expect(result.code).toBe(1);
    // The schema validator's own wording, which `errorMessage` passes through for a keyword it
    // does not reword.
    expect(result.err).toEqual([
      'providers/alpha/provider.json: routes: must NOT have fewer than 1 items',
      'providers:sql: nothing written',
    ]);
    await expect(stat(out)).rejects.toThrow();
  });

  // Each row is spread into the test's parameters, so the extra brackets keep `args` one array:
  // `[[]]` means no arguments.
  it.each([
    [[]],
    [['--out']],
    [['publish.sql']],
    [['--with-local']],
    [['--out', 'a.sql', '--out', 'b.sql']],
    [['--out', 'a.sql', '--with-local', '--with-local']],
    [['--out', 'a.sql', 'extra']],
  ])('explains the usage for arguments %j', async (args) => {
    // Arguments are parsed before the root is read, so a path that does not exist is enough.
    expect(await providersSql(args, '/nonexistent')).toMatchObject({
      code: 2,
      err: [expect.any(String), 'usage: npm run providers:sql -- --out FILE [--with-local]'],
    });
  });
});
