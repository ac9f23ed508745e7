/*
 * Maps a five-character SQLSTATE to an HTTP status and carries the database's message, detail and
 * hint into a `RestError`. Errors without such a code are returned unchanged, for the caller to
 * handle.
 */
import { RestError } from './rest-error.ts';

interface SqlFailure {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

function isSqlFailure(error: unknown): error is SqlFailure {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code);
}

/** HTTP status PostgREST gives for a Postgres error state. */
function statusForSqlState(state: string, authenticated: boolean): number {
  // A missing privilege: a caller with a token gets 403, one without is asked for it with 401.
  if (state === '42501') return authenticated ? 403 : 401;
  const exact: Record<string, number> = {
    '23503': 409,
    '23505': 409,
    '25006': 405,
    '53400': 500,
    '42883': 404,
    '42P01': 404,
    '42P17': 500,
    P0001: 400,
  };
  // Exact states win over their class: 53400 gives 500 although class 53 gives 503.
  if (state in exact) return exact[state];
  const byClass: Record<string, number> = {
    '08': 503,
    '09': 500,
    '0L': 403,
    '0P': 403,
    '25': 500,
    '28': 403,
    '2D': 500,
    '38': 500,
    '39': 500,
    '3B': 500,
    '40': 500,
    '53': 503,
    '54': 500,
    '55': 500,
    '57': 500,
    '58': 500,
    F0: 500,
    HV: 500,
    P0: 500,
    XX: 500,
  };
  // 23502 is in neither table, so it gives 400.
  return byClass[state.slice(0, 2)] ?? 400;
}

/** Turns an error thrown by the database into the reply PostgREST would send; other errors pass through. */
export function fromDatabaseError(error: unknown, authenticated: boolean): unknown {
  if (error instanceof RestError || !isSqlFailure(error)) return error;
  return new RestError(statusForSqlState(error.code, authenticated), error.code, error.message, {
    details: error.detail ?? null,
    hint: error.hint ?? null,
  });
}
