/**
 * Why `key` may not ship in the app, or null when it may: a Supabase publishable key, or a legacy JWT
 * whose `role` is `anon` and that has not expired. The JWT is only decoded: its signature is the
 * catalogue's to check, with a secret that the build does not have.
 */
export function catalogueKeyProblem(key: string, now: Date): string | null {
  if (key.startsWith('sb_secret_')) {
    return 'is a secret key (sb_secret_...), which would give every user full access to the project: use the publishable key';
  }
  if (key.startsWith('sb_publishable_')) {
    return /^sb_publishable_[A-Za-z0-9_-]+$/.test(key) ? null : 'is not a whole publishable key';
  }
  if (key.startsWith('sb_')) return 'is a Supabase key of another kind: apps may carry only the publishable key';
  const claims = jwtClaims(key);
  if (!claims) return 'is neither a publishable key (sb_publishable_...) nor a JWT';
  if (claims['role'] === 'service_role') {
    return 'is a service_role JWT, which bypasses row level security and would give every user write access';
  }
  if (claims['role'] !== 'anon')
    return `is a JWT for the role ${JSON.stringify(claims['role'])}: apps may carry only anon`;
  const expiry = claims['exp'];
  if (expiry !== undefined && (typeof expiry !== 'number' || expiry * 1000 <= now.getTime())) {
    return typeof expiry === 'number'
      ? `is an anon JWT that expired on ${new Date(expiry * 1000).toISOString().slice(0, 10)}`
      : 'is an anon JWT with an unreadable expiry';
  }
  return null;
}

/** The start of a key that may be shown: its first four characters at most. */
export function keyHint(key: string): string {
  return `${key.slice(0, 4)}…`;
}

/** The payload of a JWT (three base64url parts, a JSON header and payload); null when it is not one. */
function jwtClaims(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((part) => /^[A-Za-z0-9_-]+$/.test(part))) return null;
  try {
    const [header, payload] = parts
      .slice(0, 2)
      .map((part) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8')));
    const isObject = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);
    return isObject(header) && isObject(payload) ? (payload as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
