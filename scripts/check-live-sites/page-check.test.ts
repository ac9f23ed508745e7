/*
 * Tests how a page check copes with a page that changes after its first load stop. `checkPage`
 * runs in a real Chromium against a demo mirror that sends its pages on to a new home, which must
 * restart the clear, the injection and the read there. `PageEvents`, the queue behind that, is fed
 * by hand without a browser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ChromiumHost, findChromium } from '../../bridge/chromium.ts';
import { startDemoSite, type RunningDemoSite } from '../../demo-site/demo-site.ts';
import { loadAppCore } from '../lib/app-core.ts';
import { checkPage, type PageCheckSettings } from './page-check.ts';
import { PageEvents } from './page-events.ts';

// The demo's Demo Bay mirror that has moved: each page goes on to the same address on its new home
// about 100 ms after it loads, and the new home's pages store handshake keys of their own as they load.
const MOVED = 4;
const NEW_HOME = 5;

let demo: RunningDemoSite;
let chromium: ChromiumHost;
let settings: PageCheckSettings;

beforeAll(async () => {
  demo = await startDemoSite({ basePort: 0 });
  chromium = new ChromiumHost(findChromium());
  settings = { core: await loadAppCore(), browser: () => chromium.browser(), timeoutMs: 8000 };
});

afterAll(async () => {
  await chromium?.close();
  await demo?.close();
});

describe('checkPage on a page that moves on after it loads', () => {
  it('injects and reads on the document the page ends on', async () => {
    // The script stores the address it runs on, so the value read back proves which document was
    // injected and read last.
    const code = 'localStorage.setItem("json_data", JSON.stringify({ success: true, data: location.href }))';
    const { check } = await checkPage(
      { url: `${demo.urls[MOVED]}/latest`, code, readsChunks: false, injectDelayMs: null },
      settings,
    );
    expect(check).toMatchObject({
      load: 'loaded',
      outcome: 'success',
      value: { data: `${demo.urls[NEW_HOME]}/latest` },
      loadStops: 2,
      notes: [`moved on: 2 load stops, the last followed at ${demo.urls[NEW_HOME]}/latest`],
    });
  });

  it('takes none of the keys that the new document held before the script ran', async () => {
    // This script stores nothing, so any outcome or row found could only come from keys the page
    // had stored itself.
    const { check, rows } = await checkPage(
      { url: `${demo.urls[MOVED]}/latest`, code: 'void 0', readsChunks: true, injectDelayMs: 0 },
      settings,
    );
    expect(check).toMatchObject({ load: 'loaded', outcome: 'unusable', loadStops: 2 });
    expect(check.notes.join('\n')).toContain('"json_data" is absent');
    expect(rows).toEqual([]);
  });
});

describe('PageEvents', () => {
  it('hands on the first load stop and load errors, and counts later load stops past the limit', async () => {
    // The limit has already passed. The first load stop is handed on regardless, the second only
    // counted, and the error still gets through because the limit applies to load stops alone.
    const events = new PageEvents(performance.now() - 1);
    events.push({ event: 'loadstop', url: 'http://m/first' });
    events.push({ event: 'loadstop', url: 'http://m/late' });
    events.push({ event: 'loaderror', reason: 'net::ERR_FAILED' });
    expect(await events.next()).toEqual({ event: 'loadstop', url: 'http://m/first' });
    expect(await events.next()).toEqual({ event: 'loaderror', reason: 'net::ERR_FAILED' });
    // With the queue empty, this waits out the 5 ms and gives undefined.
    expect(await events.next(performance.now() + 5)).toBeUndefined();
    expect([events.loadStops, events.lateLoadStops]).toEqual([1, 1]);
  });
});
