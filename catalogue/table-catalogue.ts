import type { PGlite } from '@electric-sql/pglite';

/** The tables the REST interface serves (schema public), each with its columns in table order. */
export type TableCatalogue = ReadonlyMap<string, readonly string[]>;

export async function loadTableCatalogue(db: PGlite): Promise<TableCatalogue> {
  const result = await db.query<{ table_name: string; column_name: string }>(
    `select table_name, column_name from information_schema.columns
     where table_schema = 'public' order by table_name, ordinal_position`,
  );
  const tables = new Map<string, string[]>();
  for (const { table_name, column_name } of result.rows) {
    const columns = tables.get(table_name) ?? [];
    columns.push(column_name);
    tables.set(table_name, columns);
  }
  return tables;
}
