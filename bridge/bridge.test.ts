/*
 * Checks what a well-behaved client can rely on: load events, script results, separate storage,
 * limits, and who may connect. Most tests share one bridge and two fixture sites, and an address
 * whose server has been shut down stands for a refused connection. Opening a page is answered at
 * once, while its outcome arrives later as an event, so tests check the reply first and the event
 * after it. The last test starts a bridge of its own with a Chromium path that does not exist.
 */
import type { Server } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBridge, type RunningBridge } from './bridge.ts';
import { BridgeClient, startSite, TOKEN } from './testing/test-bridge.ts';

const APP_ORIGIN = 'http://127.0.0.1:8100';
// Long enough that a page or script on a machine busy with other tests stays within them.
const LOAD_TIMEOUT_MS = 5000;
/**
 * Also appears in the error text that a script running too long is expected to get.
 */
const SCRIPT_TIMEOUT_MS = 3000;

let bridge: RunningBridge;
let siteA: string;
let siteB: string;
let closedPortUrl: string;
const servers: Server[] = [];
const clients: BridgeClient[] = [];

/**
 * If the handshake is refused, `connect` rejects before anything is recorded, so the refusal tests
 * leave no client behind.
 */
async function client(options?: { token?: string | null; origin?: string }): Promise<BridgeClient> {
  const connected = await BridgeClient.connect(bridge.url, options);
  clients.push(connected);
  return connected;
}

beforeAll(async () => {
  // The third site is started only to obtain a port; it is closed again below, so connecting there
  // is refused.
  const [a, b, closed] = await Promise.all([startSite(), startSite(), startSite()]);
  servers.push(a.server, b.server);
  siteA = a.url;
  siteB = b.url;
  closedPortUrl = closed.url;
  await new Promise((resolve) => closed.server.close(resolve));
  closed.server.closeAllConnections();
  // With two pages per client and three in all, two clients are enough to reach both limits.
  bridge = await startBridge({
    port: 0,
    token: TOKEN,
    appOrigin: APP_ORIGIN,
    maxTabsPerClient: 2,
    maxTabs: 3,
    loadTimeoutMs: LOAD_TIMEOUT_MS,
    scriptTimeoutMs: SCRIPT_TIMEOUT_MS,
  });
});

afterEach(async () => {
  // Takes the clients out of the shared list as it closes them, so no later test closes them
  // again.
  await Promise.all(clients.splice(0).map((each) => each.close()));
  // The count falls only after the bridge has noticed the closed connections, so it is polled; a
  // page left over would use up a place in the next test.
  await vi.waitFor(() => expect(bridge.openTabCount()).toBe(0), { timeout: 10_000 });
});

afterAll(async () => {
  await bridge?.close();
  for (const server of servers) {
    server.closeAllConnections();
    server.close();
  }
});

describe('bridge', () => {
  it('listens on loopback only', () => {
    expect(new URL(bridge.url).hostname).toBe('127.0.0.1');
  });

  describe('pages', () => {
    it('reports loadstop for every load of the main document, an HTTP error status included', async () => {
      const app = await client();
      await app.openLoaded('t1', `${siteA}/`);
      await app.run('t1', 'location.reload()');
      // Asks for two events, as the loadstop of the first load is still part of the list; the
      // second comes from the reload.
      expect(await app.events('t1', 2)).toEqual(['loadstop', 'loadstop']);

      await app.openLoaded('t2', `${siteA}/missing`);
    });

    // Results come back as text or null: a string unchanged, other values as JSON, so `20 + 22`
    // gives "42" and not the number. Undefined and functions have no JSON form and become null.
    it.each([
      ['a string as it is', 'document.title', 'fixture'],
      ['a number as text', '20 + 22', '42'],
      ['the completion value of statements', 'var rows = [{ name: "a" }]; rows', '[{"name":"a"}]'],
      ['null', 'localStorage.getItem( "absent" )', null],
      ['undefined as null', 'void 0', null],
      ['a function as null', '(function () {})', null],
    ])('hands back %s', async (_case, code, value) => {
      const app = await client();
      await app.openLoaded('t', `${siteA}/`);
      expect(await app.run('t', code)).toEqual({ id: expect.any(Number), ok: true, value });
    });

    it('answers a script that throws, or runs too long, with an error', async () => {
      const app = await client();
      await app.openLoaded('t', `${siteA}/`);
      expect(await app.run('t', 'throw new Error("boom")')).toEqual({
        id: expect.any(Number),
        ok: false,
        error: expect.stringContaining('boom'),
      });
      expect(await app.run('t', 'while (true) {}')).toEqual({
        id: expect.any(Number),
        ok: false,
        error: expect.stringContaining(`longer than ${SCRIPT_TIMEOUT_MS} ms`),
      });
      // The page whose script was cut off must still close, and the count is zero as soon as that
      // is answered, without polling.
      expect(await app.request({ op: 'close', tab: 't' })).toMatchObject({ ok: true });
      expect(bridge.openTabCount()).toBe(0);
    });

    // The addresses are wrapped in functions because this table is built while tests are
    // collected, before beforeAll has assigned them.
    it.each([
      ['a refused connection', () => `${closedPortUrl}/`],
      ['a page that never finishes loading', () => `${siteA}/hang`],
    ])('reports loaderror for %s', async (_case, url) => {
      const app = await client();
      const started = Date.now();
      // The reply says only that the page was accepted; that it cannot load is reported by the
      // event.
      expect(await app.open('t', url())).toMatchObject({ ok: true });
      expect(await app.events('t')).toEqual(['loaderror']);
      // The hanging page fails after the load timeout of 5000 ms; another 5000 ms is allowed for a
      // busy machine.
      expect(Date.now() - started).toBeLessThan(LOAD_TIMEOUT_MS + 5000);
    });

    // These are turned down in the reply itself, before a page exists, so no loaderror is
    // involved.
    it.each(['file:///etc/passwd', 'chrome://version', 'not a url'])('refuses to open %s', async (url) => {
      const app = await client();
      expect(await app.open('t', url)).toEqual({ id: expect.any(Number), ok: false, error: expect.any(String) });
      expect(bridge.openTabCount()).toBe(0);
    });

    it('refuses a second page under an id already open, and scripts for unknown pages', async () => {
      const app = await client();
      expect(await app.open('t', `${siteA}/`)).toMatchObject({ ok: true });
      expect(await app.open('t', `${siteB}/`)).toMatchObject({ ok: false });
      expect(await app.run('other', '1')).toMatchObject({ ok: false });
      // Closing an id that is not open succeeds, so a client may close without knowing whether the
      // page is still there.
      expect(await app.request({ op: 'close', tab: 'other' })).toMatchObject({ ok: true });
    });

    it('keeps each page in a storage of its own: per site, per page and per client', async () => {
      const app = await client();
      const otherApp = await client();
      await app.openLoaded('a', `${siteA}/`);
      // The doubled backslashes leave `\"` in the script the page runs, so the stored text is
      // {"success":true}.
      await app.run('a', 'localStorage.setItem("json_data", "{\\"success\\":true}")');
      expect(await app.run('a', 'localStorage.getItem( "json_data" )')).toMatchObject({ value: '{"success":true}' });

      await app.openLoaded('b', `${siteB}/`);
      // Same site and same tab id as the first client's page, so only the separation between
      // clients can explain the null below.
      await otherApp.openLoaded('a', `${siteA}/`);
      expect(await app.run('b', 'localStorage.getItem( "json_data" )')).toMatchObject({ ok: true, value: null });
      expect(await otherApp.run('a', 'localStorage.getItem( "json_data" )')).toMatchObject({ ok: true, value: null });
    });
  });

  describe('safety', () => {
    // A foreign origin gives 403 even with the right token, because the origin is checked first;
    // the app's own origin does not replace the token.
    it.each([
      ['no token', { token: null }, 401],
      ['a wrong token', { token: `${TOKEN}x` }, 401],
      ['a token of another length', { token: 'x' }, 401],
      ['the token from a foreign page', { origin: 'http://127.0.0.1:8181' }, 403],
      ['no token from the app page', { token: null, origin: APP_ORIGIN }, 401],
    ])('refuses a connection with %s', async (_case, options, status) => {
      await expect(client(options)).rejects.toThrow(`refused ${status}`);
    });

    it.each([
      ['the app page', { origin: APP_ORIGIN }],
      ['a local program without an Origin', {}],
    ])('accepts %s with the token', async (_case, options) => {
      const app = await client(options);
      await app.openLoaded('t', `${siteA}/`);
    });

    it('limits the pages of one client and of all clients, and tells each client its limit', async () => {
      const first = await client();
      const second = await client();
      // A client is told its own limit only, not the total for all clients.
      expect(await first.limits).toEqual({ maxTabsPerClient: 2 });
      expect(await first.open('1', `${siteA}/`)).toMatchObject({ ok: true });
      expect(await first.open('2', `${siteA}/`)).toMatchObject({ ok: true });
      expect(await first.open('3', `${siteA}/`)).toMatchObject({
        ok: false,
        error: expect.stringContaining('at most 2'),
      });
      // This is the third page overall. The next one is refused by the total of three, although
      // this client holds just one of its two.
      expect(await second.open('1', `${siteA}/`)).toMatchObject({ ok: true });
      expect(await second.open('2', `${siteA}/`)).toMatchObject({
        ok: false,
        error: expect.stringContaining('at most 3'),
      });

      // The place freed by one client can be used by another: the total drops to two, so the
      // refused open now succeeds.
      await first.request({ op: 'close', tab: '1' });
      expect(await second.open('2', `${siteA}/`)).toMatchObject({ ok: true });
    });

    it('closes every page of a client that goes away mid-load', async () => {
      const app = await client();
      expect(await app.open('1', `${siteA}/hang`)).toMatchObject({ ok: true });
      expect(await app.open('2', `${siteA}/`)).toMatchObject({ ok: true });
      // A page still loading already counts as open.
      expect(bridge.openTabCount()).toBe(2);

      app.socket.terminate();
      await vi.waitFor(() => expect(bridge.openTabCount()).toBe(0), { timeout: 10_000 });
    });
  });

  describe('when Chromium dies', () => {
    it('reports loaderror for the open pages and starts a new Chromium for the next page', async () => {
      const app = await client();
      await app.openLoaded('1', `${siteA}/`);
      const pid = await bridge.browserPid();
      expect(pid).toEqual(expect.any(Number));

      process.kill(pid!, 'SIGKILL');
      // Waiting for the loaderror also means the bridge has dealt with the loss, so the count
      // below can be read without polling.
      expect(await app.events('1', 2)).toEqual(['loadstop', 'loaderror']);
      expect(await app.run('1', '1')).toMatchObject({ ok: false });
      expect(bridge.openTabCount()).toBe(0);

      // The same connection goes on working; opening a page is what brings up the new Chromium.
      await app.openLoaded('2', `${siteA}/`);
      expect(await bridge.browserPid()).not.toBe(pid);
    });
  });
});

describe('bridge without a Chromium to start', () => {
  it('reports loaderror for every page', async () => {
    // The bridge itself starts, since Chromium is launched only when a page is needed. This bridge
    // and its client are unknown to the shared hooks, so the test closes both itself.
    const broken = await startBridge({ port: 0, token: TOKEN, chromiumPath: '/nonexistent/chromium' });
    try {
      const app = await BridgeClient.connect(broken.url);
      expect(await app.open('t', `${siteA}/`)).toMatchObject({ ok: true });
      expect(await app.events('t')).toEqual(['loaderror']);
      await app.close();
    } finally {
      await broken.close();
    }
  });
});
