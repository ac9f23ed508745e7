/** Quotes a table or column name (already checked against the table catalogue) as an SQL identifier. */
export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
