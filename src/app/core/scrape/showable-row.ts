import { jsonText } from '../json-text';
import type { Torrent } from './torrent';

/** The row fields that are texts by contract; the home screen shows name, seed, leech and size. */
const TEXT_FIELDS = ['name', 'seed', 'leech', 'date', 'size', 'uploader'] as const;

/**
 * Makes a scraped row safe to show. A view turns a field into text by calling the value's own
 * conversions, which throws for an object such as {"toString":0} or a list nested thousands deep, and
 * a throw there stops the whole screen from updating. So a text field that holds an object or a list
 * becomes its JSON text, or is left out when it has none. Texts, numbers, booleans and null stay as
 * they are, and so does every other field and every row that is not a record.
 */
export function showableRow(row: unknown): Torrent {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return row as Torrent;
  const record = row as Torrent;
  for (const field of TEXT_FIELDS) {
    if (!Object.hasOwn(record, field)) continue;
    const value = record[field];
    if (typeof value !== 'object' || value === null) continue;
    const text = jsonText(value);
    if (text === undefined) delete record[field];
    else record[field] = text;
  }
  return record;
}
