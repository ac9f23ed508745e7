import type { Torrent } from '../scrape/torrent';
import { sizeBytesOf } from '../sort/row-figures';

/**
 * What makes rows of different sites the same torrent: the name without case, with runs of spaces
 * and of the separators `.` `_` `-` as one space, and the size as the size sort reads it. Undefined
 * for a row without a name or a readable size: such a row is never taken for another.
 */
export function sameTorrentKey(row: Torrent): string | undefined {
  const name =
    typeof row.name === 'string'
      ? row.name
          .toLowerCase()
          .replace(/[\s._-]+/g, ' ')
          .trim()
      : '';
  const bytes = sizeBytesOf(row);
  if (name === '' || Number.isNaN(bytes)) return undefined;
  return `${bytes}\u0000${name}`;
}
