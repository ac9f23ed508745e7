import type { RowQuery } from './row-query.ts';
import { quoteIdentifier } from './sql-identifier.ts';
import { qualifiedTable, type SqlStatement, whereClause } from './sql-statement.ts';

/**
 * Reads the matching rows as one JSON array text, built by Postgres so every value keeps its
 * column's JSON form (bigint as number, boolean as true/false). Rows come in id order.
 */
export function selectStatement(query: RowQuery, tableColumns: readonly string[]): SqlStatement {
  const params: string[] = [];
  const picked = query.columns.map((column) => `t.${quoteIdentifier(column)}`).join(', ');
  const order = tableColumns.includes('id') ? `t.${quoteIdentifier('id')}` : 'null';
  const text =
    `select coalesce(json_agg(s.r order by s.o), '[]')::text as body, count(*)::int as count from (` +
    `select ${order} as o, (select to_json(x) from (select ${picked}) x) as r ` +
    `from ${qualifiedTable(query.table)} t${whereClause(query.filters, params, 't.')}) s`;
  return { text, params };
}
