// `npm run bench`: every benchmark in one run. Prints the table of figures against their references and
// targets, and writes it with all measurements to bench/results/latest.json. Figures are printed, never
// judged: the command fails only when a benchmark cannot run at all.
// Options: --build rebuilds the app's production build in www/ first; --composition also lists what the
// app's initial bundle is made of, package by package (from a build with esbuild's metafile).
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { startAppServer } from '../scripts/stack/app-server.ts';
import { launchBenchBrowser } from './bench-browser.ts';
import { startBenchStack } from './bench-stack.ts';
import { measureBridgeMemory } from './bridge-memory.ts';
import { earlyReadRows, measureEarlyRead } from './early-read-speed.ts';
import { measureFirstPaints } from './first-paint.ts';
import { initialComposition } from './initial-composition.ts';
import { measureInitialBundle } from './initial-bundle.ts';
import { measureListingOverhead } from './listing-overhead.ts';
import { measureOnePagePhone, onePagePhoneRows } from './one-page-phone.ts';
import { kB, markdownTable, MB, ms, ratioOf, type TableRow } from './report-table.ts';
import { measureRememberedRouteLaunch, rememberedRouteRows } from './remembered-route-launch.ts';
import { measureScraperSpeed } from './scraper-speed.ts';
import { measureSearchAll } from './search-all-speed.ts';
import { APP_BUILD, BLANK_BUILD, buildAppWithStats, buildBlankApp, ensureAppBuild } from './web-builds.ts';

const LISTING_RUNS = 20;
const SEARCH_ALL_RUNS = 7;
const ONE_PAGE_PHONE_RUNS = 3;
const PAINT_RUNS = 10;
/**
 * Each size's `rows` doubles as its key: the table below finds `targetMs` again by matching the
 * row count of a result against this list. Two entries with the same `rows` would both be judged
 * by the first one's target.
 */
const SCRAPER_SIZES = [
  { rows: 50, targetMs: 10, runs: 20 },
  { rows: 1000, targetMs: 100, runs: 10 },
  { rows: 10000, targetMs: 500, runs: 5 },
];
const MEMORY_SCRAPES = { few: 10, many: 500 };
/**
 * Built from this module's own directory, so the results land in the same place whatever directory
 * the command is started from.
 */
const RESULTS = join(import.meta.dirname, 'results', 'latest.json');

const started = performance.now();
/**
 * Progress goes to stderr with the whole seconds since the start, which leaves stdout to the table
 * and the closing lines, so that stdout can be piped or saved by itself.
 */
const step = (text: string) => console.error(`bench: ${text} (${((performance.now() - started) / 1000).toFixed(0)} s)`);

step('builds');
/**
 * Has to come before the bundle is measured and the stack is started, since `--build` replaces
 * what they work on. A stale build does not stop the run: it is reported on stderr and recorded as
 * `olderThanSources` in the results.
 */
const appBuild = ensureAppBuild(process.argv.includes('--build'));
if (appBuild.stale) console.error('bench: www/ is older than src/; run with --build to measure the current sources');
buildBlankApp();
const appBundle = measureInitialBundle(APP_BUILD);
const blankBundle = measureInitialBundle(BLANK_BUILD);
/**
 * Stays undefined without the flag, and JSON.stringify then leaves the key out of the results file
 * altogether. The extra build runs here, before any timing starts, so it takes no processor time
 * from the timed benchmarks.
 */
const composition = process.argv.includes('--composition') ? appComposition() : undefined;

step('starting the stack');
const stack = await startBenchStack();
const blankServer = await startAppServer({ root: BLANK_BUILD, port: 0 });
const bench = await launchBenchBrowser();
/**
 * Declared outside the `try` because the table is built after the `finally`. If a benchmark
 * throws, the `finally` still closes the browser and servers, then the error ends the run: no
 * table is printed and the previous results file stays as it was.
 */
let listing, searchAll, onePagePhone, scraper, paints, memory, earlyRead, rememberedRoute;
try {
  step('listing through the bridge');
  // Every benchmark is awaited before the next one starts. Running them side by side would make
  // them compete for the processor and distort each other's timings.
  listing = await measureListingOverhead(
    bench.browser,
    { app: stack.urls.app, catalogue: stack.urls.catalogue, home: `${stack.mirrorUrl}/home` },
    LISTING_RUNS,
  );
  const appUrls = { app: stack.urls.app, catalogue: stack.urls.catalogue };
  step('early and single read through the bridge');
  earlyRead = await measureEarlyRead(bench.browser, { ...appUrls, home: `${stack.mirrorUrl}/home` });
  step('launch with a remembered route');
  rememberedRoute = await measureRememberedRouteLaunch(bench.browser, appUrls);
  step('search across providers through the bridge');
  searchAll = await measureSearchAll(
    bench.browser,
    { app: stack.urls.app, catalogue: stack.urls.catalogue },
    SEARCH_ALL_RUNS,
  );
  step('search across providers on a one-page phone');
  onePagePhone = await measureOnePagePhone(
    bench.browser,
    { app: stack.urls.app, catalogue: stack.urls.catalogue },
    ONE_PAGE_PHONE_RUNS,
  );
  step('list scraper against cheerio');
  scraper = await measureScraperSpeed(bench.browser, `${stack.mirrorUrl}/home`, SCRAPER_SIZES);
  step('first contentful paint');
  paints = await measureFirstPaints(bench.browser, { app: stack.urls.app, blank: blankServer.url }, PAINT_RUNS);
  step('bridge memory');
  memory = await measureBridgeMemory(
    { working: `${stack.mirrorUrl}/home`, noTable: `${stack.urls.demo[1]}/home`, dead: 'http://127.0.0.1:1/home' },
    MEMORY_SCRAPES.few,
    MEMORY_SCRAPES.many,
  );
} finally {
  // Closed in the reverse order of starting, so the browser goes before the servers its pages talk
  // to.
  await bench.close();
  await blankServer.close();
  await stack.close();
}

const rows: TableRow[] = [];
{
  // The bare block keeps `m` local, so the search figures below can use the same short name for
  // another median.
  const { median: m } = listing;
  rows.push({
    figure: `app overhead, listing of ${listing.rows} rows (median of ${LISTING_RUNS})`,
    measured: ms(m.overheadMs),
    reference: '0 ms',
    ratio: null,
    target: '≤ 50 ms',
    met: m.overheadMs <= 50,
  });
  // For 50 rows the formula in the reference gives 1 + ⌈50 ÷ 5⌉ = 11 reads. A null count prints as
  // "varied", has no ratio and is not met, because null never equals the expected number.
  rows.push({
    figure: '  page exchanges (handshake reads: outcome + chunks)',
    measured: String(listing.handshakeReads ?? 'varied'),
    reference: `${listing.expectedHandshakeReads} (1 + ⌈${listing.rows} ÷ 5⌉)`,
    ratio: listing.handshakeReads === null ? null : listing.handshakeReads / listing.expectedHandshakeReads,
    target: 'exact',
    met: listing.handshakeReads === listing.expectedHandshakeReads,
  });
  rows.push(info('  script runs in the page (injection + reads)', String(listing.scriptRuns ?? 'varied')));
  rows.push(info('  tap → rows in the DOM', ms(m.totalMs)));
  rows.push(info('  page load (open sent → "loadstop")', ms(m.loadMs)));
  rows.push(info('  overhead: tap → open sent', ms(m.beforeOpenMs)));
  rows.push(info('  overhead: "loadstop" → injection sent', ms(m.toInjectMs)));
  rows.push(info('  overhead: injection → first read (the script and the readiness checks)', ms(m.waitMs)));
  rows.push(info(`  overhead: ${listing.handshakeReads ?? '?'} handshake reads`, ms(m.readsMs)));
  rows.push(info('  overhead: last read → rows in the DOM', ms(m.renderMs)));
}
rows.push(...earlyReadRows(earlyRead), ...rememberedRouteRows(rememberedRoute));
{
  // `rows` is renamed to `counts` here, since the plain name would hide the table's own `rows`
  // array that the block pushes to.
  const { median: m, providers, rows: counts } = searchAll;
  const total = counts.quick + counts.slow + counts.slowest;
  rows.push({
    figure: `search across ${providers.length} providers of different speeds, submit → all ${total} rows (median of ${SEARCH_ALL_RUNS})`,
    measured: ms(m.allMs),
    reference: `slowest alone ${ms(m.slowestAloneMs)}`,
    ratio: ratioOf(m.allMs, m.slowestAloneMs),
    target: '≤ 1.1 ×',
    met: m.allMs <= 1.1 * m.slowestAloneMs,
  });
  // The target is a fixed allowance, not a factor: with the fastest provider alone at 400 ms,
  // first rows at 450 ms still meet it, though the ratio shows 1.13 ×.
  rows.push({
    figure: '  submit → first rows',
    measured: ms(m.allFirstMs),
    reference: `fastest alone ${ms(m.quickAloneMs)}`,
    ratio: ratioOf(m.allFirstMs, m.quickAloneMs),
    target: '≤ + 50 ms',
    met: m.allFirstMs <= m.quickAloneMs + 50,
  });
}
rows.push(...onePagePhoneRows(onePagePhone, ONE_PAGE_PHONE_RUNS));
for (const size of scraper) {
  // The `!` holds as long as each measured size reports one of the row counts passed in; any other
  // count would throw here.
  const target = SCRAPER_SIZES.find((entry) => entry.rows === size.rows)!.targetMs;
  // Three conditions must hold together. At 1000 rows, 90 ms with a speed-up of 3.2 passes, while
  // 120 ms fails whatever the speed-up; and a fast run whose `sameResult` is false fails too.
  rows.push({
    figure: `list scraper in Chromium, ${size.rows.toLocaleString('en')} rows (median of ${size.runs})`,
    measured: ms(size.chromiumMs),
    reference: `cheerio ${ms(size.cheerioMs)}`,
    ratio: ratioOf(size.chromiumMs, size.cheerioMs),
    target: `≤ ${target} ms and ≤ 0.33 × (${size.speedUp.toFixed(1)} × faster)`,
    met: size.chromiumMs <= target && size.speedUp >= 3 && size.sameResult,
  });
}
rows.push({
  figure: 'initial bundle, gzip -9',
  measured: kB(appBundle.gzip),
  reference: `blank app ${kB(blankBundle.gzip)}`,
  ratio: ratioOf(appBundle.gzip, blankBundle.gzip),
  target: '≤ 1.25 ×',
  met: appBundle.gzip <= 1.25 * blankBundle.gzip,
});
// The spread comes first so that the reference and ratio after it replace the empty ones from
// `info`; `met` stays null, so no verdict is printed.
rows.push({
  ...info('  initial bundle, raw', kB(appBundle.raw)),
  reference: `blank app ${kB(blankBundle.raw)}`,
  ratio: ratioOf(appBundle.raw, blankBundle.raw),
});
rows.push({
  ...info('  initial bundle, brotli', kB(appBundle.brotli)),
  reference: `blank app ${kB(blankBundle.brotli)}`,
  ratio: ratioOf(appBundle.brotli, blankBundle.brotli),
});
rows.push({
  figure: `first contentful paint, home screen (median of ${PAINT_RUNS})`,
  measured: ms(paints.app!.medianMs),
  reference: `blank app ${ms(paints.blank!.medianMs)}`,
  ratio: ratioOf(paints.app!.medianMs, paints.blank!.medianMs),
  target: '≤ 1.25 ×',
  met: paints.app!.medianMs <= 1.25 * paints.blank!.medianMs,
});
{
  // Relies on the order of the points: the smaller number of scrapes first, the larger second.
  const [few, many] = memory.points;
  // The verdict uses the unrounded ratio, so 1.204 is printed as 1.20 × and still marked NO.
  rows.push({
    figure: `bridge Chromium RSS after ${many.scrapes} scrapes`,
    measured: MB(many.memory.rssBytes),
    reference: `after ${few.scrapes}: ${MB(few.memory.rssBytes)}`,
    ratio: memory.rssRatio,
    target: '≤ 1.2 ×',
    met: memory.rssRatio <= 1.2,
  });
  rows.push({
    figure: `  open tabs after ${many.scrapes} scrapes`,
    measured: String(many.openTabs),
    reference: '0',
    ratio: null,
    target: '0',
    met: many.openTabs === 0,
  });
  rows.push({
    ...info('  private memory (Private_Clean + Private_Dirty)', MB(many.memory.privateBytes)),
    reference: `after ${few.scrapes}: ${MB(few.memory.privateBytes)}`,
    ratio: memory.privateRatio,
  });
  // Joins the counts into one cell: { ok: 3, failed: 1 } becomes "3 ok, 1 failed".
  const ends = Object.entries(memory.outcomes)
    .map(([end, count]) => `${count} ${end}`)
    .join(', ');
  rows.push(info('  scrapes made', ends));
}

const table = markdownTable(rows);
/**
 * Taken after the benchmarks, so the load average includes the load they caused themselves, and
 * `seconds` covers builds and measurements alike.
 */
const environment = {
  date: new Date().toISOString(),
  commit: gitCommit(),
  node: process.version,
  chromium: bench.browser.version(),
  cpus: cpus().length,
  loadAverage: loadavg().map((value) => Number(value.toFixed(2))),
  appBuild: { rebuilt: appBuild.built, olderThanSources: appBuild.stale },
  seconds: Math.round((performance.now() - started) / 1000),
};
// writeFileSync does not create directories; with `recursive`, an existing one is no error.
mkdirSync(join(import.meta.dirname, 'results'), { recursive: true });
writeFileSync(
  RESULTS,
  `${JSON.stringify({ environment, table: rows, listing, earlyRead, rememberedRoute, searchAll, onePagePhone, scraper, bundle: { app: appBundle, blank: blankBundle }, firstPaint: paints, memory, composition }, null, 2)}\n`,
);
console.log(table);
if (composition) {
  console.log('\ninitial bundle of the app, raw bytes by source (largest first):');
  // Shows the first 25 entries in the order they arrive, without sorting here; the results file
  // holds the full list.
  for (const { source, bytes } of composition.slice(0, 25)) console.log(`${String(bytes).padStart(9)}  ${source}`);
}
console.log(`\n(${environment.seconds} s; Chromium ${environment.chromium}; written to bench/results/latest.json)`);

/**
 * The file names are measured in the same build that wrote the stats file, not in the build used
 * for the table, so that both describe the same output.
 */
function appComposition() {
  step('app build with its metafile');
  const { buildDir, statsFile } = buildAppWithStats();
  return initialComposition(
    statsFile,
    measureInitialBundle(buildDir).files.map((file) => file.file),
  );
}

function info(figure: string, measured: string): TableRow {
  return { figure, measured, reference: '', ratio: null, target: '', met: null };
}

/**
 * Gives null where git is not installed or the directory is not a repository, so a missing commit
 * never costs the finished measurements.
 */
function gitCommit(): string | null {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    return null;
  }
}
