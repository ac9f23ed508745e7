import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root, where supabase/ lives. */
export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const defaultPort = 54321;
export const migrationsDir = join(projectRoot, 'supabase', 'migrations');
export const mainSeedFile = join(projectRoot, 'supabase', 'seed.sql');
export const jwtSecretFile = join(projectRoot, 'supabase', 'local.jwt-secret');

/** CATALOGUE_PORT, or the fixed local port. */
export function portSetting(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.CATALOGUE_PORT;
  if (text === undefined || text === '') return defaultPort;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535)
    throw new Error(`catalogue: CATALOGUE_PORT must be a port number, got "${text}"`);
  return port;
}

/** supabase/seed.sql followed by the files named in CATALOGUE_SEED (separated by ":"). */
export function seedFilesSetting(env: NodeJS.ProcessEnv = process.env): string[] {
  const extra = (env.CATALOGUE_SEED ?? '').split(':').filter((file) => file !== '');
  return [mainSeedFile, ...extra.map((file) => resolve(file))];
}

/** CATALOGUE_JWT_SECRET, else the project's local secret file. The value is never printed. */
export function jwtSecretSetting(env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env.CATALOGUE_JWT_SECRET;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  let secret: string;
  try {
    secret = readFileSync(jwtSecretFile, 'utf8').trim();
  } catch {
    throw new Error(`catalogue: no JWT secret: set CATALOGUE_JWT_SECRET or create ${jwtSecretFile}`);
  }
  if (secret === '') throw new Error(`catalogue: ${jwtSecretFile} is empty`);
  return secret;
}
