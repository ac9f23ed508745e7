import type { Proxy } from '../core/catalogue/records';
import type { ScrapeBrowser } from '../core/scrape/page-scrape';
import type { ScrapeSettings } from '../core/scrape/scrape-settings';
import type { Torrent } from '../core/scrape/torrent';
import { script } from './catalogue-records';
import { TestScrapeHost } from './test-scrape-host';

// Scraper scripts that finish their writes at different moments, for the early read's tests in a real
// page and in the phone browser's model. Each writes "{}" before its outcome, as every scraper does.

export const FRESH_ROWS: Torrent[] = Array.from({ length: 7 }, (_, i) => ({ name: `fresh ${i}`, seed: String(i) }));
export const FRESH_MAGNET = `magnet:?xt=urn:btih:${'ab'.repeat(20)}`;

/** What an earlier run on the same site left behind: 15 rows in three chunks and a magnet link. */
export const STALE_KEYS: Record<string, string> = {
  json_data: JSON.stringify({ success: true, torrentLength: 15, data: `magnet:?xt=urn:btih:${'cd'.repeat(20)}` }),
  ...Object.fromEntries(
    [0, 1, 2].map((k) => [`data${k}`, JSON.stringify([0, 1, 2, 3, 4].map((i) => ({ name: `stale ${k * 5 + i}` })))]),
  ),
};

/** Page code that stores `STALE_KEYS`, as an earlier run would have. */
export const storeStaleKeys = `(function(){var k=${JSON.stringify(STALE_KEYS)};for(var n in k)localStorage.setItem(n,k[n]);return 1})()`;

const listWrites = (): string[] => [
  `s.setItem('json_data',${JSON.stringify(JSON.stringify({ success: true, torrentLength: FRESH_ROWS.length }))})`,
  ...[0, 1].map((k) => `s.setItem('data${k}',${JSON.stringify(JSON.stringify(FRESH_ROWS.slice(k * 5, k * 5 + 5)))})`),
];
const detailWrites = (): string[] => [
  `s.setItem('json_data',${JSON.stringify(JSON.stringify({ success: true, data: FRESH_MAGNET }))})`,
];

/** How a script schedules its writes after the first "{}". */
export interface ScriptKind {
  name: string;
  /** It finishes all its writes in one task within 1000 ms of its injection. */
  finishesInOneTask: boolean;
  /** The script text for a list page or a detail page. */
  code(page: 'list' | 'detail'): string;
}

const START = "s.setItem('json_data','{}')";
const scriptText = (body: (writes: string[]) => string) => (page: 'list' | 'detail') => {
  const writes = page === 'list' ? listWrites() : detailWrites();
  return `(function(){var s=localStorage;${body(writes)}})()`;
};

export const SCRIPT_KINDS: ScriptKind[] = [
  { name: 'synchronous', finishesInOneTask: true, code: scriptText((w) => [START, ...w].join(';')) },
  {
    name: 'first waiting on a timer',
    finishesInOneTask: true,
    code: scriptText((w) => `setTimeout(function(){${[START, ...w].join(';')}},300)`),
  },
  {
    name: 'first waiting on a promise',
    finishesInOneTask: true,
    code: scriptText(
      (w) => `Promise.resolve().then(function(){return 1}).then(function(){${[START, ...w].join(';')}})`,
    ),
  },
  { name: 'never writing its outcome', finishesInOneTask: false, code: scriptText(() => START) },
  {
    name: 'spreading its writes over several tasks',
    finishesInOneTask: false,
    code: scriptText((w) => [START, ...w.map((write, k) => `setTimeout(function(){${write}},${40 * k})`)].join(';')),
  },
];

/** One scrape of a script kind on `proxies`, with what it delivered. */
export function scrapeKind(
  browser: ScrapeBrowser,
  proxies: Proxy[],
  kind: ScriptKind,
  page: 'list' | 'detail',
  settings: ScrapeSettings,
) {
  const host = new TestScrapeHost(
    browser,
    proxies,
    [script({ home_js: kind.code('list'), detail_js: kind.code('detail') })],
    settings,
  );
  const shownBefore = host.torrents;
  const started = Date.now();
  let deliveredAt: number | undefined;
  const update = host.update;
  host.update = (work) => {
    const result = update(work);
    if (deliveredAt === undefined && host.torrents !== shownBefore) deliveredAt = Date.now() - started;
    return result;
  };
  host.moveToMagnet.mockImplementation(() => {
    deliveredAt ??= Date.now() - started;
  });
  if (page === 'list') host.loadTorrents(host.overlayRequest());
  else host.magnet({ name: 'row', link: '/torrent/1' });
  return {
    /** Milliseconds from the start to the delivery; undefined while nothing was delivered. */
    deliveredAt: () => deliveredAt,
    /** What the scrape handed over: the rows or the magnet link, and the route it ended on. */
    result: () => ({
      rows: page === 'list' ? host.torrents : undefined,
      magnet: host.moveToMagnet.mock.calls.map(([link]) => link),
      proxy: host.proxy,
    }),
  };
}
