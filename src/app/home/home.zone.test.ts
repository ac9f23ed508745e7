// Angular's real zone: on a phone the hidden browser's events and timers arrive outside it, and only
// work brought back into it (the screen's `update`) reaches the view before the next tap.
import 'zone.js';
import { NgZone } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { READ_DELAY_MS } from '../core/scrape/page-scrape';
import { LIST_JS, rows, SEARCH_JS } from '../testing/catalogue-records';
import { useFakeClock } from '../testing/fake-clock';
import { buildHome, type Home } from '../testing/home-fixture';
import { listed, type Site } from '../testing/scripted-browser';
import type { HomePage } from './home.page';

const A1 = 'https://a1.example';

/**
 * What the view would show: the screen's fields at each change detection, which Angular runs when its
 * zone has no work left (`onMicrotaskEmpty`).
 */
function watchScreen(zone: NgZone, page: HomePage) {
  const shown: string[] = [];
  const snapshot = () => {
    const names = page.torrents.map((row) => row.name).join(' ') || 'no rows';
    return page.vpnIssue ? `${names}, network issue` : names;
  };
  zone.onMicrotaskEmpty.subscribe(() => shown.push(snapshot()));
  return { last: () => shown.at(-1) };
}

/** Starts the screen as the framework does, inside its zone, with every page of the site raising its events by hand. */
async function enterHome(
  sites: Record<string, Site> = { [A1]: { manual: true, answers: { [LIST_JS]: listed(rows(2, 'a1')) } } },
) {
  const zone = new NgZone({ enableLongStackTrace: false });
  const home = zone.run(() => buildHome({ zone, sites }));
  const screen = watchScreen(zone, home.page);
  zone.run(() => home.page.ionViewWillEnter());
  await outside(zone, () => vi.advanceTimersByTimeAsync(0));
  return { zone, home, screen };
}

/** Runs `work` outside Angular's zone, as the plugin's callbacks and native timers arrive on a phone. */
const outside = <T>(zone: NgZone, work: () => T): T => {
  expect(NgZone.isInAngularZone()).toBe(false);
  return zone.runOutsideAngular(work);
};

/** The last page opened loads, outside the zone, and its outcome is read. */
const loadStopOutside = (zone: NgZone, home: Home) =>
  outside(zone, async () => {
    home.browser.lastTab.emit('loadstop');
    await vi.advanceTimersByTimeAsync(READ_DELAY_MS);
  });

useFakeClock(['debug', 'warn', 'error']);

describe('HomePage in Angular zone', () => {
  it('shows the listing that a load stop from outside the zone delivers', async () => {
    const { zone, home, screen } = await enterHome();
    expect(screen.last()).toBe('no rows');
    await loadStopOutside(zone, home);
    expect(screen.last()).toBe('a11 a12');
  });

  it('shows the network-issue panel when load errors from outside the zone fail every route', async () => {
    const { zone, home, screen } = await enterHome({ [A1]: { manual: true } });
    await outside(zone, async () => {
      for (let route = 0; route < 3; route++) {
        home.browser.lastTab.emit('loaderror');
        await vi.advanceTimersByTimeAsync(0);
      }
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(home.browser.tabs).toHaveLength(3);
    expect(screen.last()).toBe('no rows, network issue');
  });

  it('shows a search delivery that arrives from outside the zone', async () => {
    const { zone, home, screen } = await enterHome({
      [A1]: { manual: true, answers: { [LIST_JS]: listed(rows(2, 'a1')), [SEARCH_JS]: listed(rows(1, 'found')) } },
    });
    await loadStopOutside(zone, home);
    await zone.run(() => home.page.search('ubuntu'));
    await loadStopOutside(zone, home);
    expect(home.browser.lastTab.url).toContain('ubuntu');
    expect(screen.last()).toBe('found1');
  });
});
