/*
 * Builds publish SQL from small provider trees, applies it to catalogue databases opened with the
 * repository's migrations, and checks the rows that result. `v1` and `v2` are two successive
 * states of the same folders; their SQL is written once into a shared work directory, and each
 * test opens a database of its own, so the order of the files it passes is the order of
 * publishing. Later cases read the result through a running catalogue with the app's own queries,
 * and compare the committed seed with what the repository's folders produce.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listMigrations, openCatalogueDatabase } from '../../catalogue/catalogue-database.ts';
import { mainSeedFile, migrationsDir, projectRoot } from '../../catalogue/catalogue-settings.ts';
import { startCatalogue } from '../../catalogue/server.ts';
import { signToken, testSecret } from '../../catalogue/testing/test-catalogue.ts';
import { loadAppCore } from '../lib/app-core.ts';
import { idRecordFile, withFolderIds } from './id-record.ts';
import { loadProviderFolders } from './provider-folders.ts';
import { buildPublishSql } from './publish-sql.ts';
import {
  makeRoot,
  providerFolder,
  providerJson,
  removeRoot,
  route,
  script,
  type Tree,
} from './testing/test-provider-tree.ts';

type Row = Record<string, unknown>;

// Script texts that would end a naive quoting: the dollar-quote tag, bare $$ and a single quote.
const listV1 = `var note = "it's $js$ and $$ and $js1$ '); drop table public.provider; --";\nlist();\n`;
/**
 * `$js$` occurs in both list texts, `$js1$` only in the first and `$js2$` only here, so none of
 * these three tags could quote both.
 */
const listV2 = 'list(2); // $$ $js$ $js2$\n';

/**
 * The arguments are the route's id and the script_id it uses. The gaps between ids leave room for
 * `v2` to put 15 between 10 and 20.
 */
const alphaRoutes = [route(10, 1, { default: true }), route(20, 1), route(30, 1)];
/**
 * The `list` text ends up in both home_js and search_js, and `detail` in detail_js.
 */
const alphaV1 = providerFolder('alpha', providerJson(1, { routes: alphaRoutes }), {
  list: listV1,
  detail: 'detail();',
});
const v1: Tree = {
  ...alphaV1,
  ...providerFolder('beta', providerJson(2, { routes: [route(40, 2, { default: true })] })),
};
// One script changed, the version raised, a route's address changed, a route put in the middle (an id
// between its neighbours'), the last route removed, and provider beta removed.
const v2: Tree = providerFolder(
  'alpha',
  providerJson(1, {
    version: 2,
    routes: [route(10, 1, { default: true, proxy: 'https://moved.mirrors.kivarra.app' }), route(15, 1), route(20, 1)],
  }),
  { list: listV2, detail: 'detail();' },
);

let workDir: string;
let publishV1: string;
let publishV2: string;
const migrations = () => listMigrations(migrationsDir);

/**
 * Goes through the same loader and checks as the repository's own folders, so a tree with a
 * problem fails here before any SQL is built. The tree is deleted either way, but the SQL file
 * stays in `workDir` until the end.
 */
async function publishFile(tree: Tree, name: string): Promise<string> {
  const root = await makeRoot(tree);
  try {
    const { folders, problems } = await loadProviderFolders(root);
    expect(problems).toEqual([]);
    const file = join(workDir, name);
    await writeFile(file, buildPublishSql(folders));
    return file;
  } finally {
    await removeRoot(root);
  }
}

async function withDatabase<T>(files: string[], use: (db: PGlite) => Promise<T>): Promise<T> {
  // Migrations go first because the publish files write to the tables they create; the files then
  // run in the order given.
  const db = await openCatalogueDatabase([...(await migrations()), ...files]);
  try {
    // The `await` matters: returning the bare promise would run `finally` and close the database
    // while `use` is still querying.
    return await use(db);
  } finally {
    await db.close();
  }
}

const tables = ['provider', 'proxy', 'script'] as const;
/**
 * Ordering by id lets two snapshots be compared with `toEqual`, since Postgres promises no row
 * order without it.
 */
const rows = async (db: PGlite) =>
  Object.fromEntries(
    await Promise.all(
      tables.map(async (table) => [table, (await db.query(`select * from public.${table} order by id`)).rows]),
    ),
  );

beforeAll(async () => {
  // Must come first, as `publishFile` writes into this directory.
  workDir = await makeRoot({});
  publishV1 = await publishFile(v1, 'v1.sql');
  publishV2 = await publishFile(v2, 'v2.sql');
});
afterAll(() => removeRoot(workDir));

describe('publish file', () => {
  it('applied twice leaves the rows that applying it once leaves, script texts byte for byte', async () => {
    await withDatabase([publishV1], async (db) => {
      const once = await rows(db);
      // Runs on the database that already holds these rows, so an insert that did not expect them
      // would fail or add duplicates.
      await db.exec(await readFile(publishV1, 'utf8'));
      expect(await rows(db)).toEqual(once);
      expect(once['script']).toEqual([
        { id: 1, script_id: 1, provider: 'alpha', home_js: listV1, search_js: listV1, detail_js: 'detail();' },
        {
          id: 2,
          script_id: 2,
          provider: 'beta',
          home_js: 'list();\n',
          search_js: 'list();\n',
          detail_js: 'detail();\n',
        },
      ]);
      await db.exec(await readFile(publishV2, 'utf8'));
      const updated = await rows(db);
      // The second file is repeated as well because it also withdraws rows, and withdrawing them
      // again must change nothing.
      await db.exec(await readFile(publishV2, 'utf8'));
      expect(await rows(db)).toEqual(updated);
    });
  });

  it('updates changed rows in place by id and sets removed routes and providers inactive, deleting nothing', async () => {
    const after = await withDatabase([publishV1, publishV1, publishV2], rows);
    // Provider beta has no folder in `v2`, yet its row stays, with its old version and only the
    // status changed.
    expect(after['provider']).toEqual([
      expect.objectContaining({ id: 1, provider_id: 'alpha', version: '2', status: 'active' }),
      expect.objectContaining({ id: 2, provider_id: 'beta', version: '1', status: 'inactive' }),
    ]);
    const routes = after['proxy'] as Array<Record<string, unknown>>;
    // Route 10 has its new address in the same row and 15 is new. Route 30 is inactive because
    // alpha dropped it, and 40 because its whole provider went; both keep their addresses.
    expect(routes.map(({ id, provider_id, status, proxy }) => [id, provider_id, status, proxy])).toEqual([
      [10, 'alpha', 'active', 'https://moved.mirrors.kivarra.app'],
      [15, 'alpha', 'active', 'https://mirror15.mirrors.kivarra.app'],
      [20, 'alpha', 'active', 'https://mirror20.mirrors.kivarra.app'],
      [30, 'alpha', 'inactive', 'https://mirror30.mirrors.kivarra.app'],
      [40, 'beta', 'inactive', 'https://mirror40.mirrors.kivarra.app'],
    ]);
    // The script set of the withdrawn provider stays in the table too.
    expect(after['script']).toEqual([
      { id: 1, script_id: 1, provider: 'alpha', home_js: listV2, search_js: listV2, detail_js: 'detail();' },
      expect.objectContaining({ id: 2, provider: 'beta' }),
    ]);
  });

  it('keeps the row level security and grants of the migration, and rows added later get free ids', async () => {
    // Given a list of privileges, has_table_privilege is true if the role holds at least one, so
    // `anon_writes` is false only when anon can neither insert, update nor delete.
    const security = (db: PGlite) =>
      db.query(
        `select c.relname, c.relrowsecurity, c.relforcerowsecurity,
                (select array_agg(p.polname order by p.polname) from pg_policy p where p.polrelid = c.oid) as policies,
                has_table_privilege('anon', c.oid, 'select') as anon_reads,
                has_table_privilege('anon', c.oid, 'insert,update,delete') as anon_writes
           from pg_class c where c.relname in ('provider', 'proxy', 'script') order by c.relname`,
      );
    // The baseline is a database with the migrations alone, so a policy or grant altered by
    // publishing shows up as a difference.
    const before = await withDatabase([], async (db) => (await security(db)).rows);
    await withDatabase([publishV1, publishV2], async (db) => {
      expect((await security(db)).rows).toEqual(before);
      const added = await db.query<{ id: number }>(
        `insert into public.proxy (provider_id, status, script_id, proxy) values ('alpha', 'active', 1, 'http://x') returning id`,
      );
      // Inserting explicit ids does not advance a Postgres sequence. The highest published id is
      // 40, so getting 41 shows that publishing moved the sequence past it; otherwise this insert
      // could run into a taken id.
      expect(added.rows).toEqual([{ id: 41 }]);
    });
  });

  it('stops, changing nothing, when a script row outside the folders shares a script_id with a folder', async () => {
    await withDatabase([publishV1], async (db) => {
      // Alpha's published row already has script_id 1, so this adds a second row with the same
      // script_id under an id of its own.
      await db.exec(`insert into public.script (script_id, provider, home_js) values (1, 'alpha', 'stale();')`);
      const before = await rows(db);
      await expect(db.exec(await readFile(publishV2, 'utf8'))).rejects.toThrow(/shares a script_id/);
      // Comparing whole tables after the error shows that no part of the file took effect before
      // it stopped.
      expect(await rows(db)).toEqual(before);
    });
  });

  it('stops, changing nothing, when the file would give a row id to another provider, naming ids and names', async () => {
    // beta's folder went and a new one took its ids: phones that installed beta would get gamma's rows.
    const gammaJson = providerJson(2, {
      scripts: [{ ...script(2), script_id: 3 }],
      routes: [route(40, 3, { default: true })],
    });
    // Gamma reuses beta's row ids (provider 2, route 40, script 2) but has script_id 3, so the
    // clash lies in the row ids and not in a shared script_id. Alpha is unchanged and must not
    // appear in the message.
    const taken = await publishFile({ ...alphaV1, ...providerFolder('gamma', gammaJson) }, 'taken.sql');
    await withDatabase([publishV1], async (db) => {
      const before = await rows(db);
      await expect(db.exec(await readFile(taken, 'utf8'))).rejects.toThrow(
        'ids held by other providers: provider 2 is "beta" in the catalogue and "gamma" in the folders; proxy 40 is "beta" in the catalogue and "gamma" in the folders; script 2 is "beta" in the catalogue and "gamma" in the folders',
      );
      expect(await rows(db)).toEqual(before);
    });
  });

  it("withdraws within the folders' apps only, and withdraws the last provider when its folder goes", async () => {
    const none = join(workDir, 'none.sql');
    // An empty folder list cannot say which app it belongs to, so the app is passed explicitly;
    // only that app's providers may be withdrawn.
    await writeFile(none, buildPublishSql([], ['kivarra']));
    await withDatabase([publishV1], async (db) => {
      await db.exec(`insert into public.provider (id, provider_id, provider_name, app_id, stage, status) values (90, 'other', 'Other', 'another-app', 'live', 'active');
        insert into public.proxy (id, provider_id, status, script_id, proxy) values (90, 'other', 'active', 90, 'https://other.mirrors.kivarra.app');`);
      await db.exec(await readFile(none, 'utf8'));
      const after = await rows(db);
      expect((after['provider'] as Row[]).map(({ id, status }) => [id, status])).toEqual([
        [1, 'inactive'],
        [2, 'inactive'],
        [90, 'active'],
      ]);
      // A route row is inserted with a provider_id but no app, so route 90 stays active only if
      // the withdrawal takes the app from the route's provider.
      expect((after['proxy'] as Row[]).filter((row) => row['status'] === 'active').map((row) => row['id'])).toEqual([
        90,
      ]);
    });
  });

  it('moves a provider to a new provider_id without stranding the phones that installed the old one', async () => {
    // A new folder with ids of its own beside the old one, which leaves the catalogue screen but keeps
    // serving its routes to the phones that have it; once they have moved, the old folder goes.
    const gamma = providerFolder('gamma', providerJson(3, { routes: [route(50, 3, { default: true })] }));
    // The provider's status and its routes' statuses are separate: an inactive provider whose
    // folder remains keeps its routes active.
    const hidden = providerJson(2, { status: 'inactive', routes: [route(40, 2, { default: true })] });
    const beside = await publishFile({ ...alphaV1, ...providerFolder('beta', hidden), ...gamma }, 'beside.sql');
    const gone = await publishFile({ ...alphaV1, ...gamma }, 'gone.sql');
    // Returns what a phone browsing the catalogue would be offered, and apart from that the routes
    // still open to a phone that has beta installed.
    const seen = async (db: PGlite) => ({
      listed: (
        await db.query<Row>(
          "select provider_id from public.provider where app_id = 'kivarra' and stage = 'live' and status = 'active' order by id",
        )
      ).rows.map((row) => row['provider_id']),
      betaRoutes: (
        await db.query<Row>("select id from public.proxy where provider_id = 'beta' and status = 'active' order by id")
      ).rows.map((row) => row['id']),
    });
    // With both folders present beta is no longer listed but route 40 still serves; once its
    // folder is gone, as the next line checks, the route is withdrawn too.
    expect(await withDatabase([publishV1, beside], seen)).toEqual({ listed: ['alpha', 'gamma'], betaRoutes: [40] });
    expect(await withDatabase([publishV1, beside, gone], seen)).toEqual({ listed: ['alpha', 'gamma'], betaRoutes: [] });
  });

  it('sets standard_conforming_strings on for itself and back after', async () => {
    // The setting decides whether a backslash in an ordinary string literal is an escape, so it
    // has to come before the first statement that holds one. Comments and blank lines are skipped
    // to find that first statement.
    const lines = (await readFile(publishV1, 'utf8')).trim().split('\n');
    expect(lines.filter((line) => line !== '' && !line.startsWith('--'))[0]).toBe(
      'set standard_conforming_strings = on;',
    );
    expect(lines.at(-1)).toBe('reset standard_conforming_strings;');
  });

  it("gives the app's own three queries, anonymously through the local catalogue, what the folders say", async () => {
    const catalogue = await startCatalogue({
      port: 0,
      seedFiles: [publishV1, publishV1, publishV2],
      jwtSecret: testSecret,
    });
    try {
      const core = await loadAppCore();
      const client = new core.CatalogueClient({ url: catalogue.url, token: await signToken() });
      const providers = await core.queryProviders(client, 'kivarra');
      expect(providers.map(({ id, provider_id, version }) => [id, provider_id, version])).toEqual([[1, 'alpha', '2']]);
      const routes = (await core.queryRoutes(client, 'alpha')) ?? [];
      expect(routes.map((each) => [each.id, each.proxy])).toEqual([
        [10, 'https://moved.mirrors.kivarra.app'],
        [15, 'https://mirror15.mirrors.kivarra.app'],
        [20, 'https://mirror20.mirrors.kivarra.app'],
      ]);
      // Follows the app's path from routes to scripts: the default route is 10, which names
      // script_id 1, and that row now holds the `v2` text.
      const scripts = await core.queryScripts(client, core.findDefaultRoute(routes)!.script_id);
      expect(scripts?.map(({ id, home_js, search_js }) => [id, home_js, search_js])).toEqual([[1, listV2, listV2]]);
      // A withdrawn provider gives an empty list here, not null.
      expect(await core.queryRoutes(client, 'beta')).toEqual([]);
    } finally {
      await catalogue.close();
    }
  });
});

describe('committed seed', () => {
  it("is what `npm run catalogue:seed` writes from the local stack's folders, and every folder's ids are recorded", async () => {
    const { folders, problems, record } = await loadProviderFolders(projectRoot);
    expect(problems).toEqual([]);
    // If the seed cannot be read, this sentence takes its place, so the comparison fails with a
    // readable difference instead of a file error.
    const committed = await readFile(mainSeedFile, 'utf8').catch(() => 'supabase/seed.sql does not exist');
    // The seed covers only folders marked `local`, whereas the id check below covers every folder.
    expect(committed, 'supabase/seed.sql is out of date: run `npm run catalogue:seed`').toBe(
      buildPublishSql(folders.filter((folder) => folder.definition.local === true)),
    );
    // Adding the folders' ids to the record must leave it equal to itself, which holds only when
    // each of them is already recorded.
    expect(withFolderIds(record, folders), `${idRecordFile} is out of date: run \`npm run catalogue:seed\``).toEqual(
      record,
    );
  });
});
