import { createHmac, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { jwtSecretFile } from '../../catalogue/catalogue-settings.ts';

/** The committed secret of the local catalogue, as the catalogue reads it; undefined when there is none. */
function committedSecret(): string | undefined {
  try {
    return readFileSync(jwtSecretFile, 'utf8').trim() || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether `token`'s signature is an HMAC (SHA-256, -384 or -512) of its header and payload under the
 * local secret (by default the committed supabase/local.jwt-secret), whatever the header names.
 */
export function signedWithLocalSecret(token: string, secret = committedSecret()): boolean {
  const [header, payload, signature, ...rest] = token.split('.');
  if (secret === undefined || signature === undefined || rest.length > 0) return false;
  const given = Buffer.from(signature, 'base64url');
  return ['sha256', 'sha384', 'sha512'].some((hash) => {
    const expected = createHmac(hash, secret).update(`${header}.${payload}`).digest();
    return expected.length === given.length && timingSafeEqual(expected, given);
  });
}
