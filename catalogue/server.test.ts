/*
 * Checks over HTTP what a running catalogue server serves and what it refuses. One server is
 * started before the tests and shared by them, so the write cases also confirm that the rows they
 * aimed at are unchanged. Requests take three routes: the app's own query functions, a PostgREST
 * client, and plain fetch where exact headers, query text or body matter. The start-up cases call
 * startCatalogue directly and expect it to reject.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCatalogue } from './server.ts';
import {
  fixtureSeeds,
  restClient,
  signToken,
  startTestCatalogue,
  type TestCatalogue,
  testSecret,
} from './testing/test-catalogue.ts';

/**
 * Unset until beforeAll finishes. The it.each tables are built earlier, while tests are being
 * collected, so entries that need the address or key are functions called inside a test.
 */
let catalogue: TestCatalogue;

beforeAll(async () => {
  const fixtures = join(import.meta.dirname, 'testing');
  const seedFiles = [...fixtureSeeds, join(fixtures, 'private-tables.sql'), join(fixtures, 'edited-route.sql')];
  catalogue = await startTestCatalogue(seedFiles);
});

afterAll(async () => {
  // If start-up failed there is nothing to close; without the optional call a TypeError would be
  // reported on top of the real failure.
  await catalogue?.close();
});

const client = () => restClient(catalogue.url, catalogue.key);
const app = () => catalogue.queries;

describe("the app's queries", () => {
  it('list only live, active providers of the app, in id order, with every column', async () => {
    const providers = await app().queryProviders(catalogue.client(), 'kivarra');
    // The comparison is order-sensitive, and this order is not alphabetical: sorting by
    // provider_id would put edge-deadroutes first.
    expect(providers.map((row) => row.provider_id)).toEqual([
      'edge-twodefaults',
      'edge-nodefault',
      'edge-noactive',
      'edge-deadroutes',
      'edge-noscript',
    ]);
    expect(providers[2]).toEqual({
      id: 3,
      provider_id: 'edge-noactive',
      provider_name: 'Edge: no active route',
      version: '2',
      logo: '',
      app_id: 'kivarra',
      stage: 'live',
      status: 'active',
    });
  });

  it('give a provider its active routes in id order, with typed columns', async () => {
    const routes = await app().queryRoutes(catalogue.client(), 'edge-twodefaults');
    // Ids 3 and 4 are both marked default and both come back, so the query itself does not settle
    // which default wins.
    expect(routes?.map((row) => [row.id, row.default, row.script_id])).toEqual([
      [2, false, 901],
      [3, true, 902],
      [4, true, 901],
    ]);
    // Types count as well as values: a script_id of "901" or a default of "f" would fail here.
    expect(routes?.[0]).toEqual({
      id: 2,
      provider_id: 'edge-twodefaults',
      status: 'active',
      default: false,
      script_id: 901,
      proxy: 'http://127.0.0.1:8182',
      home_url: '/home',
      search_url: '/search/$v-a-a-v$/1/',
      page_url: '',
    });
  });

  it.each([
    ['no active route', 'edge-noactive', []],
    ['no default route', 'edge-nodefault', [false, false]],
    ['unknown provider', 'edge-missing', []],
  ])('route query for a provider with %s', async (_, providerId, defaults) => {
    const routes = await app().queryRoutes(catalogue.client(), providerId);
    // A failed query that yields no array gives undefined here, which does not equal [], so an
    // error cannot pass for an empty result.
    expect(routes?.map((row) => row.default)).toEqual(defaults);
  });

  it('give every script row of a script id in id order, and none for an unknown one', async () => {
    const shared = await app().queryScripts(catalogue.client(), 902);
    // A script_id is not unique: 902 belongs to rows 1 and 2. The third value tells their contents
    // apart, and a null home_js would give undefined rather than false.
    expect(shared?.map((row) => [row.id, row.provider, row.home_js?.includes('"first"')])).toEqual([
      [1, 'edge-twodefaults', true],
      [2, 'edge-twodefaults', false],
    ]);
    expect(await app().queryScripts(catalogue.client(), 999)).toEqual([]);
  });
});

describe('row order', () => {
  const edited = '/rest/v1/proxy?select=proxy&provider_id=eq.edge-edited&status=eq.active';
  const proxies = async (query: string) => {
    const response = await fetch(`${catalogue.url}${edited}${query}`, { headers: { apikey: catalogue.key } });
    return ((await response.json()) as Array<{ proxy: string }>).map((row) => row.proxy);
  };
  const idOrder = ['http://127.0.0.1:8181', 'http://127.0.0.1:8182', 'http://127.0.0.1:8183'];

  it("gives an edited route last unless asked for an order, as PostgREST does; the app's query asks", async () => {
    const unordered = await proxies('');
    // Without an order by, Postgres promises no row order; an updated row is stored as a new
    // version, so a plain scan can meet it after its neighbours.
    expect(unordered).not.toEqual(idOrder);
    // Sorting a copy shows that the same three rows came back, none lost or doubled. It works
    // because the addresses sort as text in id order, 8181 to 8183.
    expect([...unordered].sort()).toEqual(idOrder);
    const routes = await app().queryRoutes(catalogue.client(), 'edge-edited');
    expect(routes?.map((route) => route.proxy)).toEqual(idOrder);
  });

  it.each([
    ['id', idOrder],
    ['id.asc', idOrder],
    ['id.desc', [...idOrder].reverse()],
    ['id.desc.nullsfirst', [...idOrder].reverse()],
    [' id.asc.nullslast ', idOrder],
  ])('serves order=%s', async (order, expected) => {
    // Encoding keeps the spaces of the last case in the request, so the server has to cope with
    // them itself.
    expect(await proxies(`&order=${encodeURIComponent(order)}`)).toEqual(expected);
  });
});

describe('other reads', () => {
  it('return only the selected columns', async () => {
    const { data } = await client().from('provider').select('provider_id,version').eq('provider_id', 'edge-noactive');
    expect(data).toEqual([{ provider_id: 'edge-noactive', version: '2' }]);
  });

  it('require every repeated filter on one column to hold', async () => {
    // Both filters reach the server and are joined with `and`, so no row can satisfy them. If one
    // replaced the other, active or inactive routes would show up.
    const both = await client().from('proxy').select('id').eq('status', 'active').eq('status', 'inactive');
    expect(both.data).toEqual([]);
    const same = await client()
      .from('proxy')
      .select('id')
      .eq('provider_id', 'edge-nodefault')
      .eq('provider_id', 'edge-nodefault')
      .order('id');
    expect(same.data).toEqual([{ id: 5 }, { id: 6 }]);
  });
});

describe('filter values', () => {
  // Each value must survive the query string and then SQL. Unencoded, `x&status=eq.active` would
  // split into two parameters; as a pattern, `a_b` would also match `axb`; `eq.nested` must lose
  // no prefix of its own.
  it.each([
    "it's",
    'a,b',
    '(x)',
    '"quoted"',
    "x'; drop table public.proxy; --",
    'eq.nested',
    '100%',
    'a_b',
    '*',
    'a+b c',
    'x&status=eq.active',
    'back\\slash',
    '  padded  ',
    'ünïcödé 🧲 種子',
    '$1',
  ])('matches %j literally', async (value) => {
    const routes = await app().queryRoutes(catalogue.client(), value);
    expect(routes?.map((row) => row.provider_id)).toEqual([value]);
  });

  it.each([
    'it',
    "it''s",
    'a',
    '(x',
    '100',
    'a%b',
    'axb',
    'padded',
    'ÜNÏCÖDÉ 🧲 種子',
    'EDGE-NODEFAULT',
    'edge-nodefault ',
  ])('matches nothing for the near miss %j', async (value) => {
    // Unlike the app's route query this has no status filter, so a wrongly matched inactive row
    // would be caught too.
    const { data, error } = await client().from('proxy').select('provider_id').eq('provider_id', value);
    // Tells "no match" apart from a refused request, which would also return no rows.
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });
});

describe('access keys', () => {
  // JWT expiry is counted in whole seconds, while Date.now gives milliseconds.
  const now = () => Math.floor(Date.now() / 1000);

  // The codes fall into groups: PGRST302 for no key, PGRST301 for a token that fails decoding or
  // verification, PGRST303 for a correctly signed one whose expiry or role is not accepted.
  it.each([
    ['no key', async () => null, 'PGRST302'],
    [
      'a key signed with another secret',
      () => signToken({ role: 'anon' }, { secret: 'another-secret-another-secret-!!' }),
      'PGRST301',
    ],
    ['an expired key', () => signToken({ role: 'anon' }, { expiresAt: now() - 10 }), 'PGRST303'],
    ['a key of another algorithm', () => signToken({ role: 'anon' }, { algorithm: 'HS512' }), 'PGRST301'],
    ['a key for another role', () => signToken({ role: 'service_role' }), 'PGRST303'],
    ['a key without a role', () => signToken({}), 'PGRST303'],
    ['a malformed key', async () => 'not.a.jwt', 'PGRST301'],
  ])('refuses %s with 401', async (_, makeKey, code) => {
    const reply = await restClient(catalogue.url, await makeKey())
      .from('provider')
      .select('*');
    expect(reply).toMatchObject({ status: 401, data: null, error: { code } });
  });

  it('refuses a request whose bearer token is bad even when its apikey is good', async () => {
    const forged = await signToken({ role: 'anon' }, { secret: 'another-secret-another-secret-!!' });
    // Plain fetch is needed because restClient puts the same key in both headers. The bearer token
    // decides, with no fallback to the good apikey.
    const response = await fetch(`${catalogue.url}/rest/v1/provider?select=*`, {
      headers: { apikey: catalogue.key, Authorization: `Bearer ${forged}` },
    });
    expect(response.status).toBe(401);
    expect(response.headers.get('www-authenticate')).toMatch(/^Bearer/);
  });

  it.each([
    ['apikey only', (key: string) => ({ apikey: key })],
    ['bearer token only', (key: string) => ({ Authorization: `Bearer ${key}` })],
  ])('accepts a valid key given as %s', async (_, headers) => {
    const response = await fetch(`${catalogue.url}/rest/v1/provider?select=id&id=eq.1`, {
      headers: headers(catalogue.key),
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual([{ id: 1 }]);
  });
});

describe('reading as role anon', () => {
  it('refuses a table anon has no grant on', async () => {
    // 42501 is Postgres's insufficient-privilege code; the key itself is valid, hence 403 and not
    // 401.
    const reply = await client().from('owner_notes').select('*');
    expect(reply).toMatchObject({ status: 403, data: null, error: { code: '42501' } });
  });

  it('applies row level security: a table without a policy for anon shows no rows', async () => {
    // Row level security filters rows instead of raising an error, so the reply is a normal 200
    // with an empty list.
    const reply = await client().from('hidden_routes').select('*');
    expect(reply).toMatchObject({ status: 200, data: [], error: null });
  });
});

describe('writes', () => {
  // Ordered by id so that two snapshots compare equal whenever the rows are the same, whatever
  // order they are stored in.
  const snapshot = async () =>
    Promise.all(
      ['provider', 'proxy', 'script'].map(async (table) => (await client().from(table).select('*').order('id')).data),
    );

  it.each([
    [
      'insert',
      () =>
        client()
          .from('provider')
          .insert({ provider_id: 'evil', provider_name: 'Evil', app_id: 'kivarra', stage: 'live', status: 'active' }),
    ],
    [
      'bulk insert',
      () =>
        client()
          .from('script')
          .insert([
            { script_id: 1, provider: 'evil' },
            { script_id: 2, provider: 'evil' },
          ]),
    ],
    [
      'update',
      () => client().from('proxy').update({ proxy: 'http://evil.example' }).eq('provider_id', 'edge-nodefault'),
    ],
    [
      'upsert',
      () => client().from('proxy').upsert({ id: 1, provider_id: 'evil', status: 'active', script_id: 1, proxy: 'x' }),
    ],
    ['delete', () => client().from('script').delete().eq('script_id', 902)],
    ['delete of everything', () => client().from('provider').delete()],
  ])('refuses an %s with 403 and leaves every row as it was', async (_, write) => {
    const before = await snapshot();
    // The client's builder sends its request when awaited, so the write happens here, after the
    // first snapshot.
    const reply = await write();
    expect(reply).toMatchObject({
      status: 403,
      error: { code: '42501', message: expect.stringMatching(/^permission denied for table /) },
    });
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a write without a key before looking at it', async () => {
    // The same kind of delete with a key gets 403 and 42501; 401 here shows the key check comes
    // first.
    const reply = await restClient(catalogue.url, null).from('provider').delete().eq('id', 1);
    expect(reply).toMatchObject({ status: 401, error: { code: 'PGRST302' } });
  });

  // A well-formed insert into this table gets 403, so these 400 replies show that the body is
  // checked before permission is refused.
  it.each([
    ['a column the table lacks', '{"nope": 1}', 400, 'PGRST204'],
    ['a body that is not JSON', '{"provider_id":', 400, 'PGRST102'],
    ['an empty object', '{}', 400, 'PGRST102'],
  ])('answers a write with %s by a client error', async (_, body, status, code) => {
    // The client library serialises its own bodies, so truncated JSON has to be sent by hand.
    const response = await fetch(`${catalogue.url}/rest/v1/provider`, {
      method: 'POST',
      headers: { apikey: catalogue.key, Authorization: `Bearer ${catalogue.key}`, 'Content-Type': 'application/json' },
      body,
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code });
  });
});

describe('start-up', () => {
  it('fails with a message naming the port when the port is taken', async () => {
    // The shared server holds this port. startCatalogue listens before it opens a database, so it
    // rejects without loading anything; the explicit empty seed list also skips the check for the
    // main seed file.
    await expect(startCatalogue({ port: catalogue.port, seedFiles: [], jwtSecret: testSecret })).rejects.toThrow(
      new RegExp(`port ${catalogue.port} on 127\\.0\\.0\\.1 is already in use`),
    );
  });

  it('fails naming a seed file that cannot be loaded', async () => {
    // Port 0 takes any free port, so listening succeeds and the failure comes from loading. The
    // server is closed before the error is rethrown, and toThrow with a string looks for that path
    // within the message.
    await expect(
      startCatalogue({ port: 0, seedFiles: ['/nonexistent/seed.sql'], jwtSecret: testSecret }),
    ).rejects.toThrow('/nonexistent/seed.sql');
  });
});
