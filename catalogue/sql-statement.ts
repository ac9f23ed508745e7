import type { RowFilter } from './row-query.ts';
import { quoteIdentifier } from './sql-identifier.ts';

/** SQL text with positional parameters; every outside value travels in `params`, never in `text`. */
export interface SqlStatement {
  text: string;
  params: string[];
}

/** The WHERE clause for equality filters, with parameters numbered after `params`'s current length. */
export function whereClause(filters: readonly RowFilter[], params: string[], qualifier = ''): string {
  if (filters.length === 0) return '';
  const conditions = filters.map((filter) => {
    params.push(filter.value);
    return `${qualifier}${quoteIdentifier(filter.column)} = $${params.length}`;
  });
  return ` where ${conditions.join(' and ')}`;
}

export function qualifiedTable(table: string): string {
  return `${quoteIdentifier('public')}.${quoteIdentifier(table)}`;
}
