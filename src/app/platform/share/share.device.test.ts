/*
 * Runs ShareDevice against a sheet that completes, one that is dismissed and a phone without one,
 * passing the plugin calls through the constructor.
 */
import { describe, expect, it, vi } from 'vitest';

// The plugin package only loads inside the app's bundler; the adapter is given the plugin's model here.
vi.mock('@capacitor/share', () => ({ Share: {} }));

import { ShareModel } from '../../testing/fake-share';
import { ShareDevice } from './share.device';

const content = { title: 'Some Torrent', text: 'magnet:?xt=urn:btih:abc' };

describe('ShareDevice', () => {
  it('opens the share sheet with the text, titled by the content', async () => {
    const sheet = new ShareModel('picks an app');

    await expect(new ShareDevice(sheet).share(content)).resolves.toBe(true);
    // Comparing the whole list also proves that the sheet was opened exactly once.
    expect(sheet.shared).toEqual([{ ...content, dialogTitle: 'Some Torrent' }]);
  });

  it('rejects when the user dismisses the sheet', async () => {
    await expect(new ShareDevice(new ShareModel('dismisses the sheet')).share(content)).rejects.toThrow(
      'Share canceled',
    );
  });

  it('shares nothing and says so where the phone has no share sheet', async () => {
    const share = vi.fn<ShareDevice['share']>();

    // A missing sheet resolves to false instead of rejecting, which lets callers tell it from a
    // dismissed one.
    await expect(new ShareDevice({ canShare: async () => ({ value: false }), share }).share(content)).resolves.toBe(
      false,
    );
    expect(share).not.toHaveBeenCalled();
  });
});
