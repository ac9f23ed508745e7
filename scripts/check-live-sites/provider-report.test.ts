/*
 * Tests the verdict on a route and the text table made from such verdicts, without opening a page.
 * Small builders make page results, `route` joins three of them and lets the real routeWorks judge
 * them, and providerReport and formatProviderReport turn the routes into lines that are matched by
 * index. One shared report serves both the layout tests and the exit status cases.
 */
import { describe, expect, it } from 'vitest';

import { exitStatusOf, providerReport } from './check-report.ts';
import type { PageCheck } from './page-check.ts';
import { formatProviderReport } from './provider-report.ts';
import { routeWorks, type RouteCheck } from './route-check.ts';

/**
 * Loaded but without an outcome: a builder has to add `outcome: 'success'` before routeWorks
 * counts the page. `over` is spread last, so it wins over these defaults.
 */
const page = (over: Partial<PageCheck> = {}): PageCheck => ({
  url: 'http://m/p',
  load: 'loaded',
  loadStops: 1,
  notes: [],
  ...over,
});
const latest = (rows: number) => page({ outcome: 'success', rows });
/**
 * Same prefix test as in checkRoute, without trimming: `' magnet:?xt=padded'` is not a magnet.
 */
const magnet = (link: unknown) =>
  page({ outcome: 'success', magnet: link, isMagnet: typeof link === 'string' && link.startsWith('magnet:') });

function route(position: number, pages: Partial<Pick<RouteCheck, 'latest' | 'search' | 'detail'>> = {}): RouteCheck {
  const all = { latest: latest(3), search: latest(0), detail: magnet('magnet:?xt=1'), ...pages };
  return {
    position,
    proxy: `http://m${position}`,
    script_id: 1,
    scriptSet: 1,
    notes: [],
    ...all,
    works: routeWorks(all),
  };
}

describe('routeWorks', () => {
  it.each([
    ['all three pages do their job', {}, true],
    ['a search that finds nothing', { search: latest(0) }, true],
    ['a latest page without rows', { latest: latest(0) }, false],
    ['a failed search', { search: page({ outcome: 'failed' }) }, false],
    ['an unusable search', { search: page({ outcome: 'unusable' }) }, false],
    ['a detail link that is not a magnet', { detail: magnet('https://m/file.torrent') }, false],
    ['a detail outcome without a link', { detail: magnet(undefined) }, false],
    ['a detail page that did not load', { detail: page({ load: 'load error', reason: 'net::ERR_FAILED' }) }, false],
  ] as const)('%s → %s', (_case, pages, works) => {
    expect(route(1, pages).works).toBe(works);
  });
});

describe('formatProviderReport', () => {
  // Route 1 fails on its unloaded latest page and route 2 on the padded magnet link; route 3
  // passes, hence `1 of 3` below.
  const report = providerReport(
    { provider_id: 'bay', provider_name: 'The Bay' },
    [
      route(1, { latest: page({ load: 'load error', reason: 'net::ERR_CONNECTION_REFUSED', loadMs: 4 }) }),
      route(2, {
        search: page({
          outcome: 'success',
          rows: 7,
          pagination: { announced: true, paginated: false },
          notes: ['"data1" is absent'],
        }),
        detail: magnet(' magnet:?xt=padded'),
      }),
      route(3, {
        search: page({ outcome: 'success', rows: 10, pagination: { announced: true, paginated: true, end: 4 } }),
      }),
    ],
    ['no default route: the app cannot install this provider'],
  );
  // Route lines start at index 2, three per route: the search of route 2 is at 2 + 3 + 1 = 6, that
  // of route 3 at 2 + 6 + 1 = 9.
  const lines = formatProviderReport(report).split('\n');

  it('shows one line per page, with the cells a maintainer reads', () => {
    expect(lines[0]).toBe('bay (The Bay)');
    expect(lines[2]).toMatch(/^1 http:\/\/m1 +latest +load error: net::ERR_CONNECTION_REFUSED +- +- +- +- +4 +-$/);
    expect(lines[6]).toMatch(/^ +search +loaded +success +7 +announced, not used +- /);
    expect(lines[7]).toMatch(/^ +detail +loaded +success +- +- +not magnet: " magnet:\?xt=padded" /);
    expect(lines[9]).toMatch(/^ +search +loaded +success +10 +end 4 /);
  });

  it('ends with the notes and the summary line', () => {
    expect(lines.slice(-3)).toEqual([
      '  note: no default route: the app cannot install this provider',
      '  route 2 search: "data1" is absent',
      'bay: 1 of 3 routes works (route 3)',
    ]);
  });

  // An empty list gives 1, so a run that checked nothing does not count as a success.
  it.each([
    ['every provider has a working route', [report], 0],
    ['one provider has none', [report, { ...report, workingRoutes: 0 }], 1],
    ['there was no provider to check', [], 1],
  ])('exit status when %s', (_case, reports, status) => {
    expect(exitStatusOf(reports)).toBe(status);
  });
});
