/*
 * Checks the seed from its smallest part to the finished file. The literal helpers are tried
 * against an in-process Postgres, the source reader against a temporary directory, and the
 * generated SQL by loading it into a test catalogue and asking the app's queries of it. The last
 * suite compares the committed seed with what the generator makes from the scraper files in the
 * repository.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jwtSecretSetting, mainSeedFile, projectRoot } from './catalogue-settings.ts';
import { MissingSeedSourceError, readSeedSources, seedSourceFiles, type SeedSources } from './seed-sources.ts';
import { buildSeedSql } from './seed-sql.ts';
import { dollarQuotedLiteral, quotedLiteral } from './sql-literal.ts';
import { startTestCatalogue, type TestCatalogue } from './test-catalogue.ts';

/**
 * Many of these aim at dollar quoting. A text holding `$js$` would close a literal tagged `js`
 * early, and one ending in `$js` would form that tag together with the first `$` of the closing
 * delimiter.
 */
const awkwardTexts = [
  'plain',
  "it's a 'quote' and ''two''",
  'back\\slash \\n \\\\',
  'has $js$ inside',
  'ends with $js',
  '$js$ and $js1$ and $js2',
  'js$ at the start',
  '$$ and $ alone $',
  'ünïcödé 🧲 種子\r\nnew line',
  '',
];

describe('SQL literals', () => {
  let db: PGlite;
  beforeAll(async () => {
    db = new PGlite();
  });
  afterAll(async () => {
    await db?.close();
  });

  // Postgres itself parses both literals here, so the test rests on its quoting rules and not on
  // the look of the generated SQL.
  it.each(awkwardTexts)('reads back %j exactly from both literal forms', async (text) => {
    const { rows } = await db.query<{ quoted: string; dollar: string }>(
      `select ${quotedLiteral(text)} as quoted, ${dollarQuotedLiteral(text)} as dollar`,
    );
    expect(rows).toEqual([{ quoted: text, dollar: text }]);
  });

  // A Postgres text value cannot hold a zero character in any quoting, so both helpers have to
  // throw before a statement is built.
  it('refuses text Postgres cannot store', () => {
    expect(() => quotedLiteral('a\u0000b')).toThrow(/NUL/);
    expect(() => dollarQuotedLiteral('a\u0000b')).toThrow(/NUL/);
  });
});

describe('seed sources', () => {
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'kivarra-seed-'));
  });
  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  // This test needs a `root` without the other scraper files. The next test shares the directory
  // and writes them all, so the order of the two matters.
  it('names every scraper file that does not exist yet', async () => {
    await mkdir(join(root, dirname(seedSourceFiles.leetList)), { recursive: true });
    await writeFile(join(root, seedSourceFiles.leetList), 'list();');
    // The rejection is turned into a value so that its class, list and message can all be checked.
    // Had the read succeeded, the class check would fail on the plain object.
    const failure = await readSeedSources(root).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MissingSeedSourceError);
    // The expected list keeps the order of `seedSourceFiles`, which `toEqual` compares as well.
    const missing = Object.values(seedSourceFiles).filter((file) => file !== seedSourceFiles.leetList);
    expect((failure as MissingSeedSourceError).files).toEqual(missing);
    for (const file of missing) expect((failure as Error).message).toContain(file);
  });

  it('refuses a scraper file that is not UTF-8', async () => {
    // Each file is first written with valid text, which leaves the bad bytes below as the only
    // cause of failure.
    for (const file of Object.values(seedSourceFiles)) {
      await mkdir(join(root, dirname(file)), { recursive: true });
      await writeFile(join(root, file), 'ok();');
    }
    // The byte 0xff occurs nowhere in valid UTF-8; here it stands between the letters a and b.
    await writeFile(join(root, seedSourceFiles.demobaySearch), Buffer.from([0x61, 0xff, 0x62]));
    await expect(readSeedSources(root)).rejects.toThrow(`${seedSourceFiles.demobaySearch} is not valid UTF-8`);
  });
});

describe('generated seed', () => {
  // The texts carry what quoting or file handling could damage: both kinds of quote, a backslash,
  // dollar tags, characters beyond ASCII, and LF and CRLF line ends. In `leetList` the nested
  // template yields the literal characters `${page_num}`.
  const sources: SeedSources = {
    leetList: `/* list */ const rows = []; localStorage.setItem('json_data', "{}"); // $js$ '' \\ ${'${page_num}'}`,
    leetDetail: 'document.querySelector("a[href^=\'magnet:\']"); // ends with $js',
    demobayHome: 'home(); /* ünïcödé 🧲 */',
    demobaySearch: 'search("$v-a-a-v$");\n',
    demobayDetail: 'detail();\r\n',
  };
  let catalogue: TestCatalogue;
  let seedDir: string;

  // Asked with the app's own client, queries and token, as the app asks the local catalogue.
  beforeAll(async () => {
    seedDir = await mkdtemp(join(tmpdir(), 'kivarra-seed-'));
    const seedFile = join(seedDir, 'seed.sql');
    await writeFile(seedFile, buildSeedSql(sources));
    // The token is read from the app's own settings, so these tests also show that it is accepted
    // under the secret `jwtSecretSetting` gives for an empty environment.
    const config = JSON.parse(await readFile(join(projectRoot, 'src', 'assets', 'main.json'), 'utf8'));
    catalogue = await startTestCatalogue([seedFile], { jwtSecret: jwtSecretSetting({}), token: config.supabase.token });
  });
  afterAll(async () => {
    // `catalogue` is still undefined if the setup failed before the server started, hence the
    // `?.`.
    await catalogue?.close();
    await rm(seedDir, { recursive: true, force: true });
  });

  it('loads, and answers the app with its own token: both demo providers, live and active', async () => {
    const providers = await catalogue.queries.queryProviders(catalogue.client(), 'kivarra');
    expect(providers.map(({ id, provider_id, provider_name }) => [id, provider_id, provider_name])).toEqual([
      [1, '1337x', '1337x'],
      [2, 'demobay', 'Demo Bay'],
    ]);
    // `%3Csvg` is `<svg` after `encodeURIComponent`, as `svgDataUri` writes it.
    for (const provider of providers) expect(provider.logo).toMatch(/^data:image\/svg\+xml,%3Csvg/);
  });

  it('gives the routes in fail-over order, default first where the contract says', async () => {
    const leet = await catalogue.queries.queryRoutes(catalogue.client(), '1337x');
    // The array comparison fixes the order of the routes as well as their content.
    expect(leet?.map((route) => [route.proxy, route.default, route.script_id])).toEqual([
      ['http://127.0.0.1:1', true, 1],
      ['http://127.0.0.1:8181', false, 1],
      ['http://127.0.0.1:8182', false, 1],
    ]);
    expect(leet?.[1]).toMatchObject({ home_url: '/home', search_url: '/search/$v-a-a-v$/1/', page_url: '' });
    const demobay = await catalogue.queries.queryRoutes(catalogue.client(), 'demobay');
    // The expected URLs are in single quotes, so `${page_num}` is literal text that must reach the
    // app unfilled. The one-element array also proves that there is no second route.
    expect(demobay).toEqual([
      expect.objectContaining({
        proxy: 'http://127.0.0.1:8183',
        default: true,
        script_id: 2,
        home_url: '/latest',
        search_url: '/s?q=$v-a-a-v$&page=${page_num}',
        page_url: '/s?q=$v-a-a-v$&page=${page_num}',
      }),
    ]);
  });

  it('carries the scraper texts byte for byte', async () => {
    const [leet, demobay] = await Promise.all(
      [1, 2].map((scriptId) => catalogue.queries.queryScripts(catalogue.client(), scriptId)),
    );
    // `leetList` is expected in both `home_js` and `search_js`, since this provider has one list
    // script for the two. The other provider has a separate file for each.
    expect(leet).toEqual([
      {
        id: 1,
        script_id: 1,
        provider: '1337x',
        home_js: sources.leetList,
        search_js: sources.leetList,
        detail_js: sources.leetDetail,
      },
    ]);
    expect(demobay).toEqual([
      {
        id: 2,
        script_id: 2,
        provider: 'demobay',
        home_js: sources.demobayHome,
        search_js: sources.demobaySearch,
        detail_js: sources.demobayDetail,
      },
    ]);
  });
});

describe('committed seed', () => {
  it('is what the generator makes from the current scraper files', async (context) => {
    // Only missing files are passed on as a value, which leads to a skip. An unreadable or wrongly
    // encoded file is rethrown and fails the test.
    const current = await readSeedSources(projectRoot).catch((error: unknown) => {
      if (error instanceof MissingSeedSourceError) return error;
      throw error;
    });
    if (current instanceof MissingSeedSourceError) {
      context.skip(`cannot compare until the scraper files exist (${current.message})`);
      return;
    }
    // The fallback sentence cannot equal generated SQL, so an absent seed fails the comparison
    // with a readable message.
    const committed = await readFile(mainSeedFile, 'utf8').catch(() => 'supabase/seed.sql does not exist');
    // The match is exact, so a change to a scraper file or to the output of `buildSeedSql` fails
    // here until the seed is generated again.
    expect(committed, 'supabase/seed.sql is out of date: run `npm run seed`').toBe(buildSeedSql(current));
  });
});
