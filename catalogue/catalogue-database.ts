import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PGlite, types } from '@electric-sql/pglite';
import type { SqlStatement } from './sql-statement.ts';

/**
 * Sends every parameter to Postgres as the text it came in, so Postgres parses it in the column's
 * type exactly as PostgREST's untyped parameters are parsed (PGlite would otherwise convert some
 * values itself, e.g. read "yes" as a boolean).
 */
const textSerializers = Object.fromEntries(Object.keys(types.serializers).map((oid) => [oid, String]));

/** The migration files of a Supabase project folder, in the order Supabase applies them. */
export async function listMigrations(migrationsDir: string): Promise<string[]> {
  const names = (await readdir(migrationsDir)).filter((name) => name.endsWith('.sql')).sort();
  return names.map((name) => join(migrationsDir, name));
}

async function readSqlFile(file: string): Promise<string> {
  try {
    return await readFile(file, 'utf8');
  } catch {
    throw new Error(`catalogue: cannot read SQL file ${file}`);
  }
}

/** An in-memory Postgres with the given SQL files applied in order. */
export async function openCatalogueDatabase(sqlFiles: readonly string[]): Promise<PGlite> {
  const scripts = await Promise.all(sqlFiles.map(readSqlFile));
  const db = new PGlite();
  for (const [index, sql] of scripts.entries()) {
    try {
      await db.exec(sql);
    } catch (error) {
      await db.close();
      throw new Error(`catalogue: ${sqlFiles[index]} failed: ${(error as Error).message}`);
    }
  }
  return db;
}

/**
 * Runs one statement as role anon, inside a transaction, so grants and row level security apply
 * exactly as they would for an anonymous client of a hosted project. A failure rolls back.
 */
export async function runAsAnon<Row>(db: PGlite, statement: SqlStatement): Promise<Row[]> {
  return db.transaction(async (tx) => {
    await tx.exec('set local role anon');
    const result = await tx.query<Row>(statement.text, statement.params, { serializers: textSerializers });
    return result.rows;
  });
}
