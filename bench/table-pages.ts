// Result pages of any length in the demo mirror's own markup: the mirror's latest-torrents page with the
// rows of its first result table repeated until the table holds the wanted number of rows.

const TBODY_OPEN = '<tbody>';
const TBODY_CLOSE = '</tbody>';

/** `page` (a demo mirror page) with exactly `rows` rows in its first table, its own rows in turn. */
export function pageWithRows(page: string, rows: number): string {
  const open = page.indexOf(TBODY_OPEN);
  const close = page.indexOf(TBODY_CLOSE, open);
  if (open < 0 || close < 0) throw new Error('bench: the mirror page has no result table');
  const body = page.slice(open + TBODY_OPEN.length, close);
  const own = body.match(/<tr>[\s\S]*?<\/tr>/g) ?? [];
  if (own.length === 0) throw new Error('bench: the mirror page lists no rows');
  const repeated = Array.from({ length: rows }, (_, index) => own[index % own.length]);
  return `${page.slice(0, open + TBODY_OPEN.length)}\n${repeated.join('\n')}\n${page.slice(close)}`;
}
