import type { Torrent } from '../scrape/torrent';

/** The line a listing that delivered no rows shows in place of the list. */
export const NO_TORRENTS_LISTED = 'No torrents listed';

/** The line a search that delivered no rows shows in place of the list. */
export const noResultsFor = (text: string): string => `No results for "${text}"`;

/**
 * The list a listing or a search last put on the screen, so that an empty one can say so. The line
 * belongs to that very list: once other rows replace it (or the list is emptied for the next load)
 * it goes, and it never shows beside the network-issue panel.
 */
export class DeliveredList {
  private rows: readonly Torrent[] | undefined;
  private line = '';

  /** `rows` went on screen as the answer of a listing (no `search`) or of a search for `search`. */
  delivered(rows: readonly Torrent[], search?: string): void {
    this.rows = rows;
    this.line = search === undefined ? NO_TORRENTS_LISTED : noResultsFor(search);
  }

  /** The line under the search bar while `shown` is on screen; null when there is none. */
  emptyLine(shown: readonly Torrent[], networkIssue: boolean): string | null {
    return shown === this.rows && shown.length === 0 && !networkIssue ? this.line : null;
  }
}
