/*
 * Checks that the adapter passes only a magnet link to the plugin and returns the plugin's own
 * answer. The tests give the constructor a fake `openUrl`, so the empty object mocked for the
 * package is never called.
 */
import { describe, expect, it, vi } from 'vitest';

// The plugin package only loads inside the app's bundler; the adapter is given a fake plugin here.
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: {} }));

import { AppLauncherDevice, type LauncherCalls } from './app-launcher.device';

describe('AppLauncherDevice', () => {
  it('hands a magnet link to the system and passes on whether an app took it', async () => {
    // Answering `completed: false` shows that the result comes from the plugin; an adapter that
    // reported success for every magnet link would fail here.
    const openUrl = vi.fn<LauncherCalls['openUrl']>(async () => ({ completed: false }));
    const link = 'magnet:?xt=urn:btih:0123456789abcdef0123456789abcdef01234567';

    await expect(new AppLauncherDevice({ openUrl }).openUrl(link)).resolves.toEqual({ completed: false });
    expect(openUrl).toHaveBeenCalledExactlyOnceWith({ url: link });
  });

  it.each([
    ['a web page', 'https://example.org/torrent/1'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a phone number', 'tel:+15551234567'],
    ['script', 'javascript:alert(1)'],
  ])('hands %s to nobody and reports it not opened', async (_case, url) => {
    // This fake would answer `true`, so a `false` result can only come from the adapter's check
    // before the call.
    const openUrl = vi.fn<LauncherCalls['openUrl']>(async () => ({ completed: true }));

    await expect(new AppLauncherDevice({ openUrl }).openUrl(url)).resolves.toEqual({ completed: false });
    expect(openUrl).not.toHaveBeenCalled();
  });
});
