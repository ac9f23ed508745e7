/*
 * Pins how rows of one torrent are recognised and then joined into cards. The first suite compares
 * keys built from name and size; the second feeds rows with made-up sources to torrentCards, which
 * relies on those keys. Seeders and provider rank then decide the order inside a card.
 */
import { describe, expect, it } from 'vitest';
import type { Torrent } from '../scrape/torrent';
import { sameTorrentKey } from './same-torrent';
import { type RowSource, torrentCards } from './torrent-cards';

describe('sameTorrentKey', () => {
  it.each([
    ['Ubuntu 24.04 Desktop', '1.5 GB', 'ubuntu_24.04--desktop ', '1.5 GB2'],
    ['Big  Buck.Bunny', '700 MiB', 'big buck bunny', '700 MB'],
    ['a.b', '1,024 MB', 'A B', '1024 MB'],
  ])('takes %j (%s) and %j (%s) for the same torrent', (name, size, otherName, otherSize) => {
    // Two undefined keys would also be equal, so the key must first be shown to exist.
    expect(sameTorrentKey({ name, size })).toBeDefined();
    expect(sameTorrentKey({ name, size })).toBe(sameTorrentKey({ name: otherName, size: otherSize }));
  });

  it.each([
    [
      { name: 'Ubuntu Desktop', size: '1.5 GB' },
      { name: 'Ubuntu Desktops', size: '1.5 GB' },
    ],
    [
      { name: 'Ubuntu Desktop', size: '1.5 GB' },
      { name: 'Ubuntu Desktop', size: '1.6 GB' },
    ],
    [
      { name: 'Amélie', size: '1 GB' },
      { name: 'Amelie', size: '1 GB' },
    ],
  ])('tells %j from %j', (row, other) => {
    expect(sameTorrentKey(row)).not.toBe(sameTorrentKey(other));
  });

  // Without a key a row can match nothing, so torrentCards gives it a card of its own.
  it.each([
    [{ size: '1 GB' }],
    [{ name: ' ._- ', size: '1 GB' }],
    [{ name: 'Ubuntu', size: 'big' }],
    [{ name: 'Ubuntu' }],
  ])('takes no row without a name or a readable size for another: %j', (row) => {
    expect(sameTorrentKey(row)).toBeUndefined();
  });
});

describe('torrentCards', () => {
  const A: RowSource = { id: 'a', name: 'Alpha', rank: 0 };
  const B: RowSource = { id: 'b', name: 'Bravo', rank: 1 };
  const C: RowSource = { id: 'c', name: 'Charlie', rank: 2 };
  // The source rides on the row itself, so sourceOf can read it back without a lookup table.
  const row = (
    source: RowSource | undefined,
    name: string,
    seed: string,
    size = '1 GB',
  ): Torrent & { from?: RowSource } => ({
    name,
    seed,
    size,
    from: source,
  });
  const sourceOf = (each: Torrent) => each['from'] as RowSource | undefined;
  const shown = (rows: Torrent[]) =>
    torrentCards(rows, sourceOf).map((card) => `${card.row.name}@${sourceOf(card.row)?.id}: ${card.providerLine}`);

  it('makes one card of the same torrent from several providers, showing the best seeded row where the first stood', () => {
    const rows = [
      row(A, 'Ubuntu Desktop', '5'),
      row(B, 'Debian', '9'),
      row(C, 'ubuntu.desktop', '50'),
      row(B, 'Ubuntu_Desktop', '20'),
    ];
    // The Ubuntu rows have 5, 50 and 20 seeders, so they are ordered Charlie, Bravo, Alpha; the
    // card stays first because Alpha's row opened it ahead of Debian.
    const cards = torrentCards(rows, sourceOf);
    expect(shown(rows)).toEqual(['ubuntu.desktop@c: Charlie, also on Bravo, Alpha', 'Debian@b: Bravo']);
    // The row the card shows first, then the others in the order named: the order Magnet tries them.
    expect(cards[0].rows).toEqual([rows[2], rows[3], rows[0]]);
  });

  // In the never-joined case, Alpha's second row cannot enter the card that already holds Alpha
  // and opens another; Bravo's row then joins the earlier card, where its 3 seeders beat 1.
  it.each([
    [
      'equal seeders: the provider installed first',
      [row(B, 'x', '7'), row(A, 'x', '7')],
      ['x@a: Alpha, also on Bravo'],
    ],
    ['unreadable seeders count as 0', [row(A, 'x', '?'), row(B, 'x', '1')], ['x@b: Bravo, also on Alpha']],
    [
      'rows of one provider are never joined',
      [row(A, 'x', '1'), row(A, 'x', '2'), row(B, 'x', '3')],
      ['x@b: Bravo, also on Alpha', 'x@a: Alpha'],
    ],
    [
      'other sizes are other torrents',
      [row(A, 'x', '1', '1 GB'), row(B, 'x', '2', '2 GB')],
      ['x@a: Alpha', 'x@b: Bravo'],
    ],
    [
      'a row without a source stands alone',
      [row(undefined, 'x', '9'), row(A, 'x', '1')],
      ['x@undefined: undefined', 'x@a: Alpha'],
    ],
  ])('%s', (_case, rows, expected) => {
    expect(shown(rows)).toEqual(expected);
  });

  it('leaves the delivered rows as they were', () => {
    const rows = [row(A, 'x', '1'), row(B, 'x', '2')];
    // The second row has more seeders, so sorting in place would swap the two and differ from this
    // copy.
    const before = [...rows];
    torrentCards(rows, sourceOf);
    expect(rows).toEqual(before);
  });
});
