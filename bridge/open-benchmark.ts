// Measures the bridge as the app uses it: open a demo mirror page, wait for "loadstop", run the reference
// list scraper, read "json_data", close. Run: bash scripts/with-node.sh node bridge/open-benchmark.ts [runs]
import { readFileSync } from 'node:fs';
import { WebSocket } from 'ws';
import type { BridgeSocket } from '../src/app/platform/hidden-browser/hidden-browser.web.ts';
import { importApp } from '../scripts/lib/app-modules.ts';
import { startDemoSite } from '../demo-site/demo-site.ts';
import { startBridge } from './bridge.ts';
import { newToken } from './token.ts';

const { BridgeHiddenBrowser } = await importApp(
  () => import('../src/app/platform/hidden-browser/hidden-browser.web.ts'),
);

/**
 * Only a missing argument falls back to 30.
 */
const runs = Number(process.argv[2] ?? 30);
const scraper = readFileSync(new URL('../src/assets/provider/1337x/home', import.meta.url), 'utf8');

const token = newToken();
const site = await startDemoSite({ basePort: 0 });
const bridge = await startBridge({ port: 0, token });
const browser = new BridgeHiddenBrowser({
  loadAddress: async () => ({ url: bridge.url, token }),
  // The `ws` client sends no Origin header unless told to, so the bridge admits this connection on
  // the token alone.
  connect: (url) => new WebSocket(url) as unknown as BridgeSocket,
});

/**
 * Times one open from the `open` call to "loadstop", then from there to the second script's reply.
 * A "loaderror" rejects, which ends the whole benchmark.
 */
async function once(url: string): Promise<{ loadstop: number; scrape: number }> {
  const started = performance.now();
  const tab = browser.open(url, '_blank', { hidden: 'yes' });
  await new Promise<void>((resolve, reject) => {
    tab.on('loadstop', resolve);
    tab.on('loaderror', () => reject(new Error(`${url} did not load`)));
  });
  const loaded = performance.now();
  await tab.executeScript(scraper);
  // The clock stops after this reply, so the scrape figure covers two script round trips.
  await tab.executeScript("localStorage.getItem( 'json_data' )");
  const scraped = performance.now();
  // Comes after the last clock reading, so closing counts in neither figure.
  tab.close();
  return { loadstop: loaded - started, scrape: scraped - loaded };
}

/**
 * Takes the value at index floor(count × share) of a sorted copy: of 30 values, 0.5 gives index 15
 * and 0.95 gives floor(28.5) = 28. Needs at least one value.
 */
const percentile = (values: number[], share: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))]!.toFixed(0);

try {
  const url = `${site.urls[0]}/home`;
  // Chromium launches on first use, so this open is reported apart and stays out of the medians.
  const first = await once(url);
  const results = [];
  for (let run = 0; run < runs; run++) results.push(await once(url));
  const loadstops = results.map((result) => result.loadstop);
  const scrapes = results.map((result) => result.scrape);
  console.log(`first open (Chromium start included): open→loadstop ${first.loadstop.toFixed(0)} ms`);
  console.log(
    `${runs} opens of /home: open→loadstop median ${percentile(loadstops, 0.5)} ms, p95 ${percentile(loadstops, 0.95)} ms`,
  );
  console.log(`scraper run + outcome read: median ${percentile(scrapes, 0.5)} ms, p95 ${percentile(scrapes, 0.95)} ms`);
} finally {
  // Reached after a failed open too, so that the launched Chromium is closed either way.
  await bridge.close();
  await site.close();
}
