import type { IncomingHttpHeaders } from 'node:http';

const allowedMethods = 'GET, HEAD, POST, PATCH, PUT, DELETE, OPTIONS';

/** Headers browsers may send; postgrest-js and supabase-js send the first ones. */
const allowedHeaders = [
  'apikey',
  'authorization',
  'content-type',
  'x-client-info',
  'accept',
  'accept-profile',
  'content-profile',
  'prefer',
  'range',
  'range-unit',
  'x-supabase-api-version',
];

const exposedHeaders =
  'Content-Encoding, Content-Location, Content-Range, Content-Type, Date, Location, Server, Transfer-Encoding, Range-Unit';

const headerName = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/** CORS headers for every reply: the caller's origin is echoed (or * without one), as PostgREST does. */
export function corsHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const origin = headers.origin;
  if (typeof origin !== 'string' || origin === '') {
    return { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': exposedHeaders };
  }
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Expose-Headers': exposedHeaders,
    Vary: 'Origin',
  };
}

/** Extra headers of a preflight answer; headers the browser asks for are allowed too when well formed. */
export function preflightHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const requested = (headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => headerName.test(name));
  return {
    'Access-Control-Allow-Methods': allowedMethods,
    'Access-Control-Allow-Headers': [...new Set([...allowedHeaders, ...requested])].join(', '),
    'Access-Control-Max-Age': '86400',
  };
}
