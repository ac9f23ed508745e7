import type { Browser, BrowserContext } from 'playwright-core';
import { ChromiumHost, findChromium } from '../bridge/chromium.ts';

/** A headless Chromium for the benchmarks' own pages, launched the way the bridge launches its own. */
export interface BenchBrowser {
  browser: Browser;
  close(): Promise<void>;
}

export async function launchBenchBrowser(): Promise<BenchBrowser> {
  const host = new ChromiumHost(findChromium());
  const browser = await host.browser();
  return { browser, close: () => host.close() };
}

/** A fresh context sized like the phone the app is made for. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
}
