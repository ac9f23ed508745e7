import { signedWithLocalSecret } from './local-secret-signature.ts';

/** The issuer of the local stack's JWTs, whose signing secret (supabase/local.jwt-secret) is committed. */
export const LOCAL_ISSUER = 'kivarra-local-catalog';

/** What a key is checked against besides itself. */
export interface KeyContext {
  now: Date;
  /** The catalogue's base URL: a Supabase project's JWT must be that project's. */
  catalogueUrl?: string;
  /** The committed local stack's key (src/assets/main.json), which no release may carry. */
  localKey?: string;
}

/**
 * Why `key` may not ship in the app, or null when it may: a Supabase publishable key, or a signed
 * legacy JWT whose `role` is `anon`, that has not expired and, for a catalogue on supabase.co, names
 * that project. The JWT is only decoded, its signature being the catalogue's to check with a secret
 * that the build does not have; but one that the committed local secret verifies is refused whatever
 * it claims.
 */
export function catalogueKeyProblem(key: string, { now, catalogueUrl, localKey }: KeyContext): string | null {
  if (localKey && key === localKey) {
    return "is the local stack's key (src/assets/main.json), which no hosted catalogue accepts";
  }
  if (key.startsWith('sb_secret_')) {
    return 'is a secret key (sb_secret_...), which would give every user full access to the project: use the publishable key';
  }
  if (key.startsWith('sb_publishable_')) {
    return /^sb_publishable_[A-Za-z0-9_-]+$/.test(key) ? null : 'is not a whole publishable key';
  }
  if (key.startsWith('sb_')) return 'is a Supabase key of another kind: apps may carry only the publishable key';
  const jwt = decodeJwt(key);
  if (!jwt) return 'is neither a publishable key (sb_publishable_...) nor a JWT';
  const { header, claims, signed } = jwt;
  if (signedWithLocalSecret(key)) {
    return "is signed with the local stack's secret (supabase/local.jwt-secret), which is in git: anyone can sign such a key";
  }
  if (claims['role'] === 'service_role') {
    return 'is a service_role JWT, which bypasses row level security and would give every user write access';
  }
  const algorithm = header['alg'];
  if (!signed || typeof algorithm !== 'string' || algorithm.trim().toLowerCase() === 'none') {
    return 'is an unsigned JWT (alg none), which anyone can forge';
  }
  if (claims['iss'] === LOCAL_ISSUER) {
    return `is a JWT of the local stack (issuer ${LOCAL_ISSUER}), whose signing secret is in git`;
  }
  if (claims['role'] !== 'anon')
    return `is a JWT for the role ${JSON.stringify(claims['role'])}: apps may carry only anon`;
  const expiry = claims['exp'];
  if (expiry !== undefined && (typeof expiry !== 'number' || expiry * 1000 <= now.getTime())) {
    return typeof expiry === 'number'
      ? `is an anon JWT that expired on ${new Date(expiry * 1000).toISOString().slice(0, 10)}`
      : 'is an anon JWT with an unreadable expiry';
  }
  const project = catalogueUrl ? supabaseProject(catalogueUrl) : null;
  if (project && claims['ref'] !== project) {
    return typeof claims['ref'] === 'string'
      ? `is an anon JWT of the project ${claims['ref']}, but the catalogue is ${project}.supabase.co`
      : `is an anon JWT that names no project (ref), but the catalogue is ${project}.supabase.co`;
  }
  return null;
}

/** The start of a key that may be shown: its first four characters at most. */
export function keyHint(key: string): string {
  return `${key.slice(0, 4)}…`;
}

/** The project ref of a catalogue hosted by Supabase (`https://<ref>.supabase.co`); null for another host. */
function supabaseProject(url: string): string | null {
  try {
    return /^([a-z0-9]+)\.supabase\.co\.?$/.exec(new URL(url).hostname)?.[1] ?? null;
  } catch {
    return null;
  }
}

interface DecodedJwt {
  header: Record<string, unknown>;
  claims: Record<string, unknown>;
  signed: boolean;
}

/** A JWT's header and payload (three base64url parts, JSON objects first); null when it is not one. */
function decodeJwt(token: string): DecodedJwt | null {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.slice(0, 2).every((part) => /^[A-Za-z0-9_-]+$/.test(part))) return null;
  if (!/^[A-Za-z0-9_-]*$/.test(parts[2])) return null;
  try {
    const [header, claims] = parts
      .slice(0, 2)
      .map((part) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown);
    const isObject = (value: unknown): value is Record<string, unknown> =>
      typeof value === 'object' && value !== null && !Array.isArray(value);
    return isObject(header) && isObject(claims) ? { header, claims, signed: parts[2] !== '' } : null;
  } catch {
    return null;
  }
}
