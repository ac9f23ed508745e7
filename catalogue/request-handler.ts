/*
 * Takes a request from its raw target to a written reply through one chain of checks, each of
 * which stops it by throwing. `serve` settles length, method and path first, then the token,
 * schema and table, and after these builds one statement and runs it as anon. Reads send the JSON
 * text the query returns; writes answer with a status only. `handleRequest` is the single place
 * where a throw becomes a reply, so the helpers can throw a `RestError` without touching the
 * response.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PGlite } from '@electric-sql/pglite';
import { checkAccess } from './access-token.ts';
import { runAsAnon } from './catalogue-database.ts';
import { corsHeaders, preflightHeaders } from './cors.ts';
import { fromDatabaseError } from './postgres-error.ts';
import { parseQueryString } from './query-string.ts';
import { RestError } from './rest-error.ts';
import { readRowQuery } from './row-query.ts';
import { selectStatement } from './select-statement.ts';
import type { SqlStatement } from './sql-statement.ts';
import type { TableCatalogue } from './table-catalogue.ts';
import { deleteStatement, insertStatement, readWriteBody, updateStatement } from './write-statement.ts';

/** Longest request target served; longer ones get 414 before any parsing. */
export const maxUrlLength = 8192;
const maxBodyBytes = 1024 * 1024;
const jsonType = 'application/json; charset=utf-8';
/**
 * Matches the path while it is still percent-encoded and allows one segment after `v1/`, so
 * `/rest/v1/a/b` and a trailing slash get 404.
 */
const restPath = /^\/rest\/v1\/([^/]+)$/;
const methods = new Set(['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE']);

export interface CatalogueContext {
  db: PGlite;
  tables: TableCatalogue;
  /** HS256 key that access tokens must be signed with. */
  key: Uint8Array;
}

function tableName(path: string): string {
  const match = restPath.exec(path);
  if (match) {
    try {
      return decodeURIComponent(match[1]);
    } catch {
      throw new RestError(400, 'PGRST100', 'Invalid percent-encoding in the request path');
    }
  }
  throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`, {
    hint: 'Tables are served at /rest/v1/<table>',
  });
}

function checkProfile(request: IncomingMessage): void {
  for (const name of ['accept-profile', 'content-profile']) {
    const profile = request.headers[name];
    if (profile !== undefined && profile !== 'public') {
      throw new RestError(406, 'PGRST106', 'The schema must be one of the following: public');
    }
  }
}

/** Only JSON arrays are served; PostgREST answers other media types with 406 the same way. */
function checkAccept(request: IncomingMessage): void {
  const accept = request.headers.accept;
  if (accept === undefined || accept.trim() === '') return;
  // Parameters are cut off and ignored, so `text/html, application/json;q=0.5` is accepted through
  // its second item.
  const types = accept.split(',').map((item) => item.split(';')[0].trim().toLowerCase());
  if (types.some((type) => type === '*/*' || type === 'application/*' || type === 'application/json')) return;
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBodyBytes)
      throw new RestError(413, 'PGRST102', 'Request body too large', { details: `The limit is ${maxBodyBytes} bytes` });
    chunks.push(chunk);
  }
  // Decoded only once joined, since a multi-byte character may be split across two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

async function writeStatement(
  request: IncomingMessage,
  table: string,
  columns: readonly string[],
  pairs: Array<[string, string]>,
): Promise<SqlStatement> {
  const { filters } = readRowQuery(table, columns, pairs, true);
  if (request.method === 'DELETE') return deleteStatement(table, filters);
  const raw = await readBody(request);
  if (request.method === 'PATCH') return updateStatement(table, readWriteBody(raw, table, columns, false), filters);
  return insertStatement(
    table,
    readWriteBody(raw, table, columns, request.method === 'POST'),
    request.method === 'PUT',
  );
}

/**
 * A null body also leaves out the content type, so replies to HEAD that should describe JSON pass
 * that header themselves.
 */
function send(response: ServerResponse, status: number, headers: Record<string, string>, body: string | null): void {
  response.writeHead(status, body === null ? headers : { ...headers, 'Content-Type': jsonType });
  response.end(body ?? undefined);
}

async function serve(
  context: CatalogueContext,
  request: IncomingMessage,
  response: ServerResponse,
  cors: Record<string, string>,
): Promise<void> {
  const target = request.url ?? '/';
  if (target.length > maxUrlLength) {
    throw new RestError(414, 'PGRST100', 'Request URI too long', {
      details: `The limit is ${maxUrlLength} characters`,
    });
  }
  const method = request.method ?? 'GET';
  // Browsers send a preflight without the caller's token, so it is answered before the path and
  // access checks; after them it would get 401 and the real request would not be sent.
  if (method === 'OPTIONS') {
    send(
      response,
      200,
      { ...cors, ...preflightHeaders(request.headers), Allow: ['OPTIONS', ...methods].join(', ') },
      null,
    );
    return;
  }
  if (!methods.has(method)) throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  const question = target.indexOf('?');
  const table = tableName(question === -1 ? target : target.slice(0, question));
  // Runs before the table lookup, so a request without a valid token gets 401 whether or not the
  // table exists.
  await checkAccess(request.headers, context.key);
  checkProfile(request);
  const columns = context.tables.get(table);
  if (columns === undefined)
    throw new RestError(404, 'PGRST205', `Could not find the table 'public.${table}' in the schema cache`);
  const pairs = parseQueryString(question === -1 ? '' : target.slice(question + 1));

  if (method === 'GET' || method === 'HEAD') {
    checkAccept(request);
    const statement = selectStatement(readRowQuery(table, columns, pairs));
    const [{ body, count }] = await runAsAnon<{ body: string; count: number }>(context.db, statement);
    const range = count === 0 ? '*/*' : `0-${count - 1}/*`;
    send(response, 200, { ...cors, 'Content-Range': range, 'Content-Type': jsonType }, method === 'HEAD' ? null : body);
    return;
  }
  // The statement is complete before the transaction opens, so a slow upload does not hold one.
  await runAsAnon(context.db, await writeStatement(request, table, columns, pairs));
  send(response, method === 'POST' ? 201 : 204, cors, null);
}

/** Answers one HTTP request the way PostgREST would for the catalogue's tables; never throws. */
export async function handleRequest(
  context: CatalogueContext,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const cors = corsHeaders(request.headers);
  try {
    await serve(context, request, response, cors);
  } catch (thrown) {
    // `true` because the database is reached only after `checkAccess` passed: a missing grant
    // (42501) becomes 403, not 401.
    let error = fromDatabaseError(thrown, true);
    if (!(error instanceof RestError)) {
      console.error('catalogue: request failed:', error);
      error = new RestError(500, 'XX000', 'Internal error in the local catalogue');
    }
    const failure = error as RestError;
    // Once a status line has gone out it cannot be replaced, so the connection is cut instead of
    // appending an error to a partial reply.
    if (response.headersSent) {
      response.destroy();
      return;
    }
    // CORS headers go on failures too; without them a browser would hide the error from the
    // calling page.
    const headers = { ...cors, ...failure.headers, ...(failure.status === 413 ? { Connection: 'close' } : {}) };
    if (request.method === 'HEAD') send(response, failure.status, { ...headers, 'Content-Type': jsonType }, null);
    else send(response, failure.status, headers, JSON.stringify(failure));
  }
}
