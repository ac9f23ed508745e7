import type { Catalogue, FilterValue } from '../../core/catalogue/catalogue-client';

export type CatalogueTables = Record<'proxy' | 'script', Array<Record<string, unknown>>>;

export interface CatalogueCall {
  client: number;
  table: string;
  filters: Record<string, FilterValue>;
}

/**
 * The hosted catalogue as small tables: every client made from it answers equality-filtered selects
 * with fresh copies of the matching rows. Replies for a table can be held back until released.
 */
export class FakeCatalogueService {
  readonly calls: CatalogueCall[] = [];
  clientsMade = 0;
  /** Where each reply is noted as "reply <table>" when it is handed back. */
  log: string[] = [];
  private readonly holds = new Map<string, Promise<void>>();

  constructor(readonly tables: CatalogueTables) {}

  /** A new client, as the screen builds one from the configuration. */
  client(): Catalogue {
    const client = ++this.clientsMade;
    return {
      select: async <T>(table: string, filters: Record<string, FilterValue>): Promise<T[]> => {
        this.calls.push({ client, table, filters });
        await this.holds.get(table);
        this.log.push(`reply ${table}`);
        const rows = this.tables[table as keyof CatalogueTables] ?? [];
        const matching = rows.filter((row) =>
          Object.entries(filters).every(([column, value]) => String(row[column]) === String(value)),
        );
        return structuredClone(matching) as T[];
      },
    };
  }

  /** Replies for `table` wait until the returned function is called. */
  hold(table: keyof CatalogueTables): () => void {
    let release: () => void = () => undefined;
    this.holds.set(table, new Promise<void>((done) => (release = done)));
    return () => {
      this.holds.delete(table);
      release();
    };
  }

  queries(table: keyof CatalogueTables): CatalogueCall[] {
    return this.calls.filter((call) => call.table === table);
  }
}
