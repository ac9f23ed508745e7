/*
 * Checks `ShareDevice` against a hand-made plugin object: the answer of `canShare` decides both
 * whether `share` is called and what the caller gets back.
 */
import { describe, expect, it, vi } from 'vitest';

// The plugin package only loads inside the app's bundler; the adapter is given a fake plugin here.
vi.mock('@capacitor/share', () => ({ Share: {} }));

import { ShareDevice, type ShareCalls } from './share.device';

const content = { title: 'Some Torrent', text: 'magnet:?xt=urn:btih:abc' };

describe('ShareDevice', () => {
  it('opens the share sheet with the text, titled by the content', async () => {
    const share = vi.fn<ShareCalls['share']>(async () => ({ activityType: 'com.example.mail' }));

    await expect(new ShareDevice({ canShare: async () => ({ value: true }), share }).share(content)).resolves.toBe(
      true,
    );
    // The title goes out twice, as `title` and as `dialogTitle`, and the plugin's own result, here
    // an `activityType`, is replaced by `true`.
    expect(share).toHaveBeenCalledExactlyOnceWith({ ...content, dialogTitle: 'Some Torrent' });
  });

  it('shares nothing and says so where the phone has no share sheet', async () => {
    // Needs no implementation, since the adapter returns before reaching it.
    const share = vi.fn<ShareCalls['share']>();

    await expect(new ShareDevice({ canShare: async () => ({ value: false }), share }).share(content)).resolves.toBe(
      false,
    );
    expect(share).not.toHaveBeenCalled();
  });
});
