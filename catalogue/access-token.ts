import type { IncomingHttpHeaders } from 'node:http';
import { errors, jwtVerify } from 'jose';
import { RestError } from './rest-error.ts';

/** The only role this catalogue serves: anonymous readers, as with a hosted project's anon key. */
const servedRole = 'anon';

function unauthorized(code: string, message: string, details: string | null = null): RestError {
  const description = message.replaceAll('"', "'");
  return new RestError(401, code, message, {
    details,
    headers: { 'WWW-Authenticate': `Bearer error="invalid_token", error_description="${description}"` },
  });
}

function tokensOf(headers: IncomingHttpHeaders): string[] {
  const tokens: string[] = [];
  const apikey = headers.apikey;
  if (typeof apikey === 'string' && apikey !== '') tokens.push(apikey);
  const authorization = headers.authorization;
  if (authorization !== undefined) {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization);
    if (!match) throw unauthorized('PGRST301', 'Authorization header is not a Bearer token');
    tokens.push(match[1]);
  }
  return tokens;
}

async function checkToken(token: string, key: Uint8Array): Promise<void> {
  let role: unknown;
  try {
    ({
      payload: { role },
    } = await jwtVerify(token, key, { algorithms: ['HS256'] }));
  } catch (error) {
    if (error instanceof errors.JWTExpired) throw unauthorized('PGRST303', 'JWT expired');
    if (error instanceof errors.JWTClaimValidationFailed)
      throw unauthorized('PGRST303', 'JWT claims are not valid', error.message);
    throw unauthorized('PGRST301', 'JWT could not be verified', (error as Error).message);
  }
  if (role !== servedRole) {
    throw unauthorized('PGRST303', `JWT role is not served here`, `Only tokens with role "${servedRole}" are accepted`);
  }
}

/**
 * Checks the request's keys: the apikey header and/or the Authorization bearer token must be
 * present, and each one given must be an unexpired HS256 token of role anon signed with `key`.
 */
export async function checkAccess(headers: IncomingHttpHeaders, key: Uint8Array): Promise<void> {
  const tokens = tokensOf(headers);
  if (tokens.length === 0) {
    throw new RestError(401, 'PGRST302', 'No API key found in request', {
      hint: 'No `apikey` request header or `Authorization: Bearer` token was found.',
      headers: { 'WWW-Authenticate': 'Bearer' },
    });
  }
  for (const token of tokens) await checkToken(token, key);
}
