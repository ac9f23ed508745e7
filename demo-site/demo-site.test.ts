/*
 * Runs the provider scraper scripts against locally served demo mirrors and compares what they
 * report with rows computed from the same torrent data. One site, one bridge and one browser are
 * started before the tests and shared by them all. A scrape opens a page in a bridge tab, injects
 * the script once the page has loaded, then reads the results back from the page's localStorage.
 * The last group checks the mirrors themselves, mostly with plain fetch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startBridge, type RunningBridge } from '../bridge/bridge.ts';
import { projectRoot } from '../catalogue/catalogue-settings.ts';
import { defaultScripts } from '../scripts/providers/provider-scripts.ts';
import type { BridgeSocket } from '../src/app/platform/hidden-browser/hidden-browser.web.ts';
import { importApp } from '../scripts/lib/app-modules.ts';
import { startDemoSite, type RunningDemoSite } from './demo-site.ts';
import { DEMO_TORRENTS, formatSize, searchTorrents, torrentById, type DemoTorrent } from './demo-torrents.ts';
import { detailPath, HOME_ROWS, listDate, SEARCH_ROWS_PER_PAGE } from './mirror-1337x.ts';
import { LATEST_ROWS, rowLink, SEARCH_ROWS_PER_PAGE as BAY_ROWS_PER_PAGE } from './mirror-demobay.ts';

const { BridgeHiddenBrowser } = await importApp(
  () => import('../src/app/platform/hidden-browser/hidden-browser.web.ts'),
);

const TOKEN = 'demo-site-test-token';
// The scripts the catalogue serves for each mirror; a missing or broken folder fails every test here.
const leet = await defaultScripts(projectRoot, '1337x');
const bay = await defaultScripts(projectRoot, 'demobay');

let site: RunningDemoSite;
let bridge: RunningBridge;
let browser: InstanceType<typeof BridgeHiddenBrowser>;
let working1337x: string;
let noTable1337x: string;
let demoBay: string;

beforeAll(async () => {
  site = await startDemoSite({ basePort: 0 });
  // The names must follow the port order in which the site lists its mirrors; the cast states that
  // there are exactly three.
  [working1337x, noTable1337x, demoBay] = site.urls as [string, string, string];
  // Short enough for the page that never loads, long enough for a machine busy with other tests.
  bridge = await startBridge({ port: 0, token: TOKEN, loadTimeoutMs: 8000 });
  browser = new BridgeHiddenBrowser({
    loadAddress: async () => ({ url: bridge.url, token: TOKEN }),
    connect: (url) => new WebSocket(url) as unknown as BridgeSocket,
  });
});

// If startup fails part way, some of these are still undefined at run time. The optional calls let
// teardown close whatever did start without throwing an error of its own.
afterAll(async () => {
  await bridge?.close();
  await site?.close();
});

interface Scrape {
  outcome: Record<string, unknown>;
  rows: unknown[];
}

/** Opens `url` in the bridge the way the app does, injects `code` at load stop and reads the handshake. */
async function scrape(url: string, code: string, runs = 1): Promise<Scrape> {
  const tab = browser.open(url, '_blank', { hidden: 'yes' });
  try {
    // Both listeners are attached in the same turn as the open, with no await in between, so a
    // load event that arrives later cannot be missed.
    await new Promise<void>((resolve, reject) => {
      tab.on('loadstop', () => resolve());
      tab.on('loaderror', () => reject(new Error(`${url} did not load`)));
    });
    for (let run = 0; run < runs; run++) await tab.executeScript(code);
    // A null result becomes the text 'null' and parses to null. For `json_data` the
    // `torrentLength` lookup below then throws, so a script that reported nothing fails its test
    // instead of passing for an empty result.
    const read = async (key: string) =>
      JSON.parse((await tab.executeScript(`localStorage.getItem( '${key}' )`)) ?? 'null');
    const outcome = (await read('json_data')) as Record<string, unknown>;
    const rows: unknown[] = [];
    // Scripts store their rows in chunks of five: 12 rows give 12 / 5 = 2.4, so chunks 0, 1 and 2
    // are read. Without a `torrentLength`, as after a failure, no chunk is read; a chunk that is
    // missing makes the spread throw.
    for (let chunk = 0; chunk < Number(outcome['torrentLength'] ?? 0) / 5; chunk++)
      rows.push(...(await read(`data${chunk}`)));
    return { outcome, rows };
  } finally {
    tab.close();
  }
}

const row1337x = (torrent: DemoTorrent) => ({
  name: torrent.name,
  seed: String(torrent.seeders),
  leech: String(torrent.leechers),
  date: listDate(torrent.uploaded),
  size: formatSize(torrent.sizeBytes),
  uploader: torrent.uploader,
  link: detailPath(torrent),
});

/**
 * `noDetail` is left out, not set to false, for rows with a detail page, because toEqual tells
 * false from a missing key. The date is the UTC day, so the machine's time zone does not matter.
 */
const rowDemoBay = (torrent: DemoTorrent) => ({
  name: torrent.name,
  seed: String(torrent.seeders),
  leech: String(torrent.leechers),
  date: torrent.uploaded.toISOString().slice(0, 10),
  size: formatSize(torrent.sizeBytes),
  uploader: torrent.uploader,
  link: rowLink(torrent),
  ...(torrent.magnetOnly ? { noDetail: true } : {}),
});

/**
 * The name part may hold no raw "&", so a name containing one must arrive as %26, and no further
 * parameter may follow it.
 */
const MAGNET = /^magnet:\?xt=urn:btih:[0-9A-F]{40}&dn=[^&]+$/;

describe('1337x mirror with the reference scrapers', () => {
  it('lists the latest torrents from the first result table only', async () => {
    const { outcome, rows } = await scrape(`${working1337x}/home`, leet.home_js);
    expect(outcome).toEqual({ success: true, torrentLength: HOME_ROWS });
    expect(rows).toEqual(DEMO_TORRENTS.slice(0, HOME_ROWS).map(row1337x));
  });

  // The last query matches nothing and still expects success with length 0: an empty result table
  // is not a failure.
  it.each(['ubuntu', 'UBUNTU', 'linux mint', 'Laurel & Hardy', 'no such torrent'])('finds "%s"', async (query) => {
    const { outcome, rows } = await scrape(`${working1337x}/search/${encodeURIComponent(query)}/1/`, leet.search_js);
    const expected = searchTorrents(query).slice(0, SEARCH_ROWS_PER_PAGE).map(row1337x);
    expect(outcome).toEqual({ success: true, torrentLength: expected.length });
    expect(rows).toEqual(expected);
  });

  it('reads the magnet link of a detail page', async () => {
    // A name with "&" puts the escaping to the test, both in the page and in the magnet link.
    const torrent = DEMO_TORRENTS.find((each) => each.name.includes('&'))!;
    const { outcome } = await scrape(`${working1337x}${detailPath(torrent)}`, leet.detail_js);
    expect(outcome).toEqual({ success: true, data: torrent.magnet });
    expect(torrent.magnet).toMatch(MAGNET);
  });

  // The addresses are functions because this table is evaluated while tests are collected, before
  // beforeAll has filled in the mirror URLs.
  it.each([
    ['an unknown torrent', () => `${working1337x}/torrent/1/nothing/`, leet.detail_js],
    ['the mirror without tables: latest', () => `${noTable1337x}/home`, leet.home_js],
    ['the mirror without tables: search', () => `${noTable1337x}/search/ubuntu/1/`, leet.search_js],
    ['the mirror without tables: detail', () => `${noTable1337x}${detailPath(DEMO_TORRENTS[0]!)}`, leet.detail_js],
  ])('reports failure for %s', async (_case, url, code) => {
    expect((await scrape(url(), code)).outcome).toEqual({ success: false });
  });
});

describe('Demo Bay mirror with its scrapers', () => {
  it('lists the latest torrents, magnet-only rows without a detail page, the same on a second run', async () => {
    // Two runs in one tab show that the script neither changes the page it reads nor adds to its
    // earlier results.
    const { outcome, rows } = await scrape(`${demoBay}/latest`, bay.home_js, 2);
    expect(outcome).toEqual({ success: true, torrentLength: LATEST_ROWS });
    expect(rows).toEqual(DEMO_TORRENTS.slice(0, LATEST_ROWS).map(rowDemoBay));
    // Makes sure the latest rows include a magnet-only torrent; without one, the `noDetail` case
    // would go unchecked.
    expect(rows.filter((row) => (row as { noDetail?: boolean }).noDetail)).not.toHaveLength(0);
  });

  it.each([
    ['1080p', 1],
    ['1080p', 4],
    ['Wikipedia', 2],
    ['nothing like this', 1],
  ])('searches "%s", page %i, and reports the last page', async (query, page) => {
    const { outcome, rows } = await scrape(`${demoBay}/s?q=${encodeURIComponent(query)}&page=${page}`, bay.search_js);
    const found = searchTorrents(query);
    const expected = found.slice((page - 1) * BAY_ROWS_PER_PAGE, page * BAY_ROWS_PER_PAGE).map(rowDemoBay);
    // The last page is at least 1, so a search without matches expects `end: 1` and no rows.
    expect(outcome).toEqual({
      success: true,
      torrentLength: expected.length,
      pagination: { end: Math.max(1, Math.ceil(found.length / BAY_ROWS_PER_PAGE)) },
    });
    expect(rows).toEqual(expected);
  });

  it('spreads a broad search over several pages', () => {
    // 38 names hold "1080p": one for each of the 28 old films and one for each of the 10 open
    // movies.
    expect(Math.ceil(searchTorrents('1080p').length / BAY_ROWS_PER_PAGE)).toBeGreaterThanOrEqual(3);
  });

  it('reads the magnet link of a detail page', async () => {
    // Takes a torrent that the list links to a detail page, as magnet-only rows have no such link.
    const torrent = DEMO_TORRENTS.find((each) => !each.magnetOnly)!;
    const { outcome } = await scrape(`${demoBay}/t/${torrent.id}`, bay.detail_js);
    expect(outcome).toEqual({ success: true, data: torrent.magnet });
    expect(torrentById(torrent.id)).toBe(torrent);
  });

  // Id 1 lies far below the generated ids. On a page with the other site's layout the scripts must
  // report failure, not a successful empty list.
  it.each([
    ['an unknown torrent', () => `${demoBay}/t/1`, bay.detail_js],
    ['a 1337x page: list', () => `${working1337x}/home`, bay.home_js],
    ['a 1337x page: search', () => `${working1337x}/search/ubuntu/1/`, bay.search_js],
    ['a 1337x page: detail', () => `${working1337x}${detailPath(DEMO_TORRENTS[0]!)}`, bay.detail_js],
  ])('reports failure for %s', async (_case, url, code) => {
    expect((await scrape(url(), code)).outcome).toEqual({ success: false });
  });
});

describe('demo mirrors', () => {
  it('hold a few hundred distinct torrents with magnet links', () => {
    expect(DEMO_TORRENTS.length).toBeGreaterThanOrEqual(200);
    // The hash depends on the name alone, so distinct hashes also prove that no name is listed
    // twice.
    expect(new Set(DEMO_TORRENTS.map((torrent) => torrent.infoHash)).size).toBe(DEMO_TORRENTS.length);
    expect(new Set(DEMO_TORRENTS.map((torrent) => torrent.id)).size).toBe(DEMO_TORRENTS.length);
    for (const torrent of DEMO_TORRENTS) expect(torrent.magnet).toMatch(MAGNET);
  });

  // Columns are the mirror's index in `site.urls`, the path, the status and the expected header:
  // the location for a 302, otherwise the content type. The sixth row holds a broken percent
  // escape, which must end as a 404.
  it.each([
    [0, '/', 302, '/home'],
    [2, '/', 302, '/latest'],
    [0, '/srch?search=big%20buck', 302, '/search/big%20buck/1/'],
    [0, '/logo.svg', 200, 'image/svg+xml'],
    [1, '/favicon.ico', 200, 'image/svg+xml'],
    [0, '/search/%E0%A4%A/1/', 404, 'text/html; charset=utf-8'],
    [2, '/s?q=x&page=0', 404, 'text/html; charset=utf-8'],
    [2, '/nowhere', 404, 'text/html; charset=utf-8'],
  ])('mirror %i answers %s with %i', async (mirror, path, status, header) => {
    // Without manual mode fetch would follow the redirect, hiding both the 302 and its location.
    const response = await fetch(`${site.urls[mirror]}${path}`, { redirect: 'manual' });
    expect(response.status).toBe(status);
    expect(response.headers.get(status === 302 ? 'location' : 'content-type')).toBe(header);
  });

  it('serves pages that load nothing from elsewhere', async () => {
    const pages = [
      `${working1337x}/home`,
      `${working1337x}/search/sintel/1/`,
      `${working1337x}${detailPath(DEMO_TORRENTS[0]!)}`,
      `${noTable1337x}/home`,
      `${demoBay}/latest`,
      `${demoBay}/s?q=linux&page=2`,
      `${demoBay}/t/${DEMO_TORRENTS[1]!.id}`,
    ];
    for (const page of pages) {
      const response = await fetch(page);
      expect(response.headers.get('content-security-policy')).toContain("default-src 'self'");
      // Rejects absolute and protocol-relative addresses in double-quoted attributes; local paths
      // and magnet links pass.
      expect(await response.text()).not.toMatch(/(src|href|action)="(https?:)?\/\//);
    }
  });

  it('has a page that never finishes loading', async () => {
    const tab = browser.open(`${demoBay}/hang`, '_blank', { hidden: 'yes' });
    // Waits for the bridge to give up after its load timeout. Nothing rejects this promise, so a
    // missing event shows up as a test timeout.
    await new Promise<void>((resolve) => tab.on('loaderror', resolve));
    tab.close();
  });
});
