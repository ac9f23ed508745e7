/*
 * Runs `runCheck` end to end against a local catalogue, demo mirrors and a shared Chromium, and
 * compares its exit status, printed text and JSON report with what the seed data should give. The
 * top-level setup starts the mirrors first, because their addresses are written into the seed
 * files that the catalogue then loads. The first suite makes one full run in its own setup, and
 * its tests read that one result. The second suite starts a run per case, mostly to see exit
 * status 2, and finishes with the script in a child process.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ChromiumHost, findChromium } from '../../bridge/chromium.ts';
import { startCatalogue, type RunningCatalogue } from '../../catalogue/server.ts';
import { signToken, testSecret } from '../../catalogue/testing/test-catalogue.ts';
import { startDemoSite, type RunningDemoSite } from '../../demo-site/demo-site.ts';
import { EARLIER_MAGNET } from '../../demo-site/mirror-moving.ts';
import type { CheckReport } from './check-report.ts';
import { runCheck } from './check-run.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
// The seed names the demo mirrors by their usual ports, 8181 on in port order; here they run on free
// ones. (The moved mirror's new home is named by the mirror itself, never by the seed.)
const SEED_PORT = 8181;
/**
 * The full run waits out an 8 s page-load limit on the hanging route and opens several other pages
 * one after another, so it needs far more than a normal test's time.
 */
const SLOW_TEST_MS = 90_000;

let catalogue: RunningCatalogue;
let demo: RunningDemoSite;
let chromium: ChromiumHost;
let token: string;
let dir: string;

/** A seed file with the mirror addresses changed to where the demo mirrors run in this test. */
async function mappedSeed(source: string, name: string): Promise<string> {
  // Needs `dir` and `demo` to be set already. The quotes are part of the search text, so an
  // address is replaced only where it is the whole SQL string: index 0 stands for port 8181, index
  // 3 for 8184.
  let sql = await readFile(join(root, source), 'utf8');
  demo.urls.forEach((url, index) => (sql = sql.replaceAll(`'http://127.0.0.1:${SEED_PORT + index}'`, `'${url}'`)));
  const file = join(dir, name);
  await writeFile(file, sql);
  return file;
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'check-live-sites-'));
  demo = await startDemoSite({ basePort: 0 });
  // Both files go into the same folder, so their names must differ.
  const seedFiles = [
    await mappedSeed('supabase/seed.sql', 'seed.sql'),
    await mappedSeed('scripts/check-live-sites/testing/broken-provider.sql', 'broken-provider.sql'),
  ];
  catalogue = await startCatalogue({ port: 0, seedFiles, jwtSecret: testSecret });
  token = await signToken();
  chromium = new ChromiumHost(findChromium());
});

// If a step of the setup throws, the variables after it are still undefined; the optional calls
// then close what did start instead of failing on the rest.
afterAll(async () => {
  await chromium?.close();
  await catalogue?.close();
  await demo?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/** One run in this process, sharing the test's Chromium; collects what it prints. */
async function check(...args: string[]) {
  // Each call to `out` or `err` becomes one element and the elements are joined with line breaks,
  // so a test can split the text into lines again.
  const out: string[] = [];
  const err: string[] = [];
  // Handing over `chromium` keeps `runCheck` from launching its own and from closing this one at
  // the end, so the next run can use it too.
  const status = await runCheck(args, { out: (text) => out.push(text), err: (text) => err.push(text), chromium });
  return { status, stdout: out.join('\n'), stderr: err.join('\n') };
}

/**
 * A function, because `catalogue` and `token` have no value yet while the suites are being
 * collected.
 */
const catalogueArgs = () => ['--url', catalogue.url, '--token', token];

/**
 * Listening on port 0 lets the system pick a free port; closing the server leaves a number on
 * which a connection should be refused. The port is read before the close, since a closed server
 * has no address.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as { port: number };
  await new Promise((closed) => server.close(closed));
  return port;
}

describe('sites:check-live against the local catalogue and demo mirrors', () => {
  let run: Awaited<ReturnType<typeof check>>;
  let report: CheckReport;
  // An unknown provider gives an empty list, so a test destructures `undefined` and fails in its
  // assertion rather than with a TypeError here.
  const routes = (providerId: string) => report.providers.find((p) => p.provider_id === providerId)?.routes ?? [];

  // The tests below only read `run` and `report`, so they share this single slow run. The report
  // is taken from the written file, which also covers `--json`; fields that were undefined are
  // absent from it.
  beforeAll(async () => {
    const jsonFile = join(dir, 'all.json');
    // Long enough for a working page on a machine busy with other tests; the hanging route waits it out.
    run = await check(...catalogueArgs(), '--timeout', '8', '--json', jsonFile);
    report = JSON.parse(await readFile(jsonFile, 'utf8')) as CheckReport;
  }, SLOW_TEST_MS);

  it('checks every live, active provider and every active route, in stored order', () => {
    expect(
      report.providers.map((provider) => [provider.provider_id, provider.routes.map((route) => route.proxy)]),
    ).toEqual([
      ['1337x', ['http://127.0.0.1:1', demo.urls[3], demo.urls[1]]],
      ['demobay', [demo.urls[4]]],
      ['brokenbay', ['http://127.0.0.1:1', demo.urls[0], demo.urls[0], demo.urls[0]]],
    ]);
    expect(report).toMatchObject({ catalogue: catalogue.url, app_id: 'kivarra', query: 'linux' });
    // One progress line goes to stderr before each route: 3 + 1 + 4 routes make 8.
    expect(run.stderr.split('\n').filter((line) => / route \d of \d: /.test(line))).toHaveLength(8);
  });

  it('reports the dead mirror as a load error and opens no detail page', () => {
    const [dead] = routes('1337x');
    expect(dead).toMatchObject({
      works: false,
      latest: { load: 'load error', reason: expect.stringMatching(/^net::ERR_/) },
      search: { load: 'load error' },
      detail: { load: 'not opened', reason: 'no row to open' },
    });
    // The outcome comes from reading the handshake, which never happens on a page that ended in a
    // load error.
    expect(dead?.latest.outcome).toBeUndefined();
  });

  it('reads the working mirror behind its browser check: rows, a search, and the magnet link of the first row', () => {
    const working = routes('1337x')[1];
    // Expected alike of the three pages: the browser check reloads the page, so there are two load
    // stops and a note saying so.
    const checked = { load: 'loaded', loadStops: 2, notes: [expect.stringMatching(/^moved on: 2 load stops, /)] };
    expect(working).toMatchObject({
      works: true,
      scriptSet: 1,
      latest: {
        ...checked,
        outcome: 'success',
        rows: 50,
        firstRow: { link: expect.stringMatching(/^\/torrent\//) },
      },
      search: {
        ...checked,
        outcome: 'success',
        url: `${demo.urls[3]}/search/linux/1/`,
        pagination: { announced: false, paginated: false },
      },
      detail: {
        ...checked,
        outcome: 'success',
        isMagnet: true,
        magnet: expect.stringMatching(/^magnet:\?xt=urn:btih:/),
      },
    });
    // The row's link is a path starting with `/torrent/`, so the detail address is the mirror's
    // origin followed by it.
    expect(working?.detail.url).toBe(`${demo.urls[3]}${working?.latest.firstRow?.link}`);
    // The read comes 1000 ms after the injection on the reloaded page, 300 ms after the first load stop.
    expect((working?.latest.totalMs ?? 0) - (working?.latest.loadMs ?? 0)).toBeGreaterThanOrEqual(1300);
  });

  // The page loads and the script reports `success: false`. That ends the read before any rows are
  // taken, so there is no detail page to open.
  it('reports the mirror without a result table as a failed outcome', () => {
    expect(routes('1337x')[2]).toMatchObject({
      works: false,
      latest: { load: 'loaded', outcome: 'failed', value: { success: false } },
      search: { load: 'loaded', outcome: 'failed' },
      detail: { load: 'not opened' },
    });
  });

  it('reads the moved mirror on its new home: a noDetail row as its own magnet and the search pagination', () => {
    const [moved] = routes('demobay');
    // The detail page counts as not opened and has no address, yet a magnet is reported, because
    // the row's own link already is one.
    expect(moved).toMatchObject({
      works: true,
      latest: { loadStops: 2, notes: [`moved on: 2 load stops, the last followed at ${demo.urls[5]}/latest`] },
      search: { outcome: 'success', rows: 10, pagination: { paginated: true, end: expect.any(Number) } },
      detail: { load: 'not opened', url: null, isMagnet: true, magnet: expect.stringMatching(/^magnet:/) },
    });
    // Not the keys that the new home's pages hold before the script runs.
    expect(moved?.latest.firstRow?.name).not.toMatch(/^Earlier run row/);
    expect(moved?.detail.magnet).not.toBe(EARLIER_MAGNET);
  });

  it('tells each way a route can be broken apart', () => {
    // The four routes come in stored order, one kind of breakage each.
    const [dead, hanging, noScript, silent] = routes('brokenbay');
    expect(dead?.latest.load).toBe('load error');
    // `--timeout 8` is given in seconds and shows up here as 8000 ms. The search is still tried
    // after the latest page timed out, and it loads.
    expect(hanging).toMatchObject({
      latest: { load: 'load error', reason: expect.stringContaining('Timeout 8000ms') },
      search: { load: 'loaded', outcome: 'failed' },
    });
    expect(noScript).toMatchObject({ scriptSet: null, latest: { load: 'not opened', reason: 'no script set' } });
    expect(noScript?.notes).toEqual(
      expect.arrayContaining([expect.stringContaining('no script set with script_id 72')]),
    );
    // Unusable differs from failed: no readable outcome was found at all, either because the
    // script stored nothing or because it threw, and the notes tell which.
    expect(silent).toMatchObject({ latest: { load: 'loaded', outcome: 'unusable' }, search: { outcome: 'unusable' } });
    expect(silent?.latest.notes.join('\n')).toContain('"json_data" is absent');
    expect(silent?.search.notes.join('\n')).toContain('the script failed: markup changed');
  });

  // One provider without a working route is enough for status 1, here brokenbay with 0 of 4. The
  // verb follows the number of working routes and the noun the total, hence "1 of 3 routes works".
  it('prints a table and a summary line per provider, and exits 1 when a provider has no working route', () => {
    expect(run.status).toBe(1);
    expect(report.exitStatus).toBe(1);
    expect(run.stdout).toContain('1337x: 1 of 3 routes works (route 2)');
    expect(run.stdout).toContain('demobay: 1 of 1 route works (route 1)');
    expect(run.stdout).toContain('brokenbay: 0 of 4 routes work');
    // Anchored at the end, because the overall line is the last thing printed.
    expect(run.stdout).toMatch(/2 of 3 providers have a working route \(\d+\.\d s\)$/);
    const table = run.stdout.split('\n');
    expect(table).toContainEqual(
      expect.stringMatching(/^route +page +load +outcome +rows +pagination +magnet +load ms +total ms$/),
    );
    expect(table).toContainEqual(expect.stringMatching(/^3 http:\/\/127\.0\.0\.1:\d+ +latest +loaded +failed /));
    // The route column is filled on the latest row and blank on the detail row, which has dashes
    // for rows and pagination.
    expect(table).toContainEqual(expect.stringMatching(/^ +detail +loaded +success +- +- +yes \(magnet:\) +\d+ +\d+$/));
  });
});

describe('sites:check-live exit status', () => {
  it(
    'exits 0 when every provider named has a working route',
    async () => {
      // Naming demobay leaves the other providers out of the run, so brokenbay cannot turn the
      // status into 1.
      const { status, stdout, stderr } = await check(...catalogueArgs(), 'demobay', '--query', 'debian');
      expect(status).toBe(0);
      expect(stdout).toContain('demobay: 1 of 1 route works');
      expect(stdout).not.toContain('1337x');
      // Compared whole: one route gives one progress line, and nothing else may reach stderr.
      expect(stderr).toBe(`sites:check-live: demobay route 1 of 1: ${demo.urls[4]}`);
    },
    SLOW_TEST_MS,
  );

  // These runs end before any report is printed, so stdout stays empty.
  it.each([
    [['--timeout', '0'], '--timeout takes seconds'],
    [['--url', 'ftp://example.org', '--token', 't'], '--url must be an http(s) address'],
    [['--url', 'http://127.0.0.1:1'], '--url needs --token'],
    [['--query', ''], '--query needs a text'],
    [['--colour'], "Unknown option '--colour'"],
  ])('exits 2 for bad arguments %j', async (args, message) => {
    const { status, stderr, stdout } = await check(...args);
    expect(status).toBe(2);
    expect(stderr).toContain(message);
    expect(stdout).toBe('');
  });

  // One unknown name stops the whole run, even though demobay is listed.
  it('exits 2 naming a provider that the catalogue does not list', async () => {
    const { status, stderr } = await check(...catalogueArgs(), 'demobay', 'nosuchbay');
    expect(status).toBe(2);
    expect(stderr).toContain(
      'no live, active provider "nosuchbay" of app_id "kivarra" (listed: 1337x, demobay, brokenbay)',
    );
  });

  // The arguments are functions because this table is built before the setup has run; calling them
  // inside the test gives the real address and token.
  it.each([
    [
      'is unreachable',
      async () => ['--url', `http://127.0.0.1:${await closedPort()}`, '--token', token],
      /no answer \(ECONNREFUSED\)/,
    ],
    ['refuses the token', async () => ['--url', catalogue.url, '--token', 'not-a-token'], /it answered 401/],
  ])('exits 2 when the catalogue %s', async (_case, args, message) => {
    const { status, stderr, stdout } = await check(...(await args()));
    expect(status).toBe(2);
    expect(stderr).toMatch(message);
    expect(stdout).toBe('');
  });

  // The refused token ends the child before it needs a browser. The catalogue it asks lives in
  // this process, so the child must run asynchronously: a blocking call would keep the server from
  // answering.
  it('runs under plain Node from the command line', async () => {
    const { code, stderr } = await new Promise<{ code: number; stderr: string }>((done) => {
      const args = ['scripts/check-live-sites.ts', '--url', catalogue.url, '--token', 'not-a-token'];
      // The error is null on exit status 0 and otherwise carries the status in `code`.
      execFile(process.execPath, args, { cwd: root }, (error, _stdout, stderr) =>
        done({ code: Number(error?.code ?? 0), stderr }),
      );
    });
    expect(code).toBe(2);
    expect(stderr).toContain(`sites:check-live: the catalogue at ${catalogue.url} cannot be read: it answered 401`);
  });
});
