import { readFile, stat, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { listMigrations, openCatalogueDatabase } from '../../catalogue/catalogue-database.ts';
import { migrationsDir } from '../../catalogue/catalogue-settings.ts';
import { loadProviderFolders } from './provider-folders.ts';
import { buildPublishSql } from './publish-sql.ts';
import { providersSql } from './sql-command.ts';
import { makeRoot, providerFolder, providerJson, removeRoot } from './testing/test-provider-tree.ts';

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

  it('leaves the local-stack providers out, and writes them alone for the seed', async () => {
    root = await makeRoot({
      ...providerFolder('alpha', providerJson(1, { app_id: 'another-app' })),
      ...providerFolder('demo', providerJson(2, { local: true })),
    });
    const { folders } = await loadProviderFolders(root);
    const only = (id: string) => folders.filter((folder) => folder.provider_id === id);
    const out = join(root, 'publish.sql');
    expect((await providersSql(['--out', out], root)).out).toEqual([
      `providers:sql: wrote ${out} (1 provider; left out, local stack only: demo)`,
    ]);
    expect(await readFile(out, 'utf8')).toBe(buildPublishSql(only('alpha'), ['another-app', 'kivarra']));
    // The seed's withdrawals keep to the local folders' own app: another folder never changes it.
    expect((await providersSql(['--local', '--out', out], root)).out).toEqual([
      `providers:sql: wrote ${out} (1 provider; left out, not of the local stack: alpha)`,
    ]);
    expect(await readFile(out, 'utf8')).toBe(buildPublishSql(only('demo'), ['kivarra']));
    expect((await providersSql(['--all', '--out', out], root)).out).toEqual([
      `providers:sql: wrote ${out} (2 providers)`,
    ]);
    expect(await readFile(out, 'utf8')).toBe(buildPublishSql(folders, ['another-app', 'kivarra']));
  });

  it('gives a local catalogue seeded with --local and then the --all file every folder, routes active', async () => {
    root = await makeRoot({
      ...providerFolder('alpha', providerJson(1)),
      ...providerFolder('demo', providerJson(2, { local: true })),
    });
    const [seed, tryFile] = [join(root, 'seed.sql'), join(root, 'try.sql')];
    expect((await providersSql(['--local', '--out', seed], root)).code).toBe(0);
    expect((await providersSql(['--all', '--out', tryFile], root)).code).toBe(0);
    const db = await openCatalogueDatabase([...(await listMigrations(migrationsDir)), seed, tryFile]);
    try {
      const active = async (table: 'provider' | 'proxy') =>
        (await db.query<{ id: number }>(`select id from public.${table} where status = 'active' order by id`)).rows;
      expect(await active('provider')).toEqual([{ id: 1 }, { id: 2 }]);
      expect(await active('proxy')).toEqual([{ id: 10 }, { id: 15 }, { id: 20 }, { id: 25 }]);
    } finally {
      await db.close();
    }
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

  it('writes nothing for a folder that is a link to an ignored folder holding a made-up secret', async () => {
    // What a pull request could add: providers/evil -> ../supabase, whose provider.json names x.tmp.ts.
    const evil = providerJson(2, {
      scripts: [{ id: 2, script_id: 2, home_js: 'x.tmp.ts', search_js: 'x.tmp.ts', detail_js: 'x.tmp.ts' }],
    });
    root = await makeRoot({
      ...providerFolder('alpha', providerJson(1)),
      'supabase/provider.json': { ...evil, routes: [{ ...(evil['routes'] as object[])[0], script_id: 2 }] },
      'supabase/x.tmp.ts': 'var secret = "made-up-secret";\n',
    });
    await symlink('../supabase', join(root, 'providers', 'evil'));
    const out = join(root, 'publish.sql');
    expect(await providersSql(['--out', out], root)).toEqual({
      code: 1,
      out: [],
      err: [
        'providers/evil: is a symbolic link: provider folders and their files must be real folders and files',
        'providers:sql: nothing written',
      ],
    });
    await expect(stat(out)).rejects.toThrow();
  });

  it.each([
    [[]],
    [['--out']],
    [['publish.sql']],
    [['--local']],
    [['--out', 'a.sql', '--out', 'b.sql']],
    [['--out', 'a.sql', '--local', '--local']],
    [['--out', 'a.sql', '--local', '--all']],
    [['--out', 'a.sql', 'extra']],
  ])('explains the usage for arguments %j', async (args) => {
    expect(await providersSql(args, '/nonexistent')).toMatchObject({
      code: 2,
      err: [expect.any(String), 'usage: npm run providers:sql -- --out FILE [--local | --all]'],
    });
  });
});
