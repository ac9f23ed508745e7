/*
 * Turns one provider's check results into plain text: a title, an aligned table, the notes and a
 * summary line. `formatProviderReport` collects three rows per route and all notes first, and
 * `renderTable` pads afterwards, because a column's width depends on its longest cell. Cells are
 * matched to columns by position alone, so the header, the numeric column indexes and the array
 * built by `pageRow` must change together.
 */
import { routeSummary, type ProviderReport } from './check-report.ts';
import type { PageCheck } from './page-check.ts';

const HEADER = ['route', 'page', 'load', 'outcome', 'rows', 'pagination', 'magnet', 'load ms', 'total ms'];
/** Columns of numbers, aligned to the right. */
const NUMERIC = new Set([4, 7, 8]);
const PAGES = ['latest', 'search', 'detail'] as const;
const NONE = '-';

/**
 * The ellipsis counts towards the limit: a text of 41 characters becomes 39 plus the ellipsis, 40
 * in all.
 */
const shorten = (text: string, max = 40): string => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

/**
 * The reason is not shortened, so one long reason widens the column for the whole table.
 */
function loadCell(page: PageCheck): string {
  return page.load === 'loaded' ? 'loaded' : `${page.load}: ${page.reason ?? NONE}`;
}

function paginationCell(page: PageCheck): string {
  const { pagination } = page;
  if (pagination === undefined) return NONE;
  if (pagination.paginated) return `end ${pagination.end}`;
  return pagination.announced ? 'announced, not used' : 'no';
}

/**
 * An undefined `isMagnet` means no link was judged and gives a dash, while false with an empty
 * link gives "none".
 */
function magnetCell(page: PageCheck): string {
  if (page.isMagnet === true) return 'yes (magnet:)';
  const link = page.magnet;
  if (page.isMagnet === false) {
    return link === undefined || link === null || link === '' ? 'none' : `not magnet: ${shorten(JSON.stringify(link))}`;
  }
  return NONE;
}

/**
 * Compares with undefined so that a count of 0 prints as "0" and stays distinct from no count.
 */
const numberCell = (value: number | undefined): string => (value === undefined ? NONE : String(value));

function pageRow(route: string, name: (typeof PAGES)[number], page: PageCheck): string[] {
  return [
    route,
    name,
    loadCell(page),
    page.outcome ?? NONE,
    name === 'detail' ? NONE : numberCell(page.rows),
    name === 'search' ? paginationCell(page) : NONE,
    name === 'detail' ? magnetCell(page) : NONE,
    numberCell(page.loadMs),
    numberCell(page.totalMs),
  ];
}

function renderTable(rows: string[][]): string {
  // The header is among the rows, so no column gets narrower than its title.
  const widths = HEADER.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) => (NUMERIC.has(column) ? cell.padStart(widths[column]!) : cell.padEnd(widths[column]!)))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/** The provider's table, its notes, and the summary line, as printed. */
export function formatProviderReport(report: ProviderReport): string {
  const rows = [HEADER];
  const notes = report.notes.map((note) => `  note: ${note}`);
  for (const route of report.routes) {
    const label = `${route.position} ${route.proxy}`;
    // Only the first of the three rows carries the route label; the blanks below group the pages
    // under it.
    PAGES.forEach((name, index) => rows.push(pageRow(index === 0 ? label : '', name, route[name])));
    notes.push(...route.notes.map((note) => `  route ${route.position}: ${note}`));
    for (const name of PAGES) {
      notes.push(...route[name].notes.map((note) => `  route ${route.position} ${name}: ${note}`));
    }
  }
  const title = `${report.provider_id} (${String(report.provider_name ?? report.provider_id)})`;
  // Without routes the table would be a lone header, so it is left out.
  const table = report.routes.length === 0 ? [] : [renderTable(rows)];
  return [title, ...table, ...notes, routeSummary(report)].join('\n');
}
