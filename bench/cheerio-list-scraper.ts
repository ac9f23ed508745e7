// The reference 1337x list scraper's extraction done in Node with cheerio, on the page's HTML text: the
// same fields and rules (first "table-list" table, "td" cells of the column classes, line breaks
// removed, the name cell's last anchor as the link, rows paired by position), down to the handshake
// texts it would store. The benchmarks compare its time with the scraper's own in the browser.
import { load } from 'cheerio';

const CHUNK_SIZE = 5;

export interface HandshakeTexts {
  /** The text the scraper stores under "json_data". */
  outcome: string;
  /** The texts of "data0", "data1" and on. */
  chunks: string[];
}

const removeLineBreaks = (text: string): string => text.replace(/\r\n|\n|\r/g, '');
const FAILED: HandshakeTexts = { outcome: JSON.stringify({ success: false }), chunks: [] };

export function scrapeListWithCheerio(html: string): HandshakeTexts {
  const $ = load(html);
  const table = $('.table-list').first();
  if (table.length === 0) return FAILED;

  // Texts of the "td" cells among the elements of the table (itself included) that carry `className`;
  // null when none carries it.
  const columnTexts = (className: string, cells?: Array<typeof table>): string[] | null => {
    const found = table.filter(`.${className}`).add(table.find(`.${className}`));
    if (found.length === 0) return null;
    const texts: string[] = [];
    found.each((_, element) => {
      if (element.tagName.toLowerCase() !== 'td') return;
      const cell = $(element);
      texts.push(removeLineBreaks(cell.text()));
      cells?.push(cell);
    });
    return texts;
  };

  const nameCells: Array<typeof table> = [];
  const names = columnTexts('coll-1', nameCells);
  if (names === null) return FAILED;
  const links: Array<string | null> = [];
  for (const cell of nameCells) {
    const anchors = cell.find('a');
    if (anchors.length > 0) links.push(anchors.last().attr('href') ?? null);
  }
  const others = ['coll-2', 'coll-3', 'coll-date', 'coll-4', 'coll-5'].map((name) => columnTexts(name));
  if (others.some((texts) => texts === null)) return FAILED;
  const [seeds, leeches, dates, sizes, uploaders] = others as string[][];

  const columns: Array<[string, ReadonlyArray<string | null>]> = [
    ['name', names],
    ['seed', seeds!],
    ['leech', leeches!],
    ['date', dates!],
    ['size', sizes!],
    ['uploader', uploaders!],
    ['link', links],
  ];
  const rows = names.map((_, index) => {
    const row: Record<string, string | null> = {};
    for (const [field, list] of columns) if (index < list.length) row[field] = list[index]!;
    return row;
  });
  const chunks: string[] = [];
  for (let k = 0; k * CHUNK_SIZE < rows.length; k++) {
    chunks.push(JSON.stringify(rows.slice(k * CHUNK_SIZE, (k + 1) * CHUNK_SIZE)));
  }
  return { outcome: JSON.stringify({ success: true, torrentLength: rows.length }), chunks };
}
