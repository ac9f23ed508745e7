/*
 * Checks over HTTP what a page sees of the catalogue: CORS headers on preflights, replies and
 * errors, then HEAD, default columns, empty results and form decoding. One catalogue with the
 * fixture seeds serves the whole file, and its key fills the headers that get adds. Requests made
 * with plain fetch carry no key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureSeeds, startTestCatalogue, type TestCatalogue } from './testing/test-catalogue.ts';

let catalogue: TestCatalogue;
let keyHeaders: Record<string, string>;
const appOrigin = 'http://127.0.0.1:8100';

beforeAll(async () => {
  catalogue = await startTestCatalogue(fixtureSeeds);
  keyHeaders = { apikey: catalogue.key, Authorization: `Bearer ${catalogue.key}` };
});

afterAll(async () => {
  // If the start failed, catalogue is still unassigned, and the optional call avoids a second
  // error here.
  await catalogue?.close();
});

/**
 * Headers from init are spread last, so one spelled the same replaces a key header.
 */
const get = (path: string, init: RequestInit = {}) =>
  fetch(`${catalogue.url}${path}`, {
    ...init,
    headers: { ...keyHeaders, ...(init.headers as Record<string, string>) },
  });

describe('CORS', () => {
  it('answers a preflight from the app origin with the methods and headers the client sends', async () => {
    // Browsers send no credentials with a preflight, so this request has no key and must still get
    // 200.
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
    // Without CORS headers on the 401 as well, a page could not read why it was refused.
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
    // Three rows give 0-2, both ends included; the star stands for a total that is not given.
    expect(head.headers.get('content-range')).toBe('0-2/*');
    expect(full.headers.get('content-range')).toBe('0-2/*');
    expect(await full.json()).toHaveLength(3);
  });

  it('treats a missing select as all columns and an empty result as an empty array', async () => {
    const response = await get('/rest/v1/provider?provider_id=eq.edge-draft');
    // Object.keys follows the order of the JSON text, so this fixes the column order too.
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
    // With no rows there is no first or last index, so the range itself is a star.
    expect(empty.headers.get('content-range')).toBe('*/*');
    expect(await empty.text()).toBe('[]');
  });

  it('decodes + as a space and percent escapes as UTF-8, as form encoding does', async () => {
    const response = await get(
      '/rest/v1/proxy?select=provider_id&provider_id=eq.%C3%BCn%C3%AFc%C3%B6d%C3%A9+%F0%9F%A7%B2+%E7%A8%AE%E5%AD%90',
    );
    expect(await response.json()).toEqual([{ provider_id: 'ünïcödé 🧲 種子' }]);
  });
});
