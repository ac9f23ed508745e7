/*
 * Checks when sharing a link falls back to copying it. The fake share sheet, clipboard and toast
 * write to one log, and the real `copyMagnet` runs beneath `shareMagnet`, so the fallback is seen
 * down to its notice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareMagnet } from './share-magnet';

const LINK = 'magnet:?xt=urn:btih:abc';

/**
 * `sheet` picks one of three outcomes: 'shares' resolves to true, 'missing' resolves to false, and
 * 'cancelled' rejects. Only the false answer leads to the copy.
 */
function recording(sheet: 'shares' | 'missing' | 'cancelled') {
  const log: string[] = [];
  const services = {
    share: {
      share: async (content: { title: string; text: string }) => {
        log.push(`share ${content.title} | ${content.text}`);
        if (sheet === 'cancelled') throw new Error('Share canceled');
        return sheet === 'shares';
      },
    },
    clipboard: { write: async (text: string) => void log.push(`clipboard ${text}`), confirmsCopies: async () => false },
    toast: { show: async (text: string) => void log.push(`toast ${text}`) },
  };
  return { log, services };
}

describe('shareMagnet', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['the name', 'Some Torrent', 'Some Torrent'],
    ['the app name when the row has none', undefined, 'Kivarra'],
  ])('offers the link to the share sheet headed by %s, and copies nothing', async (_case, name, title) => {
    const { log, services } = recording('shares');
    await shareMagnet(LINK, name, services);
    expect(log).toEqual([`share ${title} | ${LINK}`]);
  });

  it('copies the link with the notice where there is no share sheet', async () => {
    const { log, services } = recording('missing');
    await shareMagnet(LINK, 'Some Torrent', services);
    // The share attempt comes first, and its false answer starts the copy. The notice follows
    // because this clipboard says the system does not confirm copies.
    expect(log).toEqual([`share Some Torrent | ${LINK}`, `clipboard ${LINK}`, 'toast Magnet link copied to clipboard']);
  });

  it('copies nothing when the user cancels the share sheet', async () => {
    const { log, services } = recording('cancelled');
    // A cancelled sheet rejects instead of answering false, so the error leaves `shareMagnet`
    // before the copy is reached.
    await expect(shareMagnet(LINK, 'Some Torrent', services)).rejects.toThrow('Share canceled');
    expect(log).toEqual([`share Some Torrent | ${LINK}`]);
  });

  it('shares nothing that is not a magnet link', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { log, services } = recording('shares');
    // The link is checked before the sheet is called, so not even a share attempt is logged.
    await shareMagnet('tel:+15551234567', 'Some Torrent', services);
    expect(log).toEqual([]);
  });
});
