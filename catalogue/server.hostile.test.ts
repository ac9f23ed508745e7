/*
 * Requests all pass through rawRequest, which reads until the socket closes; request, get and send
 * build the request line, the key headers and the Connection: close that ends this read. Replies
 * are mostly judged by expectJsonError or expectLiteralMatch, which also count them in tried. A
 * digest of the tables is taken before the first test and compared in the last one, so that test
 * has to stay at the end of the file to cover the others.
 */
import { createHash } from 'node:crypto';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mainSeedFile } from './catalogue-settings.ts';
import { maxUrlLength } from './request-handler.ts';
import { fixtureSeeds, startTestCatalogue, type TestCatalogue } from './testing/test-catalogue.ts';

// Bad and hostile request targets, headers and bodies, sent byte for byte over a socket so that no
// client library cleans them up first. Each bad request of the table gets the error PostgREST gives;
// in the sweeps below it, every reply must be a JSON error below 500 (or, for a query that is well
// formed, a JSON array). No row of any table may change.

let catalogue: TestCatalogue;
let key: string;
/**
 * Counts checked replies for the closing summary line; the reads made by tablesDigest are left
 * out.
 */
let tried = 0;

let digest: string;

beforeAll(async () => {
  catalogue = await startTestCatalogue([mainSeedFile, ...fixtureSeeds]);
  key = catalogue.key;
  // The digest is read through get, so catalogue and key must be set before this call.
  digest = await tablesDigest();
});

afterAll(async () => {
  console.info(`catalogue: ${tried} hostile requests answered below 500 with the tables unchanged`);
  await catalogue?.close();
});

/**
 * A reply without an HTTP/1.1 status line has status 0, and one without a content type has an
 * empty contentType. The body is already unchunked and decoded as UTF-8.
 */
interface RawReply {
  status: number;
  contentType: string;
  body: string;
}

/** Sends `head` (and `body`) exactly as given and reads the whole reply; the server closes the connection. */
function rawRequest(head: string, body = ''): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = connect(catalogue.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('connect', () => socket.write(Buffer.concat([Buffer.from(head, 'latin1'), Buffer.from(body, 'utf8')])));
    socket.on('data', (chunk) => chunks.push(chunk));
    // A reply sent before the whole request was read may end in a reset; what came is the reply.
    socket.on('error', (error) => (chunks.length > 0 ? undefined : reject(error)));
    // Node emits close after error too, so a reset that follows some data still resolves here with
    // what came. After a reject, the resolve below has no effect.
    socket.on('close', () => {
      const reply = Buffer.concat(chunks);
      // The first blank line ends the headers; the + 4 below skips its two CRLF pairs.
      const split = reply.indexOf('\r\n\r\n');
      const headers = reply.subarray(0, split).toString('latin1');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(headers)?.[1] ?? 0);
      const contentType = /^content-type: *(.*)$/im.exec(headers)?.[1] ?? '';
      const raw = reply.subarray(split + 4);
      // Chunk sizes count bytes, so the framing has to be removed before the body is decoded to
      // text.
      const body = /^transfer-encoding: *chunked/im.test(headers) ? unchunk(raw) : raw;
      resolve({ status, contentType, body: body.toString('utf8') });
    });
  });
}

/** The body of a chunked reply. */
function unchunk(raw: Buffer): Buffer {
  // A chunk is its size in hex, CRLF, the data, CRLF. For 5\r\nhello\r\n0\r\n\r\n the first
  // lineEnd is 1, so bytes 3 to 7 are taken and at becomes 1 + 2 + 5 + 2 = 10, where the size 0
  // ends the loop.
  const parts: Buffer[] = [];
  let at = 0;
  for (;;) {
    const lineEnd = raw.indexOf('\r\n', at);
    const size = parseInt(raw.subarray(at, lineEnd).toString('latin1'), 16);
    // The negated test also ends the loop on NaN, which parseInt gives when nothing is left to
    // read; size <= 0 would be false for it.
    if (!(size > 0)) return Buffer.concat(parts);
    parts.push(raw.subarray(lineEnd + 2, lineEnd + 2 + size));
    at = lineEnd + 2 + size + 2;
  }
}

/**
 * A function rather than a constant, because key is only set in beforeAll, after this line has
 * run.
 */
const keyHeaders = () => `apikey: ${key}\r\nAuthorization: Bearer ${key}\r\n`;
/**
 * The extra text holds whole header lines with their own CRLF. Connection: close must stay, since
 * rawRequest settles only when the socket closes.
 */
const request = (method: string, target: string, extra = '') =>
  rawRequest(`${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${keyHeaders()}${extra}Connection: close\r\n\r\n`);
const get = (target: string, extra = '') => request('GET', target, extra);
/**
 * Content-Length is counted in bytes, not characters, as the server would otherwise wait for more
 * or cut the body short. An empty body gives 0.
 */
const send = (method: string, target: string, body: string) =>
  rawRequest(
    `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${keyHeaders()}Content-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n`,
    body,
  );

/** A 4xx reply whose body is a PostgREST error object. */
function expectJsonError(reply: RawReply, what: string): void {
  // Counted before the assertions, so a reply that fails them is in the total as well.
  tried++;
  expect(reply.status, what).toBeGreaterThanOrEqual(400);
  expect(reply.status, what).toBeLessThan(500);
  expect(reply.contentType, what).toMatch(/^application\/json/);
  // JSON.parse throws on a body that is cut off or not JSON, which fails the test too.
  expect(JSON.parse(reply.body), what).toMatchObject({ code: expect.any(String), message: expect.any(String) });
}

/** A well-formed query with a hostile value: a JSON array of rows, each holding the value literally. */
function expectLiteralMatch(reply: RawReply, column: string, value: string): void {
  tried++;
  expect(reply.status, value).toBe(200);
  const rows = JSON.parse(reply.body) as Array<Record<string, unknown>>;
  // An empty array passes, since a value need not match any row. What fails is a row with another
  // value: if ' or '1'='1 were read as SQL, rows of other providers would come back and be caught
  // here.
  for (const row of rows) expect(row[column]).toBe(value);
}

/** A digest of every row of the three tables, read the way the app reads them. */
async function tablesDigest(): Promise<string> {
  const hash = createHash('sha256');
  for (const table of ['provider', 'proxy', 'script']) {
    // Ordering by id is needed for a stable digest: without it Postgres may return unchanged rows
    // in another sequence, and the hash would differ although no data did.
    const reply = await get(`/rest/v1/${table}?select=*&order=id`);
    expect(reply.status).toBe(200);
    hash.update(`${table}:${reply.body}\n`);
  }
  return hash.digest('hex');
}

/**
 * Used as filter values and also where a column, select item or table name is expected. The
 * percent sign and the underscore are LIKE wildcards, so they would match rows if eq compared by
 * pattern.
 */
const sqlFragments = [
  "'; drop table public.proxy; --",
  "' or '1'='1",
  '1 or 1=1',
  '1); delete from public.script; --',
  "'; update public.proxy set proxy = 'http://evil'; --",
  '$$; drop table public.provider; $$',
  "x' union select * from pg_catalog.pg_authid --",
  "'; select pg_sleep(5); --",
  '/* comment */',
  '\\',
  '"',
  "''",
  '%',
  '_',
];

/**
 * Some lack a hex digit, others are complete escapes whose bytes are not valid UTF-8.
 * decodeURIComponent throws on both kinds, and decodeComponent turns that into a 400.
 */
const brokenEscapes = ['%', '%2', '%zz', '%C3', '%C3%28', '%E2%82', '%ED%A0%80', '%F4%90%80%80', '%C0%AF', '%FF', '%%'];

const unicodeTexts = ['ünïcödé', '🧲🧲', '種子', '\u202Eevil', 'e\u0301', '\uFEFF', '\uFFFF', '\u0085', 'a\u2028b'];

/**
 * Operators that PostgREST knows and unknown ones take different branches in readFilter, both
 * ending in 400. Case and spaces count, so EQ and eq with a space are not eq, and the empty one
 * gives the text .active.
 */
const operators = ['gt', 'like', 'ilike', 'in', 'is', 'fts', 'not', 'cs', 'ov', 'xyz', 'EQ', 'Eq', ' eq', 'eq ', ''];

/**
 * Names such as __proto__ and toString exist on ordinary JavaScript objects, so a lookup by
 * property would find them where a search in the column list does not. As a parameter name, select
 * is read as the select list, and select=eq.1 fails because eq.1 is not a plain name.
 */
const columnNames = [
  'nope',
  'ID',
  'id;',
  'id--',
  '"id"',
  'id"; drop table public.proxy; --',
  'public.proxy.id',
  'pg_catalog.pg_class',
  '*',
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  'length',
  'select',
];

/**
 * The length is that of the whole target, prefix included. It must not be below the prefix length,
 * as repeat throws on a negative count.
 */
const longTarget = (length: number) => {
  const prefix = '/rest/v1/proxy?provider_id=eq.';
  return prefix + 'x'.repeat(length - prefix.length);
};

/** Bad requests, each with the status and the code PostgREST answers it with. */
const badRequests: Array<[string, string, string, string, number, string]> = [
  // what, method, target, extra header lines, status, code
  ['an unknown table', 'GET', '/rest/v1/providers?select=*', '', 404, 'PGRST205'],
  ['a path outside the REST root', 'GET', '/rest/v2/provider', '', 404, 'PGRST125'],
  ['a nested path', 'GET', '/rest/v1/provider/1', '', 404, 'PGRST125'],
  ['a method PostgREST does not serve', 'PROPFIND', '/rest/v1/provider', '', 405, 'PGRST117'],
  ['a media type other than JSON', 'GET', '/rest/v1/provider?select=*', 'Accept: text/csv\r\n', 406, 'PGRST107'],
  ['another schema', 'GET', '/rest/v1/proxy?select=*', 'Accept-Profile: private\r\n', 406, 'PGRST106'],
  ['an unknown filter column', 'GET', '/rest/v1/provider?select=*&app=eq.kivarra', '', 400, '42703'],
  ['an unknown selected column', 'GET', '/rest/v1/provider?select=id,nope', '', 400, '42703'],
  ['a column of another table', 'GET', '/rest/v1/script?select=*&proxy=eq.x', '', 400, '42703'],
  ['a column name with SQL in it', 'GET', '/rest/v1/proxy?id%22%3Bdrop%20table%20proxy%3B--=eq.1', '', 400, '42703'],
  ['a quoted column name', 'GET', '/rest/v1/proxy?%22status%22=eq.active', '', 400, '42703'],
  ['an operator that is not served', 'GET', '/rest/v1/proxy?select=*&status=neq.active', '', 400, 'PGRST100'],
  ['an unknown operator', 'GET', '/rest/v1/proxy?select=*&status=equals.active', '', 400, 'PGRST100'],
  ['a filter without operator', 'GET', '/rest/v1/proxy?status=active', '', 400, 'PGRST100'],
  ['a filter without value', 'GET', '/rest/v1/proxy?status', '', 400, 'PGRST100'],
  ['an embedded select', 'GET', '/rest/v1/proxy?select=*,script(*)', '', 400, 'PGRST100'],
  ['an empty select', 'GET', '/rest/v1/proxy?select=', '', 400, 'PGRST100'],
  ['select given twice', 'GET', '/rest/v1/proxy?select=id&select=proxy', '', 400, 'PGRST100'],
  ['select given twice alike', 'GET', '/rest/v1/proxy?select=id&select=id', '', 400, 'PGRST100'],
  ['select given twice apart', 'GET', '/rest/v1/proxy?select=id&status=eq.active&select=proxy', '', 400, 'PGRST100'],
  ['a select with SQL in it', 'GET', '/rest/v1/proxy?select=id%3Bdrop%20table%20proxy', '', 400, 'PGRST100'],
  ['an order that does not parse', 'GET', '/rest/v1/proxy?order=id.sideways', '', 400, 'PGRST100'],
  ['an order with a modifier too many', 'GET', '/rest/v1/proxy?order=id.asc.nullslast.desc', '', 400, 'PGRST100'],
  ['an empty order', 'GET', '/rest/v1/proxy?order=', '', 400, 'PGRST100'],
  ['an order on a column the table lacks', 'GET', '/rest/v1/proxy?order=nope.desc', '', 400, '42703'],
  ['an order on a column that is not served', 'GET', '/rest/v1/proxy?order=provider_id', '', 400, 'PGRST100'],
  ['an order with a term that is not served', 'GET', '/rest/v1/proxy?order=id,proxy.desc', '', 400, 'PGRST100'],
  ['order given twice', 'GET', '/rest/v1/proxy?order=id&order=id.desc', '', 400, 'PGRST100'],
  ['an order on a write', 'DELETE', '/rest/v1/script?script_id=eq.1&order=id', '', 400, 'PGRST100'],
  ['a boolean that is not one', 'GET', '/rest/v1/proxy?select=*&default=eq.maybe', '', 400, '22P02'],
  ['a number that is not one', 'GET', '/rest/v1/script?select=*&script_id=eq.1%20or%201%3D1', '', 400, '22P02'],
  ['a number out of range', 'GET', '/rest/v1/script?select=*&script_id=eq.99999999999999999999', '', 400, '22003'],
  ['a NUL character', 'GET', '/rest/v1/proxy?select=*&provider_id=eq.a%00b', '', 400, '22021'],
  ['a lone percent sign in a value', 'GET', '/rest/v1/proxy?provider_id=eq.100%', '', 400, 'PGRST100'],
  ['a bad escape in a value', 'GET', '/rest/v1/proxy?provider_id=eq.%zz', '', 400, 'PGRST100'],
  ['an escape that is not UTF-8', 'GET', '/rest/v1/proxy?provider_id=eq.%C3%28', '', 400, 'PGRST100'],
  ['a cut-off UTF-8 sequence', 'GET', '/rest/v1/proxy?provider_id=eq.%E2%82', '', 400, 'PGRST100'],
  ['a bad escape in a name', 'GET', '/rest/v1/proxy?provider%G1id=eq.x', '', 400, 'PGRST100'],
  ['a bad escape in the table', 'GET', '/rest/v1/pro%xy', '', 400, 'PGRST100'],
  ['a request URI just over the limit', 'GET', longTarget(maxUrlLength + 1), '', 414, 'PGRST100'],
  ['a request URI far over the limit', 'GET', longTarget(200_000), '', 414, 'PGRST100'],
];

describe('bad requests', () => {
  it.each(badRequests)('answers %s with a PostgREST error', async (_what, method, target, extra, status, code) => {
    const reply = await request(method, target, extra);
    tried++;
    expect(reply.status).toBe(status);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    const body = JSON.parse(reply.body) as Record<string, unknown>;
    expect(body).toMatchObject({ code, message: expect.any(String) });
    // The exact key set is compared, so details and hint must be present even when they are null.
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });
});

describe('catalogue against hostile requests', () => {
  it('treats SQL fragments in filter values as plain text', async () => {
    for (const fragment of sqlFragments) {
      // Encoding keeps the fragment in one piece: a raw space would end the target within the
      // request line, and a raw percent sign would be a broken escape.
      const value = encodeURIComponent(fragment);
      expectLiteralMatch(await get(`/rest/v1/proxy?provider_id=eq.${value}&status=eq.active`), 'provider_id', fragment);
      expectLiteralMatch(await get(`/rest/v1/script?provider=eq.${value}`), 'provider', fragment);
      // This column holds numbers, so Postgres refuses text that is not one with a 400, and the
      // row check used above would not fit.
      const typed = await get(`/rest/v1/script?script_id=eq.${value}`);
      tried++;
      expect([200, 400], fragment).toContain(typed.status);
    }
  });

  it('refuses SQL fragments in column names, select lists and table names', async () => {
    for (const fragment of sqlFragments) {
      const value = encodeURIComponent(fragment);
      expectJsonError(await get(`/rest/v1/proxy?${value}=eq.1`), `column ${fragment}`);
      expectJsonError(await get(`/rest/v1/proxy?select=${value}`), `select ${fragment}`);
      // A valid id in front makes sure that items after the first are checked as well.
      expectJsonError(await get(`/rest/v1/proxy?select=id,${value}`), `select id,${fragment}`);
      expectJsonError(await get(`/rest/v1/${value}`), `table ${fragment}`);
    }
  });

  it('refuses unknown operators and columns', async () => {
    for (const operator of operators) {
      expectJsonError(
        await get(`/rest/v1/proxy?status=${encodeURIComponent(operator)}.active`),
        `operator ${operator}`,
      );
    }
    for (const column of columnNames) {
      const name = encodeURIComponent(column);
      expectJsonError(await get(`/rest/v1/proxy?${name}=eq.1`), `filter on ${column}`);
      // A star is a valid select list, so it is only tried as a filter name.
      if (column !== '*') expectJsonError(await get(`/rest/v1/proxy?select=${name}`), `select of ${column}`);
    }
    // These are read as parameters, not as filters on a column. In order=proxy the column does
    // exist, but only order on id is served.
    for (const parameter of ['order=proxy', 'limit=1', 'offset=1', 'or=(id.eq.1)', 'and=(id.eq.1)', 'on_conflict=id']) {
      expectJsonError(await get(`/rest/v1/proxy?${parameter}`), parameter);
    }
  });

  it('keeps repeated filters as conditions that must all hold', async () => {
    for (const count of [2, 10, 100]) {
      const repeated = Array.from({ length: count }, () => 'provider_id=eq.1337x').join('&');
      const reply = await get(`/rest/v1/proxy?${repeated}&select=provider_id`);
      expectLiteralMatch(reply, 'provider_id', '1337x');
      // The row check alone would accept an empty array, so the count is checked too: repeating a
      // condition must leave the same 3 rows.
      expect(JSON.parse(reply.body)).toHaveLength(3);
    }
    // No row can have both values, so the result is empty; rows here would mean that one filter
    // replaced the other or that they were joined with or.
    const both = await get('/rest/v1/proxy?provider_id=eq.1337x&provider_id=eq.demobay');
    tried++;
    expect([both.status, both.body]).toEqual([200, '[]']);
  });

  it('answers very long values below the limit with rows and above it with 414', async () => {
    const prefix = '/rest/v1/proxy?provider_id=eq.';
    // Leaves room for the prefix, so the target is exactly maxUrlLength long and must still be
    // served. The table above covers one character more.
    const longest = maxUrlLength - prefix.length;
    expectLiteralMatch(await get(prefix + 'x'.repeat(longest)), 'provider_id', 'x'.repeat(longest));
    for (const length of [100_000, 1_000_000]) {
      const reply = await get(prefix + 'x'.repeat(length - prefix.length));
      expectJsonError(reply, `target of ${length}`);
      expect(reply.status).toBe(414);
    }
    // Each é takes six characters in the target, so 2000 of them after the 30 of the prefix make
    // 12,030. The escapes are well formed, so the refusal expected here is for the raw length.
    expectJsonError(await get(`/rest/v1/proxy?provider_id=eq.${'%C3%A9'.repeat(2000)}`), 'long escapes');
  });

  it('refuses broken percent-encoding in values, names and the table', async () => {
    for (const escape of brokenEscapes) {
      // Followed by a letter that is no hex digit, so that no escape is completed by accident.
      expectJsonError(await get(`/rest/v1/proxy?provider_id=eq.a${escape}q`), `value ${escape}`);
      expectJsonError(await get(`/rest/v1/proxy?provider${escape}qid=eq.a`), `name ${escape}`);
      expectJsonError(await get(`/rest/v1/pro${escape}qxy`), `table ${escape}`);
    }
  });

  it('refuses NUL characters, encoded or raw', async () => {
    // The escape %00 decodes without error, so later steps have to refuse it: Postgres for a
    // value, the name checks for a column, select item or table. The last target puts the raw byte
    // into the request line itself.
    for (const target of [
      '/rest/v1/proxy?provider_id=eq.%00',
      '/rest/v1/proxy?default=eq.%00',
      '/rest/v1/proxy?script_id=eq.%00',
      '/rest/v1/proxy?provider%00id=eq.a',
      '/rest/v1/proxy?select=id%00',
      '/rest/v1/proxy%00',
      '/rest/v1/proxy?provider_id=eq.a\u0000b',
    ]) {
      // JSON.stringify shows a raw NUL as an escape, so a failure message stays readable.
      expectJsonError(await get(target), JSON.stringify(target));
    }
  });

  it('matches unicode values literally and refuses unicode column names', async () => {
    for (const text of unicodeTexts) {
      const value = encodeURIComponent(text);
      expectLiteralMatch(await get(`/rest/v1/proxy?provider_id=eq.${value}`), 'provider_id', text);
      expectJsonError(await get(`/rest/v1/proxy?${value}=eq.1`), `column ${text}`);
    }
    // Raw bytes above ASCII in the request line are not HTTP.
    expectJsonError(await get('/rest/v1/proxy?provider_id=eq.\u00ff'), 'raw latin-1 byte');
  });

  it('answers huge and odd headers with a JSON error', async () => {
    const lots = Array.from({ length: 3000 }, (_, i) => `X-Filler-${i}: 1\r\n`).join('');
    // Some of these are refused before any request handler would run. The reply must be a JSON
    // error even then, whereas Node's default answer to a request it cannot parse has no JSON
    // body.
    for (const [what, extra] of [
      ['a 100 KB header', `X-Big: ${'a'.repeat(100_000)}\r\n`],
      ['3000 headers', lots],
      ['a header line without a colon', 'this is not a header\r\n'],
      ['an Accept of nothing but separators', 'Accept: ,,,;;;\r\n'],
      ['two profiles', 'Accept-Profile: public\r\nAccept-Profile: private\r\n'],
    ]) {
      expectJsonError(await get('/rest/v1/proxy?select=id', extra), what);
    }
    // Leaves out the key headers, so that each case below brings its own or none.
    const base = `GET /rest/v1/proxy HTTP/1.1\r\nHost: 127.0.0.1\r\n`;
    // Node joins a repeated apikey header into one value with a comma, so two valid tokens become
    // a text that does not verify.
    for (const [what, headers] of [
      ['a bearer token of 8000 characters', `Authorization: Bearer ${'a'.repeat(8000)}\r\n`],
      ['an apikey of raw bytes', 'apikey: \u00ff\u00fe\r\n'],
      ['the apikey twice', `apikey: ${key}\r\napikey: ${key}\r\n`],
      ['no key at all', ''],
    ]) {
      expectJsonError(await rawRequest(`${base}${headers}Connection: close\r\n\r\n`), what);
    }
  });

  it('refuses hostile write bodies without touching a row', async () => {
    // Nests 100,000 arrays, enough to overflow the stack of a reader that recurses; even so the
    // reply must be a 4xx and not a 500.
    const deepBody = `{"provider_id":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
    // Only the refusals are checked in this loop. That no row was changed shows in the digest
    // comparison of the last test.
    for (const [method, target, body] of [
      ['POST', '/rest/v1/provider', deepBody],
      ['PATCH', '/rest/v1/proxy?provider_id=eq.1337x', deepBody],
      ['POST', '/rest/v1/script', `[${'{"provider":"x"},'.repeat(10_000)}{"provider":"x"}]`],
      ['POST', '/rest/v1/provider', '{"__proto__":{"provider_id":"x"},"provider_id":"evil"}'],
      ['PUT', '/rest/v1/proxy', '{"id":1,"proxy":"http://evil.example"}'],
      ['DELETE', '/rest/v1/script?script_id=eq.1', ''],
      ['POST', '/rest/v1/proxy', 'x'.repeat(2 * 1024 * 1024)],
    ]) {
      // Bodies run up to 2 MiB, so only their first 30 characters go into the failure message.
      expectJsonError(await send(method, target, body), `${method} ${target} ${body.slice(0, 30)}`);
    }
  });

  it('leaves every table as it was and still answers the app', async () => {
    // Vitest runs the tests of a file in order by default, so this digest covers what the tests
    // above sent.
    expect(await tablesDigest()).toBe(digest);
    const reply = await get('/rest/v1/proxy?select=proxy&provider_id=eq.1337x&status=eq.active&order=id');
    // Arrays are compared in sequence, and the rows are sorted by id, not by address, which is why
    // port 8184 comes before 8182.
    expect(JSON.parse(reply.body)).toEqual([
      { proxy: 'http://127.0.0.1:1' },
      { proxy: 'http://127.0.0.1:8184' },
      { proxy: 'http://127.0.0.1:8182' },
    ]);
  });
});
