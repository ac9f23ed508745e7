/*
 * Compares two ways of reading a scrape on a model of each phone's in-app browser: looking early,
 * and reading once after a fixed delay. Each case seeds the site with an earlier run's keys, moves
 * a fake clock until the result is delivered, checks that the window was cleaned up, and returns
 * the result with its delivery time. The two results must match in everything but that time. Times
 * are absolute, so the clock goes back to zero before each of the two runs.
 */
import { describe, expect, it, vi } from 'vitest';

import { scrapeSettings } from '../../core/scrape/scrape-settings';
import { route } from '../../testing/catalogue-records';
import {
  SCRIPT_KINDS,
  FRESH_MAGNET,
  FRESH_ROWS,
  scrapeKind,
  STALE_KEYS,
  type ScriptKind,
} from '../../testing/early-read-scripts';
import { useFakeClock } from '../../testing/fake-clock';
import { deviceReadyNow } from '../../testing/fake-device-ready';
import { InAppBrowserModel, type Phone } from '../../testing/in-app-browser-model';
import { HiddenBrowserDevice } from './hidden-browser.device';

const SITE = 'https://a1.example';
const PROXIES = [route({ proxy: SITE }), route({ proxy: 'https://a2.example' })];

/** One scrape on the phone browser's model, whose site still holds an earlier run's keys. */
async function scrapeOnPhone(phone: Phone, kind: ScriptKind, page: 'list' | 'detail', earlyRead: boolean) {
  const model = new InAppBrowserModel(phone);
  for (const [key, value] of Object.entries(STALE_KEYS)) model.site(SITE).set(key, value);
  const run = scrapeKind(new HiddenBrowserDevice(deviceReadyNow, () => model), PROXIES, kind, page, {
    ...scrapeSettings,
    earlyRead,
  });
  // Date.now() is the fake clock too, so 3000 ms ends the wait of a run that delivers nothing; its
  // time then stays undefined and fails the checks below.
  while (run.deliveredAt() === undefined && Date.now() < 3000) await vi.advanceTimersByTimeAsync(1);
  // The adapter closes its window in a later timer, so the clock has to move past delivery before
  // the clean-up can be checked.
  await vi.advanceTimersByTimeAsync(1000);
  expect(model.opened.every((window) => window.listenerCount === 0)).toBe(true);
  expect(model.view?.url).toBe('about:blank');
  return { ...run.result(), at: run.deliveredAt() };
}

useFakeClock();

describe.each(['android', 'ios'] as const)('early read on the %s browser model', (phone) => {
  describe.each(['list', 'detail'] as const)('%s page', (page) => {
    it.each(SCRIPT_KINDS.map((kind) => [kind.name, kind] as const))(
      'a script %s gives what the single read at 1000 ms gives, and never the earlier run’s keys',
      async (_name, kind) => {
        vi.setSystemTime(0);
        const early = await scrapeOnPhone(phone, kind, page, true);
        // Without this second reset the clock would still hold the first run's time, and both the
        // 3000 ms limit and the bounds below would count from the wrong start.
        vi.setSystemTime(0);
        const single = await scrapeOnPhone(phone, kind, page, false);
        expect({ ...early, at: undefined }).toEqual({ ...single, at: undefined });
        expect(single.at).toBeGreaterThanOrEqual(1000);
        if (kind.finishesInOneTask) {
          expect(early.at).toBeLessThan(single.at!);
          // Its writes land by 300 ms; the read follows within a few looks.
          expect(early.at).toBeLessThan(400);
        } else {
          // A script spread over several tasks is promised no gain, just a small limit on the
          // loss: if the single read delivers at 1000 ms, the early one may come as late as 1050.
          expect(early.at).toBeLessThanOrEqual(single.at! + 50);
        }
        if (kind.name !== 'never writing its outcome') {
          expect(page === 'list' ? early.rows : early.magnet).toEqual(page === 'list' ? FRESH_ROWS : [FRESH_MAGNET]);
        }
      },
    );
  });
});
