import { parseError, RestError } from './rest-error.ts';

/** One term of a requested order: a column, its direction, and where nulls go when the request says. */
export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls?: 'first' | 'last';
}

/** The one column this catalogue orders by: the order of its rows, and all that the app asks for. */
const servedColumn = 'id';

/** PostgREST's form of a term: `column`, then `.asc` or `.desc`, then `.nullsfirst` or `.nullslast`. */
const termForm = /^([^.]+?)(?:\.(asc|desc))?(?:\.(nullsfirst|nullslast))?$/;
const plainName = /^[A-Za-z_][A-Za-z0-9_]*$/;

function readTerm(table: string, tableColumns: readonly string[], order: string, text: string): OrderTerm {
  const match = termForm.exec(text.trim());
  if (match === null) {
    throw parseError(
      `"failed to parse order (${order})"`,
      'Expected column[.asc|.desc][.nullsfirst|.nullslast], terms separated by commas',
    );
  }
  const [, column, direction, nulls] = match;
  if (plainName.test(column) && !tableColumns.includes(column)) {
    throw new RestError(400, '42703', `column ${table}.${column} does not exist`);
  }
  if (column !== servedColumn) {
    throw parseError(`Ordering by "${column}" is not supported`, `Only order on ${servedColumn} is served`);
  }
  const term: OrderTerm = { column, descending: direction === 'desc' };
  if (nulls !== undefined) term.nulls = nulls === 'nullsfirst' ? 'first' : 'last';
  return term;
}

/**
 * Reads the `order` parameter as PostgREST does (a comma-separated list of terms) and answers what
 * PostgREST would refuse with its errors: a term it cannot parse, or a column the table lacks. Of the
 * rest, order on `id` is served and any other is refused as not supported.
 */
export function readOrder(table: string, tableColumns: readonly string[], order: string): OrderTerm[] {
  return order.split(',').map((text) => readTerm(table, tableColumns, order, text));
}
