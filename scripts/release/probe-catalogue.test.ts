/*
 * Runs probeCatalogue against real HTTP servers on the loopback address, so the request, its
 * headers and the handling of the reply are tested without a mocked fetch. Each test starts a
 * server with a fixed reply, probes its address and compares the result. Started servers gather in
 * a shared list that is emptied and closed after each test.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import { probeCatalogue } from './probe-catalogue.ts';
import { publishableKey } from './testing/release-env-fixture.ts';

/** A catalogue on a free local port that answers every request with `reply`, keeping what it was asked. */
async function catalogue(reply: (response: ServerResponse) => void) {
  // Returned while still empty and filled as requests arrive, so a test can take it before the
  // probe and read it afterwards.
  const asked: { url: string; headers: IncomingHttpHeaders }[] = [];
  const server = createServer((request, response) => {
    asked.push({ url: request.url ?? '', headers: request.headers });
    reply(response);
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  servers.push(server);
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, asked };
}
const servers: ReturnType<typeof createServer>[] = [];
// splice(0) empties the list as it hands the servers over, so no server is closed twice.
afterEach(() => servers.splice(0).forEach((server) => server.close()));

const json = (status: number, body: string) => (response: ServerResponse) =>
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(body);

describe('probeCatalogue', () => {
  it('asks for one provider row with the key, and passes a 200 with a JSON list', async () => {
    const { url, asked } = await catalogue(json(200, '[{"id":1,"name":"Demo"}]'));

    expect(await probeCatalogue(url, publishableKey)).toEqual({ ok: 'the catalogue answered with 1 provider row' });
    expect(asked).toMatchObject([
      {
        url: '/rest/v1/provider?select=*&limit=1',
        headers: { apikey: publishableKey, authorization: `Bearer ${publishableKey}` },
      },
    ]);
  });

  // The last two cases share one message because a parse failure is treated like a value that is
  // not an array.
  it.each([
    ['a refused key', json(401, '{"message":"Invalid API key"}'), 'the catalogue answered 401 (Unauthorized)'],
    ['a missing table', json(404, '{"code":"42P01"}'), 'the catalogue answered 404 (Not Found)'],
    [
      'a web page',
      (response: ServerResponse) => response.writeHead(200, { 'content-type': 'text/html' }).end('<html></html>'),
      'the catalogue answered 200 with text/html, not JSON',
    ],
    [
      'JSON that is no list of rows',
      json(200, '{"rows":[]}'),
      'the catalogue answered 200 with JSON that is no list of rows',
    ],
    ['broken JSON', json(200, '[{"id":'), 'the catalogue answered 200 with JSON that is no list of rows'],
  ])('fails on %s', async (_case, reply, problem) => {
    const { url } = await catalogue(reply);

    expect(await probeCatalogue(url, publishableKey)).toEqual({ problem });
  });

  it('fails on a catalogue that does not answer, without showing the key', async () => {
    const { url } = await catalogue(() => undefined);
    // Waiting for the close frees the port before the probe, so the connection fails at once; a
    // server left open with this empty reply would hold the probe until its 30-second timeout.
    await Promise.all(servers.splice(0).map((server) => new Promise((closed) => server.close(closed))));

    const result = await probeCatalogue(url, publishableKey);
    expect(result).toMatchObject({ problem: expect.stringMatching(/^the catalogue did not answer/) });
    // Looks for the key without its first four characters, so a message with the whole key fails,
    // while one with just that short start would pass.
    expect(JSON.stringify(result)).not.toContain(publishableKey.slice(4));
  });
});
