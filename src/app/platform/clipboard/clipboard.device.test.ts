/*
 * Checks that a copied link gets exactly one confirmation on every listed system version, shown
 * either by the system or by the app's toast. The cases run the real copyMagnet with the adapter
 * over a phone model, so they cover how the two work together.
 */
import { describe, expect, it, vi } from 'vitest';

// The plugin packages only load inside the app's bundler; the adapter is given the plugins' model here.
vi.mock('@capacitor/clipboard', () => ({ Clipboard: {} }));
vi.mock('@capacitor/device', () => ({ Device: {} }));

import { copyMagnet } from '../../core/magnet/copy-magnet';
import { ClipboardModel } from '../../testing/fake-clipboard';
import { ClipboardDevice } from './clipboard.device';

const LINK = 'magnet:?xt=urn:btih:abc';

describe('ClipboardDevice', () => {
  // The last column is the number of toasts expected; API levels 32 and 33 sit on either side of
  // the adapter's threshold.
  it.each([
    ['Android 12L', { platform: 'android', androidSDKVersion: 32 }, 1],
    ['Android 13', { platform: 'android', androidSDKVersion: 33 }, 0],
    ['Android 15', { platform: 'android', androidSDKVersion: 35 }, 0],
    ['iOS', { platform: 'ios' }, 1],
  ] as const)(
    'on %s, a copied link is confirmed once, by the system or by the notice',
    async (_on, device, notices) => {
      const phone = new ClipboardModel(device);
      const toast = { show: vi.fn(async () => undefined) };

      // The one model serves as both the clipboard plugin and the device information.
      await copyMagnet(LINK, { clipboard: new ClipboardDevice(phone, phone), toast });

      expect(phone.text).toBe(LINK);
      expect(toast.show.mock.calls.length).toBe(notices);
      // The sum rules out both a double confirmation and a silent copy.
      expect(phone.systemConfirmations + notices).toBe(1);
    },
  );

  it('counts as not confirming when the device cannot be read', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const phone = new ClipboardModel({ platform: 'android', androidSDKVersion: 34 });
    // Level 34 would count as confirming if it were read, so false can only come from the rejected
    // getInfo.
    const clipboard = new ClipboardDevice(phone, { getInfo: async () => Promise.reject(new Error('no plugin')) });
    await expect(clipboard.confirmsCopies()).resolves.toBe(false);
    vi.restoreAllMocks();
  });
});
