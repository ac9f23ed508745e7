import type { Torrent } from '../scrape/torrent';

// Sites write counts and sizes as text ("1,204", "1.4 GB", "700.2 MB 12"); these read the figure a
// sort compares, or NaN when the text holds none.

const SEEDERS = /^\s*(\d{1,3}(?:,\d{3})+|\d+)\s*$/;
// Any text may follow a prefixed unit ("1.4 GBSeeds 5"); a bare "b" followed by letters is a word.
const SIZE = /^\s*(\d{1,3}(?:,\d{3})+(?:\.\d+)?|\d+(?:\.\d+)?)\s*(bytes?|[kmgtp]i?b|b(?![a-z]))/i;

const UNIT_BYTES: Record<string, number> = { b: 1, k: 1024, m: 1024 ** 2, g: 1024 ** 3, t: 1024 ** 4, p: 1024 ** 5 };

/** The number of seeders in `seed`: whole digits, thousands commas allowed; NaN for anything else. */
export function seedersOf(row: Torrent): number {
  const match = typeof row.seed === 'string' ? SEEDERS.exec(row.seed) : null;
  return match ? Number(match[1].replaceAll(',', '')) : Number.NaN;
}

/**
 * The size in bytes from the leading number and unit of `size` (B, KB, MB, GB, TB, PB, with or without
 * the "i"; a kilobyte counts 1024 bytes either way, as the sites mean it). Text after the unit, as real
 * sites add, is ignored. NaN when the text does not start with a number and a unit.
 */
export function sizeBytesOf(row: Torrent): number {
  const match = typeof row.size === 'string' ? SIZE.exec(row.size) : null;
  if (!match) return Number.NaN;
  const unit = match[2].toLowerCase().startsWith('byte') ? 'b' : match[2][0].toLowerCase();
  return Number(match[1].replaceAll(',', '')) * UNIT_BYTES[unit];
}
