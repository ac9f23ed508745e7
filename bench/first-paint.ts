// Time to first contentful paint of an app's start screen in headless Chromium, each load in a fresh
// context (nothing cached), the apps taking turns so that both see the same machine.
import type { Browser } from 'playwright-core';
import { phoneContext } from './bench-browser.ts';
import { median } from './median.ts';

const PAINT_TIMEOUT_MS = 10_000;

export async function measureFirstPaints(
  browser: Browser,
  urls: Record<string, string>,
  runs: number,
): Promise<Record<string, { medianMs: number; runsMs: number[] }>> {
  const names = Object.keys(urls);
  const paints = new Map(names.map((name) => [name, [] as number[]]));
  for (let run = 0; run < runs; run++) {
    for (const name of names) paints.get(name)!.push(await firstContentfulPaint(browser, urls[name]!));
  }
  return Object.fromEntries(
    names.map((name) => [name, { medianMs: median(paints.get(name)!), runsMs: paints.get(name)! }]),
  );
}

async function firstContentfulPaint(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    return await page.evaluate(
      (timeoutMs) =>
        new Promise<number>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('no first contentful paint')), timeoutMs);
          new PerformanceObserver((list) => {
            const paint = list.getEntriesByName('first-contentful-paint')[0];
            if (!paint) return;
            clearTimeout(timer);
            resolve(paint.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
      PAINT_TIMEOUT_MS,
    );
  } finally {
    await context.close();
  }
}
