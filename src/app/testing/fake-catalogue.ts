import type { Catalogue, FilterValue } from '../core/catalogue/catalogue-client';

export type CatalogueRow = Record<string, unknown>;

export interface CatalogueCall {
  /** Which client of `client()` asked; absent for a select on the fake itself. */
  client?: number;
  table: string;
  filters: Record<string, FilterValue>;
}

/**
 * The hosted catalogue as small tables: equality-filtered selects are answered with fresh copies of
 * the matching rows in ascending order of the asked column, as the service does. The fake is a client itself, and also makes numbered clients
 * (as a screen builds one from the configuration). Replies for a table can be held back until released.
 */
export class FakeCatalogue<Table extends string = 'provider' | 'proxy' | 'script'> implements Catalogue {
  readonly calls: CatalogueCall[] = [];
  clientsMade = 0;
  /** Where each reply is noted as "reply <table>" when it is handed back. */
  log: string[] = [];
  private readonly holds = new Map<string, Promise<void>>();
  private readonly failing = new Set<string>();

  constructor(readonly tables: Record<Table, CatalogueRow[]>) {}

  select<T>(table: string, filters: Record<string, FilterValue>, orderBy: string): Promise<T[] | undefined> {
    return this.answer<T>({ table, filters }, orderBy);
  }

  /** A new client whose calls carry its number. */
  client(): Catalogue {
    const client = ++this.clientsMade;
    return {
      select: <T>(table: string, filters: Record<string, FilterValue>, orderBy: string) =>
        this.answer<T>({ client, table, filters }, orderBy),
    };
  }

  /** From now on, queries of `table` get an error reply (which the client hands back as undefined). */
  fail(table: Table): void {
    this.failing.add(table);
  }

  /** Replies for `table` wait until the returned function is called. */
  hold(table: Table): () => void {
    let release: () => void = () => undefined;
    this.holds.set(table, new Promise<void>((done) => (release = done)));
    return () => {
      this.holds.delete(table);
      release();
    };
  }

  queries(table: Table): CatalogueCall[] {
    return this.calls.filter((call) => call.table === table);
  }

  private async answer<T>(call: CatalogueCall, orderBy: string): Promise<T[] | undefined> {
    this.calls.push(call);
    await this.holds.get(call.table);
    this.log.push(`reply ${call.table}`);
    if (this.failing.has(call.table)) return undefined;
    const rows: CatalogueRow[] = this.tables[call.table as Table] ?? [];
    const matching = rows.filter((row) =>
      Object.entries(call.filters).every(([column, value]) => String(row[column]) === String(value)),
    );
    const ordered = matching.sort((a, b) => compareColumn(a[orderBy], b[orderBy]));
    return structuredClone(ordered) as T[];
  }
}

/** Ascending, numbers as numbers; a row without the column sorts last. */
function compareColumn(a: unknown, b: unknown): number {
  if (a === undefined || b === undefined) return Number(a === undefined) - Number(b === undefined);
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0;
}
