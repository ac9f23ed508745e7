import { PostgrestClient } from '@supabase/postgrest-js';
import type { CatalogueAccess } from '../config/app-config';

export type FilterValue = string | number | boolean;

/** A catalogue exchange that neither answers nor fails is given up after this long. */
const REQUEST_TIMEOUT_MS = 15000;

/** What the screens ask of the catalogue: all columns of a table's rows under equality filters, in order. */
export interface Catalogue {
  /**
   * Rows of `table` for which every filter holds, in ascending order of the column `orderBy` (the
   * service gives rows in no defined order unless asked); undefined when the service replied with an
   * error or did not answer, which callers mostly count as no rows.
   */
  select<T>(table: string, filters: Record<string, FilterValue>, orderBy: string): Promise<T[] | undefined>;
}

/**
 * Client of the hosted catalogue (PostgREST at `${url}/rest/v1`). The app's key, publishable or legacy
 * anonymous, goes in `apikey` and as the bearer token, as supabase-js sends it without a session. Its
 * one operation selects all columns of a table's rows under equality filters, ordered by one column.
 */
export class CatalogueClient implements Catalogue {
  private readonly rest: PostgrestClient;

  constructor(access: CatalogueAccess, fetchImpl?: typeof fetch) {
    this.rest = new PostgrestClient(`${access.url}/rest/v1`, {
      headers: { apikey: access.token, Authorization: `Bearer ${access.token}` },
      fetch: fetchImpl,
      timeout: REQUEST_TIMEOUT_MS,
      retry: false,
    });
  }

  async select<T>(table: string, filters: Record<string, FilterValue>, orderBy: string): Promise<T[] | undefined> {
    try {
      let query = this.rest.from(table).select('*');
      for (const [column, value] of Object.entries(filters)) query = query.eq(column, value);
      const { data, error } = await query.order(orderBy);
      if (error || !Array.isArray(data)) {
        console.debug(`catalogue: ${table} query failed`, error);
        return undefined;
      }
      return data as T[];
    } catch (error) {
      console.debug(`catalogue: ${table} query got no answer`, error);
      return undefined;
    }
  }
}
