import { RestError } from './rest-error.ts';
import type { RowFilter } from './row-query.ts';
import { quoteIdentifier } from './sql-identifier.ts';
import { qualifiedTable, type SqlStatement, whereClause } from './sql-statement.ts';

/** The JSON body of a write, checked against the table's columns. */
export interface WriteBody {
  columns: string[];
  rows: Record<string, unknown>[];
}

const invalidBody = (): RestError => new RestError(400, 'PGRST102', 'Empty or invalid json');

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** False for JSON nested too deeply to be written out again for the statement. */
function canWriteOut(value: unknown): boolean {
  try {
    JSON.stringify(value);
    return true;
  } catch {
    return false;
  }
}

/** Parses a write body: one object, or (when `allowArray`) an array of objects, all keys real columns. */
export function readWriteBody(
  raw: string,
  table: string,
  tableColumns: readonly string[],
  allowArray: boolean,
): WriteBody {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw invalidBody();
  }
  const rows = Array.isArray(parsed) && allowArray ? parsed : [parsed];
  if (rows.length === 0 || !rows.every(isRecord) || !canWriteOut(rows)) throw invalidBody();
  const columns = [...new Set(rows.flatMap((row) => Object.keys(row)))];
  if (columns.length === 0) throw invalidBody();
  for (const column of columns) {
    if (!tableColumns.includes(column)) {
      throw new RestError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`);
    }
  }
  return { columns, rows };
}

/** Inserts the body's rows (or, for `upsert`, replaces rows with the same id). */
export function insertStatement(table: string, body: WriteBody, upsert: boolean): SqlStatement {
  const names = body.columns.map(quoteIdentifier).join(', ');
  const target = qualifiedTable(table);
  let text = `insert into ${target} (${names}) select ${names} from json_populate_recordset(null::${target}, $1::json)`;
  if (upsert) {
    const updates = body.columns.map((column) => `${quoteIdentifier(column)} = excluded.${quoteIdentifier(column)}`);
    text += ` on conflict (${quoteIdentifier('id')}) do update set ${updates.join(', ')}`;
  }
  return { text, params: [JSON.stringify(body.rows)] };
}

/** Sets the body's columns on every row that matches the filters. */
export function updateStatement(table: string, body: WriteBody, filters: readonly RowFilter[]): SqlStatement {
  const names = body.columns.map(quoteIdentifier).join(', ');
  const target = qualifiedTable(table);
  const params = [JSON.stringify(body.rows[0])];
  const text =
    `update ${target} set (${names}) = (select ${names} from json_populate_record(null::${target}, $1::json))` +
    whereClause(filters, params);
  return { text, params };
}

/** Deletes every row that matches the filters. */
export function deleteStatement(table: string, filters: readonly RowFilter[]): SqlStatement {
  const params: string[] = [];
  return { text: `delete from ${qualifiedTable(table)}${whereClause(filters, params)}`, params };
}
