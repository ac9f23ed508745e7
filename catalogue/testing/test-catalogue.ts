import { join } from 'node:path';
import { PostgrestClient } from '@supabase/postgrest-js';
import { SignJWT } from 'jose';
import type { Catalogue } from '../../src/app/core/catalogue/catalogue-client.ts';
import { type AppCore, loadAppCore } from '../../scripts/lib/app-core.ts';
import { type RunningCatalogue, startCatalogue } from '../server.ts';

/** Shared by the tests that need a local catalogue: fixture seeds, a test secret and tokens, a server. */
export const testSecret = 'catalogue-test-secret-0123456789abcdef';
export const fixtureSeeds = [
  join(import.meta.dirname, 'edge-rows.sql'),
  join(import.meta.dirname, 'literal-values.sql'),
];

export interface TokenOptions {
  secret?: string;
  expiresAt?: number;
  algorithm?: 'HS256' | 'HS512';
}

/** A signed access token; by default an anon token valid for an hour, signed with the test secret. */
export function signToken(
  claims: Record<string, unknown> = { role: 'anon' },
  options: TokenOptions = {},
): Promise<string> {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: options.algorithm ?? 'HS256', typ: 'JWT' })
    .setIssuedAt()
    .setExpirationTime(options.expiresAt ?? Math.floor(Date.now() / 1000) + 3600)
    .sign(new TextEncoder().encode(options.secret ?? testSecret));
}

/** The app's catalogue queries, from src/app/core, exactly as the app sends them. */
export type AppQueries = Pick<AppCore, 'queryProviders' | 'queryRoutes' | 'queryScripts' | 'findDefaultRoute'>;

export interface TestCatalogue extends RunningCatalogue {
  /** The access token the app's client sends: an anon token of the catalogue's secret, or the one given. */
  key: string;
  /** The app's own `CatalogueClient` for this catalogue; `fetchImpl` lets a test watch the exchanges. */
  client(fetchImpl?: typeof fetch): Catalogue;
  queries: AppQueries;
}

export interface TestCatalogueOptions {
  /** Secret of the accepted tokens; default the test secret. */
  jwtSecret?: string;
  /** Token the app's client sends; default an anon token signed with `jwtSecret`. */
  token?: string;
}

/**
 * Starts a local catalogue on a free port with the migrations and `seedFiles`, to be asked with the
 * app's own client and queries. Close it when done.
 */
export async function startTestCatalogue(
  seedFiles: readonly string[],
  { jwtSecret = testSecret, token }: TestCatalogueOptions = {},
): Promise<TestCatalogue> {
  const core = await loadAppCore();
  const key = token ?? (await signToken({ role: 'anon' }, { secret: jwtSecret }));
  const running = await startCatalogue({ port: 0, seedFiles, jwtSecret });
  return {
    ...running,
    key,
    client: (fetchImpl) => new core.CatalogueClient({ url: running.url, token: key }, fetchImpl),
    queries: core,
  };
}

/** A postgrest-js client for requests the app never sends (writes, other schemas, column lists); `key` null sends none. */
export function restClient(url: string, key: string | null): PostgrestClient {
  const headers: Record<string, string> = key === null ? {} : { apikey: key, Authorization: `Bearer ${key}` };
  return new PostgrestClient(`${url}/rest/v1`, { headers, retry: false });
}
