import { parseError, RestError } from './rest-error.ts';
import { type OrderTerm, readOrder } from './row-order.ts';

/** One equality filter: the column's value must equal `value` (compared by Postgres in the column's type). */
export interface RowFilter {
  column: string;
  value: string;
}

/**
 * What a request asks of one table: the columns to return, the filters that must all hold and the
 * order of the rows (none: the order Postgres reads them in, as PostgREST gives them).
 */
export interface RowQuery {
  table: string;
  columns: readonly string[];
  filters: RowFilter[];
  order: OrderTerm[];
}

/** Operators PostgREST knows but this catalogue does not serve; the app only ever sends eq. */
const otherOperators = new Set([
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'in',
  'is',
  'isdistinct',
  'fts',
  'plfts',
  'phfts',
  'wfts',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxr',
  'nxl',
  'adj',
  'not',
]);

/** Query parameters with a meaning of their own in PostgREST that this catalogue does not serve. */
const otherParameters = new Set(['limit', 'offset', 'or', 'and', 'not.or', 'not.and']);

/** Column lists that postgrest-js adds to writes (`columns` of a bulk insert, `on_conflict` of an upsert). */
const writeColumnLists = new Set(['columns', 'on_conflict']);

const plainName = /^[A-Za-z_][A-Za-z0-9_]*$/;

function unknownColumn(table: string, column: string): RestError {
  return new RestError(400, '42703', `column ${table}.${column} does not exist`);
}

function readColumns(table: string, tableColumns: readonly string[], select: string | undefined): readonly string[] {
  if (select === undefined) return tableColumns;
  const wanted = select.split(',').map((item) => item.trim());
  const columns: string[] = [];
  for (const item of wanted) {
    if (item === '*') {
      columns.push(...tableColumns);
    } else if (!plainName.test(item)) {
      throw parseError(`"failed to parse select parameter (${select})"`, 'Only * and plain column names are served');
    } else if (!tableColumns.includes(item)) {
      throw unknownColumn(table, item);
    } else {
      columns.push(item);
    }
  }
  return [...new Set(columns)];
}

function readFilter(table: string, tableColumns: readonly string[], column: string, text: string): RowFilter {
  const dot = text.indexOf('.');
  const operator = dot === -1 ? '' : text.slice(0, dot);
  if (operator !== 'eq') {
    if (otherOperators.has(operator)) {
      throw parseError(`Operator "${operator}" is not supported`, null);
    }
    throw parseError(`"failed to parse filter (${text})"`, `Expected eq.<value> for column "${column}"`);
  }
  if (!tableColumns.includes(column)) throw unknownColumn(table, column);
  return { column, value: text.slice(dot + 1) };
}

function checkColumnList(table: string, tableColumns: readonly string[], list: string): void {
  for (const item of list.split(',')) {
    const column = item.trim().replace(/^"(.*)"$/, '$1');
    if (!tableColumns.includes(column)) throw unknownColumn(table, column);
  }
}

/**
 * Reads the select list, the filters and the order of a request against the table's real columns.
 * Writes (`forWrite`) are not ordered; they may carry the column lists of an insert or upsert, which
 * are checked, not used.
 */
export function readRowQuery(
  table: string,
  tableColumns: readonly string[],
  pairs: ReadonlyArray<[string, string]>,
  forWrite = false,
): RowQuery {
  let select: string | undefined;
  let order: OrderTerm[] | undefined;
  const filters: RowFilter[] = [];
  for (const [name, value] of pairs) {
    if (name === 'select') {
      if (select !== undefined) throw parseError('"select" is given more than once');
      select = value;
    } else if (name === 'order' && !forWrite) {
      if (order !== undefined) throw parseError('"order" is given more than once');
      order = readOrder(table, tableColumns, value);
    } else if (forWrite && writeColumnLists.has(name)) {
      checkColumnList(table, tableColumns, value);
    } else if (name === 'order' || otherParameters.has(name) || writeColumnLists.has(name)) {
      throw parseError(
        `Query parameter "${name}" is not supported`,
        'Only select, eq filters and, on reads, order are served',
      );
    } else {
      filters.push(readFilter(table, tableColumns, name, value));
    }
  }
  return { table, columns: readColumns(table, tableColumns, select), filters, order: order ?? [] };
}
