import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogueClient } from './catalogue-client';
import { findDefaultRoute, queryProviders, queryRoutes, queryScripts } from './catalogue-queries';

interface Seen {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
}

describe('CatalogueClient', () => {
  let server: Server;
  let base: string;
  let seen: Seen[];
  let reply: { status: number; body: string };

  beforeAll(async () => {
    server = createServer((request, response) => {
      seen.push({ method: request.method, url: request.url, headers: request.headers });
      response.writeHead(reply.status, { 'content-type': 'application/json' });
      response.end(reply.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    seen = [];
    reply = { status: 200, body: '[{"id":2},{"id":1}]' };
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  const client = () => new CatalogueClient({ url: base, token: 'anon.key.token' });

  it.each([
    [
      'provider query',
      () => queryProviders(client(), 'kivarra'),
      '/rest/v1/provider?select=*&app_id=eq.kivarra&stage=eq.live&status=eq.active&order=id.asc',
    ],
    [
      'route query',
      () => queryRoutes(client(), '1337x'),
      '/rest/v1/proxy?select=*&provider_id=eq.1337x&status=eq.active&order=id.asc',
    ],
    ['script query', () => queryScripts(client(), 7), '/rest/v1/script?select=*&script_id=eq.7&order=id.asc'],
  ])('%s sends one GET with its filters, the id order and the anonymous key', async (_name, run, path) => {
    await run();
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('GET');
    expect(decodeURIComponent(seen[0].url ?? '')).toBe(path);
    expect(seen[0].headers['apikey']).toBe('anon.key.token');
    expect(seen[0].headers['authorization']).toBe('Bearer anon.key.token');
  });

  // Made-up keys of both kinds, not any project's.
  it.each([
    ['a publishable key', 'sb_publishable_Xp4cQ2mR8sT1vW6yZ0bN3d_k9LfH2jA'],
    ['a legacy anonymous key', 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2lnbmF0dXJl'],
  ])('sends %s as supabase-js does: in apikey and as the bearer token', async (_kind, token) => {
    await queryScripts(new CatalogueClient({ url: base, token }), 1);
    expect(seen[0].headers).toMatchObject({ apikey: token, authorization: `Bearer ${token}` });
  });

  it('keeps the reply order as the service sends it', async () => {
    expect(await queryRoutes(client(), 'x')).toEqual([{ id: 2 }, { id: 1 }]);
    expect(await queryScripts(client(), 1)).toEqual([{ id: 2 }, { id: 1 }]);
  });

  it('encodes filter values so they cannot change the query', async () => {
    await queryRoutes(client(), 'a&status=eq.inactive,(x)');
    const query = new URL(seen[0].url ?? '', base).searchParams;
    expect(query.getAll('provider_id')).toEqual(['eq.a&status=eq.inactive,(x)']);
    expect(query.getAll('status')).toEqual(['eq.active']);
  });

  it.each([
    ['an error status', 500, '{"code":"XX000","message":"boom"}'],
    ['a 401', 401, '{"code":"PGRST301","message":"JWT invalid"}'],
    ['a body that is not JSON', 200, 'not json'],
  ])('tells %s apart from an empty reply', async (_case, status, body) => {
    reply = { status, body };
    expect(await queryRoutes(client(), 'x')).toBeUndefined();
    expect(await queryScripts(client(), 1)).toBeUndefined();
    expect(await queryProviders(client(), 'kivarra')).toEqual([]);
    reply = { status: 200, body: '[]' };
    expect(await queryRoutes(client(), 'x')).toEqual([]);
  });

  it('reports a service that does not answer at all', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const offline = new CatalogueClient({ url: `http://127.0.0.1:${port}`, token: 't' });
    expect(await queryRoutes(offline, '1337x')).toBeUndefined();
  });
});

describe('findDefaultRoute', () => {
  it('takes the first route whose default is true', () => {
    const routes = [
      { provider_id: 'a', proxy: '1', script_id: 1, default: false },
      { provider_id: 'a', proxy: '2', script_id: 2, default: true },
      { provider_id: 'a', proxy: '3', script_id: 3, default: true },
    ];
    expect(findDefaultRoute(routes)?.proxy).toBe('2');
    expect(findDefaultRoute([{ provider_id: 'a', proxy: '1', script_id: 1 }])).toBeUndefined();
  });
});
