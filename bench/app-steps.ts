// What the benchmarks do in the production app the way a user does, before they time anything.
import type { Page } from 'playwright-core';

/** Resolves once no loading overlay is up. */
export const overlayGone = (page: Page) => page.waitForFunction(() => document.querySelector('ion-loading') === null);

/** Installs the providers on the catalogue screen, goes back and waits for the first listing. */
export async function installProviders(page: Page, appUrl: string, names: readonly string[]): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Add Provider' }).click();
  for (const name of names) {
    const card = page.locator('ion-card.provider').filter({ hasText: name });
    await card.getByRole('button', { name: 'Install', exact: true }).click();
    await card.getByRole('button', { name: 'Installed', exact: true }).waitFor();
    await overlayGone(page);
  }
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForFunction(() => document.querySelectorAll('.torrent-card').length > 0);
  await overlayGone(page);
}
