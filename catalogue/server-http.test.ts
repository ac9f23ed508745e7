import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maxUrlLength } from './request-handler.ts';
import { type RunningCatalogue, startCatalogue } from './server.ts';
import { fixtureSeeds, signToken, testSecret } from './test-catalogue.ts';

let catalogue: RunningCatalogue;
let keyHeaders: Record<string, string>;
const appOrigin = 'http://127.0.0.1:8100';

beforeAll(async () => {
  catalogue = await startCatalogue({ port: 0, seedFiles: fixtureSeeds, jwtSecret: testSecret });
  const key = await signToken();
  keyHeaders = { apikey: key, Authorization: `Bearer ${key}` };
});

afterAll(async () => {
  await catalogue?.close();
});

const get = (path: string, init: RequestInit = {}) =>
  fetch(`${catalogue.url}${path}`, {
    ...init,
    headers: { ...keyHeaders, ...(init.headers as Record<string, string>) },
  });

async function expectJsonError(response: Response, status: number, code: string): Promise<void> {
  expect(response.status).toBe(status);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  const body = await response.json();
  expect(body).toMatchObject({ code, message: expect.any(String) });
  expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
}

describe('CORS', () => {
  it('answers a preflight from the app origin with the methods and headers the client sends', async () => {
    const response = await fetch(`${catalogue.url}/rest/v1/provider?select=*`, {
      method: 'OPTIONS',
      headers: {
        Origin: appOrigin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'apikey, authorization, x-client-info, accept-profile, x-custom-thing',
      },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect(response.headers.get('access-control-allow-methods')).toContain('GET');
    const allowed = response.headers.get('access-control-allow-headers')?.split(', ') ?? [];
    expect(allowed).toEqual(
      expect.arrayContaining([
        'apikey',
        'authorization',
        'content-type',
        'x-client-info',
        'accept-profile',
        'prefer',
        'x-custom-thing',
      ]),
    );
  });

  it.each([
    ['with an origin', { Origin: appOrigin }, appOrigin],
    ['without an origin', {}, '*'],
  ])('lets a page read replies and errors %s', async (_, headers, allowed) => {
    const ok = await get('/rest/v1/provider?select=id&id=eq.1', { headers });
    expect(ok.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(ok.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const failed = await fetch(`${catalogue.url}/rest/v1/provider`, { headers });
    expect(failed.status).toBe(401);
    expect(failed.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('HTTP forms', () => {
  it('answers HEAD like GET without a body', async () => {
    const path = '/rest/v1/proxy?select=*&provider_id=eq.edge-twodefaults&status=eq.active';
    const [head, full] = await Promise.all([get(path, { method: 'HEAD' }), get(path)]);
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
    expect(head.headers.get('content-range')).toBe('0-2/*');
    expect(full.headers.get('content-range')).toBe('0-2/*');
    expect(await full.json()).toHaveLength(3);
  });

  it('treats a missing select as all columns and an empty result as an empty array', async () => {
    const response = await get('/rest/v1/provider?provider_id=eq.edge-draft');
    expect(Object.keys((await response.json())[0])).toEqual([
      'id',
      'provider_id',
      'provider_name',
      'version',
      'logo',
      'app_id',
      'stage',
      'status',
    ]);
    const empty = await get('/rest/v1/provider?provider_id=eq.nobody');
    expect(empty.headers.get('content-range')).toBe('*/*');
    expect(await empty.text()).toBe('[]');
  });

  it('decodes + as a space and percent escapes as UTF-8, as form encoding does', async () => {
    const response = await get(
      '/rest/v1/proxy?select=provider_id&provider_id=eq.%C3%BCn%C3%AFc%C3%B6d%C3%A9+%F0%9F%A7%B2+%E7%A8%AE%E5%AD%90',
    );
    expect(await response.json()).toEqual([{ provider_id: 'ünïcödé 🧲 種子' }]);
  });

  it.each([
    ['a method PostgREST does not serve', '/rest/v1/provider', 'PROPFIND', 405, 'PGRST117'],
    ['a path outside the REST root', '/rest/v2/provider', 'GET', 404, 'PGRST125'],
    ['a nested path', '/rest/v1/provider/1', 'GET', 404, 'PGRST125'],
  ])('answers %s with a JSON error', async (_, path, method, status, code) => {
    await expectJsonError(await get(path, { method }), status, code);
  });

  it('refuses media types other than JSON', async () => {
    await expectJsonError(
      await get('/rest/v1/provider?select=*', { headers: { Accept: 'text/csv' } }),
      406,
      'PGRST107',
    );
  });
});

describe('hostile requests', () => {
  it.each([
    ['a lone percent sign in a value', '/rest/v1/proxy?provider_id=eq.100%', 'PGRST100'],
    ['a bad escape in a value', '/rest/v1/proxy?provider_id=eq.%zz', 'PGRST100'],
    ['an escape that is not UTF-8', '/rest/v1/proxy?provider_id=eq.%C3%28', 'PGRST100'],
    ['a cut-off UTF-8 sequence', '/rest/v1/proxy?provider_id=eq.%E2%82', 'PGRST100'],
    ['a bad escape in a name', '/rest/v1/proxy?provider%G1id=eq.x', 'PGRST100'],
    ['a bad escape in the table', '/rest/v1/pro%xy', 'PGRST100'],
    ['a filter without operator', '/rest/v1/proxy?status=active', 'PGRST100'],
    ['a filter without value', '/rest/v1/proxy?status', 'PGRST100'],
    ['an empty select', '/rest/v1/proxy?select=', 'PGRST100'],
    ['select given twice', '/rest/v1/proxy?select=id&select=proxy', 'PGRST100'],
    ['a select with SQL in it', '/rest/v1/proxy?select=id%3Bdrop%20table%20proxy', 'PGRST100'],
    ['a column name with SQL in it', '/rest/v1/proxy?id%22%3Bdrop%20table%20proxy%3B--=eq.1', '42703'],
    ['a quoted column name', '/rest/v1/proxy?%22status%22=eq.active', '42703'],
  ])('answers %s with 400', async (_, path, code) => {
    await expectJsonError(await get(path), 400, code);
  });

  it.each([
    ['just over the limit', maxUrlLength + 1],
    ['far over the limit', 200_000],
  ])('answers a request URI %s with 414 JSON', async (_, length) => {
    const prefix = '/rest/v1/proxy?provider_id=eq.';
    const response = await get(prefix + 'x'.repeat(length - prefix.length));
    await expectJsonError(response, 414, 'PGRST100');
  });

  it('keeps serving after all of the above', async () => {
    const response = await get('/rest/v1/proxy?select=id&provider_id=eq.edge-noscript');
    expect(await response.json()).toEqual([{ id: 11 }]);
  });
});
