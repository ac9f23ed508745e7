/*
 * Runs `ShareWeb` against plain objects in place of `navigator`: one that can share, one that
 * cannot and one whose share rejects.
 */
import { describe, expect, it, vi } from 'vitest';

import { ShareWeb } from './share.web';

const content = { title: 'Some Torrent', text: 'magnet:?xt=urn:btih:abc' };

describe('ShareWeb', () => {
  it("hands the content to the browser's share sheet", async () => {
    const share = vi.fn(async () => undefined);

    await expect(new ShareWeb({ share }).share(content)).resolves.toBe(true);
    expect(share).toHaveBeenCalledExactlyOnceWith(content);
  });

  it('says so, sharing nothing, in a browser without a share sheet', async () => {
    // An empty object is a valid `ShareNavigator` because `share` is optional; the adapter's
    // `typeof` check then answers false.
    await expect(new ShareWeb({}).share(content)).resolves.toBe(false);
  });

  it('passes on a cancelled share sheet as a failure', async () => {
    const share = vi.fn(async () => Promise.reject(new DOMException('Share canceled', 'AbortError')));

    await expect(new ShareWeb({ share }).share(content)).rejects.toThrow('Share canceled');
  });
});
