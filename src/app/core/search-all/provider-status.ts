import type { Torrent } from '../scrape/torrent';
import type { ProviderLine } from './provider-line';

/** One provider's chip while its search across providers is on screen. */
export interface ProviderStatus {
  id: string;
  name: string;
  /** "searching", "12 rows", "not reachable", or "stopped" for one still searching when the search ended. */
  text: string;
  /** Its rows in the list (before any are hidden). */
  rows: number;
}

/**
 * The text of a chip: still on its first page (or "stopped" there when the search has ended), every
 * route failed with no row, or its rows.
 */
export function statusText(line: Pick<ProviderLine, 'fetching' | 'failed'>, rows: number, ended = false): string {
  if (rows === 0 && line.fetching) return ended ? 'stopped' : 'searching';
  if (rows === 0 && line.failed) return 'not reachable';
  return rows === 1 ? '1 row' : `${rows} rows`;
}

/** One status per provider of the search, in its order, counting the rows of `shown`; `ended` once it has ended. */
export function providerStatuses(
  lines: readonly ProviderLine[],
  shown: readonly Torrent[],
  lineOf: (row: Torrent) => ProviderLine | undefined,
  ended = false,
): ProviderStatus[] {
  const counts = new Map<ProviderLine, number>();
  for (const row of shown) {
    const line = lineOf(row);
    if (line) counts.set(line, (counts.get(line) ?? 0) + 1);
  }
  return lines.map((line) => {
    const rows = counts.get(line) ?? 0;
    return { id: line.target.id, name: line.target.name, text: statusText(line, rows, ended), rows };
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
