import type { RowQuery } from './row-query.ts';
import { quoteIdentifier } from './sql-identifier.ts';
import { qualifiedTable, type SqlStatement, whereClause } from './sql-statement.ts';

/**
 * Reads the matching rows as one JSON array text, built by Postgres so every value keeps its
 * column's JSON form (bigint as number, boolean as true/false). Rows come in the requested order,
 * or, with none requested, in whatever order Postgres reads them (an updated row may come last).
 */
export function selectStatement(query: RowQuery): SqlStatement {
  const params: string[] = [];
  const picked = query.columns.map((column) => `t.${quoteIdentifier(column)}`).join(', ');
  const sortKeys = query.order.map((term, index) => `t.${quoteIdentifier(term.column)} as o${index}`);
  const sortBy = query.order.map(
    (term, index) => `s.o${index} ${term.descending ? 'desc' : 'asc'}${term.nulls ? ` nulls ${term.nulls}` : ''}`,
  );
  const rows = sortBy.length === 0 ? 'json_agg(s.r)' : `json_agg(s.r order by ${sortBy.join(', ')})`;
  const projected = [`(select to_json(x) from (select ${picked}) x) as r`, ...sortKeys].join(', ');
  const text =
    `select coalesce(${rows}, '[]')::text as body, count(*)::int as count ` +
    `from (select ${projected} from ${qualifiedTable(query.table)} t${whereClause(query.filters, params, 't.')}) s`;
  return { text, params };
}
