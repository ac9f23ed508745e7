import type { Torrent } from '../scrape/torrent';
import type { ProviderLine } from './provider-line';

/** One provider's chip while its search across providers is on screen. */
export interface ProviderStatus {
  id: string;
  name: string;
  /** "searching", "12 rows" or "not reachable". */
  text: string;
  /** Its rows in the list (before any are hidden). */
  rows: number;
}

/** The text of a chip: still on its first page, every route failed with no row, or its rows. */
export function statusText(line: Pick<ProviderLine, 'fetching' | 'failed'>, rows: number): string {
  if (rows === 0 && line.fetching) return 'searching';
  if (rows === 0 && line.failed) return 'not reachable';
  return rows === 1 ? '1 row' : `${rows} rows`;
}

/** One status per provider of the search, in its order, counting the rows of `shown`. */
export function providerStatuses(
  lines: readonly ProviderLine[],
  shown: readonly Torrent[],
  lineOf: (row: Torrent) => ProviderLine | undefined,
): ProviderStatus[] {
  const counts = new Map<ProviderLine, number>();
  for (const row of shown) {
    const line = lineOf(row);
    if (line) counts.set(line, (counts.get(line) ?? 0) + 1);
  }
  return lines.map((line) => {
    const rows = counts.get(line) ?? 0;
    return { id: line.target.id, name: line.target.name, text: statusText(line, rows), rows };
  });
}

/**
 * The providers whose rows are hidden after a tap on `status`'s chip: a provider with rows has them
 * hidden, or shown again; a chip without rows ("searching", "not reachable") changes nothing.
 */
export function toggleHiddenRows(hidden: ReadonlySet<string>, status: ProviderStatus): ReadonlySet<string> {
  if (status.rows === 0) return hidden;
  const toggled = new Set(hidden);
  if (!toggled.delete(status.id)) toggled.add(status.id);
  return toggled;
}
