import { expect, type Locator, type Page } from '@playwright/test';

// How people see and use the two screens. Ionic keeps pages it has shown in the DOM, hidden, so every
// locator here is limited to what is visible.

/** The scrapes wait about a second per page plus the page load; fail-over adds a page load per route. */
export const RESULTS_TIMEOUT = 30_000;

export const texts = {
  noProvider: 'You haven’t added any torrent provider scraper.',
  networkIssue:
    'It looks like there is an issue with your network at the moment. Please use VPN for this to work or try again.',
  tooShort: 'Your search is too short.',
  copied: 'Magnet link copied to clipboard',
} as const;

/** Visible text; `exact` false finds it inside a longer text, such as a sentence of a paragraph. */
export const visibleText = (page: Page, text: string, exact = true): Locator =>
  page.getByText(text, { exact }).filter({ visible: true });

export const button = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });

export const searchBar = (page: Page): Locator => page.getByRole('searchbox').filter({ visible: true });

/** Types `text` into the search bar and submits it. */
export async function search(page: Page, text: string): Promise<void> {
  await searchBar(page).fill(text);
  await searchBar(page).press('Enter');
}

/** Opens the app on a phone whose storage is empty (every test has a new browser context). */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(visibleText(page, 'Kivarra')).toBeVisible();
}

/** The "Loading..." overlay while it is up. */
export const loadingOverlay = (page: Page): Locator => visibleText(page, 'Loading...');

/** Waits until the "Loading..." overlay has gone. */
export async function waitForLoading(page: Page, timeout = RESULTS_TIMEOUT): Promise<void> {
  await expect(loadingOverlay(page)).toHaveCount(0, { timeout });
}

/** The card of one provider on the catalogue screen. */
export const catalogueCard = (page: Page, name: string): Locator =>
  page
    .locator('ion-card')
    .filter({ visible: true })
    .filter({ has: page.getByRole('heading', { name, exact: true }) });

/** From the home screen, through "Add Provider" or "ADD MORE", to the listed catalogue. */
export async function openCatalogue(page: Page): Promise<void> {
  // Until the stored providers are read, the home screen shows "Add Provider"; either button opens the
  // catalogue, and a click on one that goes away while it is tried moves to the other.
  await button(page, 'Add Provider')
    .or(page.getByRole('button', { name: 'ADD MORE' }))
    .filter({ visible: true })
    .first()
    .click();
  await expect(visibleText(page, 'Provider')).toBeVisible();
  await waitForLoading(page);
  await expect(
    page
      .getByText(/^Version: /)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
}

export async function install(page: Page, name: string): Promise<void> {
  const card = catalogueCard(page, name);
  await card.getByRole('button', { name: 'Install', exact: true }).click();
  await expect(card.getByRole('button', { name: 'Installed', exact: true })).toBeVisible();
  await waitForLoading(page);
}

export async function uninstall(page: Page, name: string): Promise<void> {
  const card = catalogueCard(page, name);
  await card.getByRole('button', { name: 'Installed', exact: true }).click();
  await expect(card.getByRole('button', { name: 'Install', exact: true })).toBeVisible();
}

/** The catalogue's back arrow, then the home screen in front. */
export async function backToHome(page: Page): Promise<void> {
  await button(page, 'Back').click();
  await expect(visibleText(page, 'Provider')).toBeHidden();
}

/** A fresh app with these providers installed, back on the home screen. */
export async function installProviders(page: Page, names: string[]): Promise<void> {
  await openApp(page);
  await openCatalogue(page);
  for (const name of names) await install(page, name);
  await backToHome(page);
}

/** The visible result card of the torrent with this name. */
export const resultCard = (page: Page, name: string): Locator =>
  page
    .locator('.torrent-card')
    .filter({ visible: true })
    .filter({ has: page.getByText(name, { exact: true }) });

const magnetButtons = (page: Page): Locator => page.getByRole('button', { name: 'Magnet', exact: true });

/** The visible result cards: the cards with a "Magnet" button. */
export const resultCards = (page: Page): Locator =>
  page
    .locator('.torrent-card')
    .filter({ visible: true })
    .filter({ has: magnetButtons(page) });

/** Waits for the result list to show exactly these torrents, in this order. */
export async function expectResults(page: Page, names: readonly string[]): Promise<void> {
  await expect(resultCards(page)).toHaveCount(names.length, { timeout: RESULTS_TIMEOUT });
  await expect(resultCards(page)).toContainText(names);
  await waitForLoading(page);
}

/** Which of the home screen's panels and sections are visible. */
export interface HomeLayout {
  noProviderPanel: boolean;
  networkIssuePanel: boolean;
  providerStrip: boolean;
  searchBar: boolean;
}

export async function expectHomeLayout(page: Page, layout: HomeLayout): Promise<void> {
  const shown = (visible: boolean, locator: Locator) =>
    visible ? expect(locator).toBeVisible() : expect(locator).toBeHidden();
  await shown(layout.noProviderPanel, visibleText(page, texts.noProvider, false));
  await shown(layout.noProviderPanel, button(page, 'Add Provider'));
  await shown(layout.networkIssuePanel, visibleText(page, texts.networkIssue));
  await shown(layout.networkIssuePanel, button(page, 'Retry'));
  await shown(layout.networkIssuePanel, button(page, 'VPN App'));
  await shown(layout.providerStrip, visibleText(page, 'TORRENT PROVIDER'));
  await shown(layout.providerStrip, page.getByRole('button', { name: 'ADD MORE' }));
  await shown(layout.searchBar, searchBar(page));
}
