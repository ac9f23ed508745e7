import { copyFile } from 'node:fs/promises';
import type { Page, TestInfo } from '@playwright/test';

/** The pictures of the README and the manuals in docs/, rewritten by a run with UPDATE_DOCS=1. */
export type DocsPicture =
  | 'home'
  | 'catalogue'
  | 'network-issue'
  | 'all-providers'
  | 'sheet'
  | 'filters'
  | 'five-providers'
  | 'loading-cancel'
  | 'no-results';

/**
 * Saves what the phone shows now beside the test's results; with UPDATE_DOCS=1 it also becomes the
 * picture `docs/<picture>.png`. One screenshot serves both: a second one would fast-forward
 * the animations again, which moves an open sheet off the screen.
 */
export async function saveScreenshot(
  page: Page,
  testInfo: TestInfo,
  name: string,
  picture?: DocsPicture,
): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ animations: 'disabled', caret: 'hide', path });
  if (picture && process.env.UPDATE_DOCS === '1') await copyFile(path, `docs/${picture}.png`);
}
