/*
 * Drives one bridge, shared by all tests here, through real WebSocket connections against a local
 * fixture site. Tests get their connections from a helper that records them, and the hook after
 * each test closes whatever was recorded and waits until no page is open, so page limits start
 * fresh. Tests that cause damage finish with a recovery check, in which a new client opens and
 * scripts a page on the same bridge.
 */
import type { Server } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startBridge, type RunningBridge } from './bridge.ts';
import { BridgeClient, startSite, TOKEN } from './testing/test-bridge.ts';

// The bridge when many clients come at once, when they misbehave or vanish, and when its Chromium
// is killed in the middle of a scrape: refused, bounded, cleaned up, and working again afterwards.

const APP_ORIGIN = 'http://127.0.0.1:8100';
/**
 * Total over all clients. It exceeds the two pages allowed per client, so only several clients
 * together can reach it.
 */
const MAX_TABS = 6;

let bridge: RunningBridge;
let site: string;
let server: Server;
const clients: BridgeClient[] = [];

/**
 * A connection is recorded only once it has been accepted; a refused handshake throws first and
 * leaves nothing to clean up.
 */
async function client(): Promise<BridgeClient> {
  const connected = await BridgeClient.connect(bridge.url, { origin: APP_ORIGIN });
  clients.push(connected);
  return connected;
}

/** The HTTP status a WebSocket handshake to `url` gets: 101 when it is let in. */
function handshakeStatus(url: string, origin?: string): Promise<number> {
  // Because something listens for unexpected-response, ws hands over the HTTP answer of a refused
  // handshake instead of raising an error, which is how the 401 or 403 becomes readable.
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { origin });
    socket.once('open', () => {
      // This socket is not in `clients`, so afterEach would not close it; it has to be dropped
      // here.
      socket.terminate();
      resolve(101);
    });
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.once('error', reject);
  });
}

/** After a disturbance: no page is left open, and a newcomer can still open and script a page. */
async function expectRecovered(): Promise<void> {
  // Pages close some time after their client has gone, hence the polling. It must come before the
  // newcomer, whose own page would count too.
  await vi.waitFor(() => expect(bridge.openTabCount()).toBe(0), { timeout: 10_000 });
  const newcomer = await client();
  await newcomer.openLoaded('after', `${site}/`);
  expect(await newcomer.run('after', 'document.title')).toMatchObject({ ok: true, value: 'fixture' });
  await newcomer.close();
}

beforeAll(async () => {
  ({ server, url: site } = await startSite());
  // Port 0 picks a free port, so a bridge already running does not clash. The timeouts are well
  // below the defaults to keep the hanging cases short.
  bridge = await startBridge({
    port: 0,
    token: TOKEN,
    appOrigin: APP_ORIGIN,
    maxTabsPerClient: 2,
    maxTabs: MAX_TABS,
    loadTimeoutMs: 5000,
    scriptTimeoutMs: 3000,
  });
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its content, so the next test starts
  // with no clients.
  await Promise.all(clients.splice(0).map((each) => each.close()));
  await vi.waitFor(() => expect(bridge.openTabCount()).toBe(0), { timeout: 10_000 });
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: whatever was not started is still
  // undefined here.
  await bridge?.close();
  server?.closeAllConnections();
  server?.close();
});

describe('bridge hardening', () => {
  describe('who is let in', () => {
    // Each row breaks one thing only. The origin is checked before the token, so the 403 rows
    // carry the right token and the 401 rows the right origin. The first row gets 401 because only
    // the first `token` parameter is read, here "x".
    it.each([
      ['the token twice, the wrong one first', `?token=x&token=${TOKEN}`, APP_ORIGIN, 401],
      ['the token under another name', `?secret=${TOKEN}`, APP_ORIGIN, 401],
      ['the token with a suffix', `?token=${TOKEN}%00`, APP_ORIGIN, 401],
      ['an empty token', '?token=', APP_ORIGIN, 401],
      ['the origin "null" of a sandboxed page', `?token=${TOKEN}`, 'null', 403],
      ['the app origin with a path', `?token=${TOKEN}`, `${APP_ORIGIN}/`, 403],
      ['a look-alike origin', `?token=${TOKEN}`, `${APP_ORIGIN}.evil.example`, 403],
      ['the app port on another host name', `?token=${TOKEN}`, 'http://localhost:8100', 403],
      ['the app origin over https', `?token=${TOKEN}`, 'https://127.0.0.1:8100', 403],
    ])('refuses %s', async (_case, query, origin, status) => {
      expect(await handshakeStatus(`${bridge.url}/${query}`, origin)).toBe(status);
    });

    it('refuses thirty wrong connections at once and still lets the right one in', async () => {
      // Odd `n` sends the app's origin with a wrong token and gets 401; even `n` already fails on
      // its origin with 403. The set below reduces thirty answers to these two.
      const statuses = await Promise.all(
        Array.from({ length: 30 }, (_, n) =>
          handshakeStatus(`${bridge.url}/?token=guess-${n}`, n % 2 ? APP_ORIGIN : 'http://127.0.0.1:8181'),
        ),
      );
      expect(new Set(statuses)).toEqual(new Set([401, 403]));
      expect(await handshakeStatus(`${bridge.url}/?token=${TOKEN}`, APP_ORIGIN)).toBe(101);
    });

    it('answers a plain HTTP request with 426 and no page', async () => {
      const response = await fetch(bridge.url.replace('ws:', 'http:'));
      expect(response.status).toBe(426);
      expect(bridge.openTabCount()).toBe(0);
    });
  });

  describe('many clients at once', () => {
    it(`lets thirty clients open pages together but never more than ${MAX_TABS}, and cleans up after them`, async () => {
      const crowd = await Promise.all(Array.from({ length: 30 }, () => client()));
      // All thirty use the tab id "t", which works because ids belong to one client. With one page
      // each, nobody meets the limit of two, so only the total can refuse.
      const replies = await Promise.all(crowd.map((each) => each.open('t', `${site}/`)));
      // Which six clients win is left open; replies and clients are matched by index.
      const accepted = crowd.filter((_, n) => replies[n].ok);
      expect(accepted).toHaveLength(MAX_TABS);
      expect(replies.filter((reply) => !reply.ok)).toEqual(
        Array(30 - MAX_TABS).fill(expect.objectContaining({ error: expect.stringContaining(`at most ${MAX_TABS}`) })),
      );
      expect(bridge.openTabCount()).toBe(MAX_TABS);
      await Promise.all(accepted.map((each) => each.events('t')));
      const titles = await Promise.all(accepted.map((each) => each.run('t', 'document.title')));
      // A failed reply becomes `false` here and so breaks the comparison with six titles.
      expect(titles.map((reply) => reply.ok && reply.value)).toEqual(Array(MAX_TABS).fill('fixture'));

      await Promise.all(crowd.map((each) => each.close()));
      await expectRecovered();
    });

    it('frees the places of pages opened and closed over and over', async () => {
      const app = await client();
      // Twenty rounds go far past both limits: if closing did not free a place, the third open
      // would be refused at two pages per client.
      for (let round = 0; round < 20; round++) {
        expect(await app.open(`r${round}`, `${site}/`)).toMatchObject({ ok: true });
        expect(await app.request({ op: 'close', tab: `r${round}` })).toMatchObject({ ok: true });
      }
      expect(bridge.openTabCount()).toBe(0);
      await app.openLoaded('last', `${site}/`);
    });
  });

  describe('clients that misbehave or vanish', () => {
    it('refuses unreadable requests, keeps the connection and opens nothing', async () => {
      const app = await client();
      const refusals: unknown[] = [];
      // Refusals of unreadable frames carry the id null, since there is no usable request id to
      // answer to, so they are gathered by a listener of their own.
      app.socket.on('message', (data) => {
        const message = JSON.parse(String(data)) as { id: unknown; ok?: boolean };
        if (message.id === null) refusals.push(message);
      });
      for (const frame of ['not json', '[]', 'null', '{"id":"1","op":"open"}', '{"id":1.5,"op":"run"}']) {
        app.socket.send(frame);
      }
      // A Buffer goes out as a binary frame. With the five text frames above it makes the six
      // refusals expected below.
      app.socket.send(Buffer.from([1, 2, 3]));
      // This request and the next are readable, so each gets its refusal under its own id and adds
      // nothing to the six.
      expect(await app.request({ op: 'open', tab: 'x'.repeat(65), url: `${site}/` })).toMatchObject({ ok: false });
      expect(await app.run('nobody', '1')).toMatchObject({ ok: false });
      await vi.waitFor(() => expect(refusals).toHaveLength(6), { timeout: 10_000 });
      expect(bridge.openTabCount()).toBe(0);
      await app.openLoaded('fine', `${site}/`);
    });

    // The numbers are the close codes of the WebSocket protocol: 1009 for a message too big, 1007
    // for invalid data. The first frame holds 5 MiB of code against the bridge's 4 MiB limit; the
    // second starts with 0xff, a byte that UTF-8 does not use.
    it.each([
      [
        'a frame over the size limit',
        1009,
        (socket: WebSocket) =>
          socket.send(JSON.stringify({ id: 1, op: 'run', tab: 't', code: 'x'.repeat(5 * 1024 * 1024) })),
      ],
      [
        'a text frame that is not UTF-8',
        1007,
        (socket: WebSocket) => socket.send(Buffer.from([0xff, 0xfe]), { binary: false }),
      ],
    ])('drops a client that sends %s, with its pages, and keeps serving', async (_case, code, misbehave) => {
      const app = await client();
      await app.openLoaded('t', `${site}/`);
      // The listener is in place before the bad frame is sent, so the close event cannot be
      // missed.
      const closed = new Promise<number>((resolve) => app.socket.once('close', (closeCode) => resolve(closeCode)));
      misbehave(app.socket);
      expect(await closed).toBe(code);
      await expectRecovered();
    });

    it('closes the pages of a client that vanishes while a script of it runs', async () => {
      const app = await client();
      await app.openLoaded('busy', `${site}/`);
      await app.openLoaded('idle', `${site}/`);
      // Sent raw, because no reply will come to wait for. The loop ends by itself after 800 ms,
      // well within the script timeout of 3000 ms.
      app.socket.send(
        JSON.stringify({
          id: 99,
          op: 'run',
          tab: 'busy',
          code: 'const end = Date.now() + 800; while (Date.now() < end) {}',
        }),
      );
      app.socket.terminate();
      await expectRecovered();
    });
  });

  describe('Chromium killed in the middle of a scrape', () => {
    it('fails the loading page, answers the running script, leaves no page and starts afresh', async () => {
      const app = await client();
      const other = await client();
      await app.openLoaded('scripted', `${site}/`);
      expect(await other.open('loading', `${site}/hang`)).toMatchObject({ ok: true });
      // Not awaited yet: the loop has no end, and the kill has to arrive while it runs.
      const running = app.run('scripted', 'while (true) {}');
      const pid = await bridge.browserPid();
      expect(pid).toEqual(expect.any(Number));

      process.kill(pid!, 'SIGKILL');
      expect(await running).toMatchObject({ ok: false });
      // The loadstop comes from the load before the kill. The page on `/hang` had not finished
      // loading, so it reports the error alone.
      expect(await app.events('scripted', 2)).toEqual(['loadstop', 'loaderror']);
      expect(await other.events('loading')).toEqual(['loaderror']);
      await expectRecovered();
      expect(await bridge.browserPid()).not.toBe(pid);
    });

    it('fails a page that was still being made when Chromium died', async () => {
      const app = await client();
      // This page makes sure that Chromium is running, so there is a process id to kill.
      await app.openLoaded('warm', `${site}/`);
      const pid = await bridge.browserPid();
      expect(await app.open('new', `${site}/`)).toMatchObject({ ok: true });
      process.kill(pid!, 'SIGKILL');
      // It may have loaded just before the kill; either way it ends with a load error.
      const [first] = await app.events('new');
      // Accepts either "loaderror" alone or "loadstop" and then "loaderror". The second event is
      // awaited only if the first was not the error, as otherwise none may follow.
      expect(first === 'loaderror' || (await app.events('new', 2))[1] === 'loaderror').toBe(true);
      await expectRecovered();
    });
  });
});
