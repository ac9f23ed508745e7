/*
 * Checks which URLs the browser adapter hands off and what it reports for them. A recording
 * function replaces the default hidden-link click, so the tests need no DOM and can see exactly
 * which URL would have been opened.
 */
import { describe, expect, it, vi } from 'vitest';

import { AppLauncherWeb } from './app-launcher.web';

describe('AppLauncherWeb', () => {
  it('hands a magnet link to the browser and reports it handed over', async () => {
    // The hand-off returns nothing, so the `completed: true` below says only that it was started.
    const handOff = vi.fn();
    const link = 'magnet:?xt=urn:btih:0123456789abcdef0123456789abcdef01234567&dn=Some+Name';

    await expect(new AppLauncherWeb(handOff).openUrl(link)).resolves.toEqual({ completed: true });
    expect(handOff).toHaveBeenCalledExactlyOnceWith(link);
  });

  // A magnet link without an exact topic is in the list too, so checking for the `magnet:` scheme
  // alone would not pass.
  it.each([
    ['a web page', 'https://example.org/torrent/1'],
    ['a plain-http page', 'http://127.0.0.1:8181/home'],
    ['script in a URL', 'javascript:alert(document.cookie)'],
    ['script in a URL, mixed case', 'JavaScript:alert(1)'],
    ['an inline document', 'data:text/html,<script>alert(1)</script>'],
    ['a relative path', '/torrent/1/name/'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a phone number', 'tel:+15551234567'],
    ['a magnet link with no exact topic', 'magnet:?dn=Some+Name'],
    ['an empty text', ''],
  ])('opens nothing and reports not completed for %s', async (_case, url) => {
    const handOff = vi.fn();

    await expect(new AppLauncherWeb(handOff).openUrl(url)).resolves.toEqual({ completed: false });
    expect(handOff).not.toHaveBeenCalled();
  });
});
