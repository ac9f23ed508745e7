/*
 * Checks which service calls a copy makes and in what order. `recording` builds a fake clipboard
 * and a fake toast that write to one shared log, so a single comparison with the log covers both
 * the calls and their sequence. A test that expects a call to be left out compares the whole log
 * too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyMagnet } from './copy-magnet';

const LINK = 'magnet:?xt=urn:btih:abc';

function recording(options: { clipboardRefuses?: boolean; systemConfirms?: boolean } = {}) {
  const log: string[] = [];
  const services = {
    clipboard: {
      write: async (text: string) => {
        // Logged before the refusal is thrown, so a failed write still leaves its entry; the last
        // test relies on that.
        log.push(`clipboard ${text}`);
        if (options.clipboardRefuses) throw new Error('refused');
      },
      confirmsCopies: async () => options.systemConfirms ?? false,
    },
    toast: { show: async (text: string) => void log.push(`toast ${text}`) },
  };
  return { log, services };
}

describe('copyMagnet', () => {
  afterEach(() => vi.restoreAllMocks());

  it('puts the link on the clipboard, then shows the notice', async () => {
    const { log, services } = recording();
    await copyMagnet(LINK, services);
    expect(log).toEqual([`clipboard ${LINK}`, 'toast Magnet link copied to clipboard']);
  });

  it('shows no notice of its own where the system confirms the copy itself', async () => {
    const { log, services } = recording({ systemConfirms: true });
    await copyMagnet(LINK, services);
    expect(log).toEqual([`clipboard ${LINK}`]);
  });

  it('copies nothing that is not a magnet link', async () => {
    // `magnetLinkOf` warns on the console about a link it refuses, so the warning is silenced for
    // this test.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { log, services } = recording();
    await copyMagnet('https://example.org/t/1', services);
    expect(log).toEqual([]);
  });

  it('shows no notice when the clipboard refuses', async () => {
    const { log, services } = recording({ clipboardRefuses: true });
    // The write is awaited outside the `catch` that covers the notice, so its error reaches the
    // caller.
    await expect(copyMagnet(LINK, services)).rejects.toThrow('refused');
    expect(log).toEqual([`clipboard ${LINK}`]);
  });
});
