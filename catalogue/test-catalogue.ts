import { join } from 'node:path';
import { PostgrestClient } from '@supabase/postgrest-js';
import { SignJWT } from 'jose';

/** Shared by the catalogue's tests: fixture seeds, a test secret and token and client factories. */
export const testSecret = 'catalogue-test-secret-0123456789abcdef';
export const fixtureSeeds = [
  join(import.meta.dirname, 'fixtures', 'edge-rows.sql'),
  join(import.meta.dirname, 'fixtures', 'literal-values.sql'),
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

/** The app's kind of client: apikey and bearer token both set to `key`, or no key at all. */
export function restClient(url: string, key: string | null): PostgrestClient {
  const headers: Record<string, string> = key === null ? {} : { apikey: key, Authorization: `Bearer ${key}` };
  return new PostgrestClient(`${url}/rest/v1`, { headers, retry: false });
}

/** The app's provider query: live, active providers of app "kivarra". */
export function liveProviders(client: PostgrestClient) {
  return client.from('provider').select('*').eq('app_id', 'kivarra').eq('stage', 'live').eq('status', 'active');
}

/** The app's route query: active routes of one provider. */
export function activeRoutes(client: PostgrestClient, providerId: string) {
  return client.from('proxy').select('*').eq('provider_id', providerId).eq('status', 'active');
}
