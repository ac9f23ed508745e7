import type { Page, TestInfo } from '@playwright/test';

/** The README's pictures, rewritten by a run with UPDATE_DOCS=1. */
export type DocsPicture = 'home' | 'catalogue' | 'network-issue' | 'all-providers' | 'torrent-sheet' | 'filters';

/**
 * Saves what the phone shows now beside the test's results; with UPDATE_DOCS=1 it also becomes the
 * README's picture `docs/<picture>.png`.
 */
export async function saveScreenshot(
  page: Page,
  testInfo: TestInfo,
  name: string,
  picture?: DocsPicture,
): Promise<void> {
  const options = { animations: 'disabled', caret: 'hide' } as const;
  await page.screenshot({ ...options, path: testInfo.outputPath(`${name}.png`) });
  if (picture && process.env.UPDATE_DOCS === '1') await page.screenshot({ ...options, path: `docs/${picture}.png` });
}
