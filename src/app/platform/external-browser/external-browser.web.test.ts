// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ExternalBrowserWeb } from './external-browser.web';

describe('ExternalBrowserWeb', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the link in a new tab that has no way back into the app', async () => {
    // With "noopener" a real window.open returns null even when the tab opens, so the mock's null
    // is the normal answer and must not cause a rejection.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);

    await new ExternalBrowserWeb().open('https://vpn.example/app', '_blank');

    expect(open).toHaveBeenCalledExactlyOnceWith('https://vpn.example/app', '_blank', 'noopener');
  });
});
