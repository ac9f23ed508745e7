/*
 * Collects the scripts the page loads while the app starts and moves between its screens, and
 * checks that none contains Sentry's mark.
 */
import { expect, test } from '@playwright/test';
import { backToHome, openApp, openCatalogue } from './support/app-screens.ts';

// Text that only Sentry's SDK carries (its name in every report it sends).
const SENTRY_MARK = 'sentry.javascript';

test('with no crash-report endpoint nothing of Sentry is loaded, through start-up and both screens', async ({
  page,
}) => {
  const scripts: Promise<{ url: string; text: string }>[] = [];
  // Must be attached before the app opens, or the start-up scripts would be missed.
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      scripts.push(response.text().then((text) => ({ url: response.url(), text })));
    }
  });

  await openApp(page);
  await openCatalogue(page);
  await backToHome(page);

  const loaded = await Promise.all(scripts);
  // Guards against an empty pass: with no scripts collected, the check below would succeed without
  // testing anything.
  expect(loaded.length).toBeGreaterThan(2);
  // Compares addresses rather than contents, so a failure names the script concerned.
  expect(loaded.filter((script) => script.text.includes(SENTRY_MARK)).map((script) => script.url)).toEqual([]);
});
