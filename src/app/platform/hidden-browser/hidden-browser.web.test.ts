import { describe, expect, it, vi } from 'vitest';
import type { HiddenBrowserTab } from '../../core/ports/hidden-browser.port';
import { FakeBridgeSocket } from '../../testing/fake-bridge-socket';
import { BridgeHiddenBrowser, type BridgeAddress } from './hidden-browser.web';

/**
 * The token holds "/" and "+" to test the escaping: a "+" put into the query as it stands would
 * read back as a space.
 */
const ADDRESS: BridgeAddress = { url: 'ws://127.0.0.1:8190', token: 's3cret/+' };

// Lets every pending promise callback run.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * With acceptSockets false, a socket stays unopened until the test accepts or fails it. Sockets
 * are kept in order of connection, so the second entry is a reconnect.
 */
function setup(options: { address?: () => Promise<BridgeAddress | null>; acceptSockets?: boolean } = {}) {
  const sockets: FakeBridgeSocket[] = [];
  const loadAddress = vi.fn(options.address ?? (async () => ADDRESS));
  const reportError = vi.fn();
  const browser = new BridgeHiddenBrowser({
    loadAddress,
    reportError,
    connect: (url) => {
      const socket = new FakeBridgeSocket(url);
      sockets.push(socket);
      // The adapter sets onopen only after connect returns. Accepting in a microtask comes after
      // that; accepting here directly would find no handler, and the connection would never
      // finish.
      if (options.acceptSockets !== false) queueMicrotask(() => socket.accept());
      return socket;
    },
  });
  return { browser, sockets, loadAddress, reportError };
}

function record(tab: HiddenBrowserTab): string[] {
  const events: string[] = [];
  tab.on('loadstop', () => events.push('loadstop'));
  tab.on('loaderror', () => events.push('loaderror'));
  return events;
}

describe('BridgeHiddenBrowser', () => {
  it('connects on the first open with the token and shares one socket between pages', async () => {
    const { browser, sockets, loadAddress } = setup();
    // Building the browser must not read the address; the first open or capacity call does.
    expect(loadAddress).not.toHaveBeenCalled();

    browser.open('http://127.0.0.1:8181/home', '_blank', { hidden: 'yes' });
    browser.open('http://127.0.0.1:8183/latest', '_blank', { hidden: 'yes' });
    await settle();

    // The second open comes while the first is still connecting and finds the stored connection
    // promise, so neither the address nor the socket is asked for twice.
    expect(loadAddress).toHaveBeenCalledTimes(1);
    expect(sockets).toHaveLength(1);
    expect(new URL(sockets[0]!.url).searchParams.get('token')).toBe(ADDRESS.token);
    expect(sockets[0]!.requests('open').map(({ tab, url }) => ({ tab, url }))).toEqual([
      { tab: '1', url: 'http://127.0.0.1:8181/home' },
      { tab: '2', url: 'http://127.0.0.1:8183/latest' },
    ]);
  });

  describe('capacity', () => {
    it('is the page limit the bridge announces as the client connects', async () => {
      const { browser, sockets } = setup();
      // No page is open here, so capacity has to start the connection itself, then wait for the
      // announcement, which arrives after the socket has opened.
      const capacity = browser.capacity();
      await settle();
      sockets[0]!.deliver({ limits: { maxTabsPerClient: 3 } });
      await expect(capacity).resolves.toBe(3);
      // The same connection serves the pages afterwards.
      browser.open('http://a/', '_blank', { hidden: 'yes' }).close();
      await settle();
      expect(sockets).toHaveLength(1);
    });

    // The first two cases fail to connect, so capacity catches the rejection. In the other two the
    // connection succeeds, and the limit promise is settled with 1 by the drop or by the value
    // that is not a whole number.
    it.each<[string, Parameters<typeof setup>[0], (socket: FakeBridgeSocket) => void]>([
      ['there is no bridge', { address: async () => null }, () => undefined],
      ['the bridge cannot be reached', { acceptSockets: false }, (socket) => socket.fail()],
      ['the connection drops before the announcement', {}, (socket) => socket.close()],
      ['the announcement is unusable', {}, (socket) => socket.deliver({ limits: { maxTabsPerClient: 'many' } })],
    ])('is 1 when %s', async (_case, options, then) => {
      const { browser, sockets } = setup(options);
      const capacity = browser.capacity();
      await settle();
      // Without an address no socket is ever made, so there is nothing to act on.
      if (sockets[0]) then(sockets[0]);
      await expect(capacity).resolves.toBe(1);
    });
  });

  it('delivers each page its own events, never from inside open', async () => {
    const { browser, sockets } = setup();
    const first = browser.open('http://a/', '_blank', { hidden: 'yes' });
    const second = browser.open('http://b/', '_blank', { hidden: 'yes' });
    const firstEvents = record(first);
    const secondEvents = record(second);
    await settle();

    sockets[0]!.deliver({ event: 'loadstop', tab: '1', url: 'http://a/' });
    sockets[0]!.deliver({ event: 'loadstop', tab: '1', url: 'http://a/' });
    sockets[0]!.deliver({ event: 'loaderror', tab: '2', reason: 'net::ERR_CONNECTION_REFUSED' });

    expect(firstEvents).toEqual(['loadstop', 'loadstop']);
    expect(secondEvents).toEqual(['loaderror']);
  });

  it("reports a handler's throw to its error report and still calls the page's other handlers", async () => {
    const { browser, sockets, reportError } = setup();
    const tab = browser.open('http://a/', '_blank', { hidden: 'yes' });
    const boom = new Error('boom');
    // The throwing handler is attached before the recording ones, so the event reaches them only
    // if the loop goes on after the throw.
    tab.on('loadstop', () => {
      throw boom;
    });
    const events = record(tab);
    await settle();

    sockets[0]!.deliver({ event: 'loadstop', tab: '1', url: 'http://a/' });

    expect(reportError).toHaveBeenCalledExactlyOnceWith(boom);
    expect(events).toEqual(['loadstop']);
  });

  it('ignores messages it cannot use: other event names, unknown pages and ids, text that is not JSON', async () => {
    const { browser, sockets } = setup();
    const tab = browser.open('http://a/', '_blank', { hidden: 'yes' });
    const events = record(tab);
    const script = tab.executeScript('1');
    await settle();
    const socket = sockets[0]!;
    // Some of these come close to matching: page "1" exists but the number 1 is no page id, and
    // request 1 exists but the string "1" is no request id. "__proto__" and "constructor" would
    // find inherited members if an event name were looked up unchecked.
    for (const message of [
      { event: 'crash', tab: '1' },
      { event: '__proto__', tab: '1' },
      { event: 'constructor', tab: '1' },
      { event: 'loadstop', tab: '99' },
      { event: 'loadstop', tab: 1 },
      { id: 12345, ok: true, value: 'for nobody' },
      { id: '1', ok: true },
    ]) {
      expect(() => socket.deliver(message)).not.toThrow();
    }
    for (const data of ['not json {', 'null', '7', '"text"']) expect(() => socket.onmessage?.({ data })).not.toThrow();
    expect(events).toEqual([]);

    // Valid messages must still work afterwards: the page keeps its handlers and the script is
    // still waiting for its reply.
    socket.deliver({ event: 'loadstop', tab: '1' });
    socket.deliver({ id: socket.requests('run')[0]!.id, ok: true, value: '1' });
    expect(events).toEqual(['loadstop']);
    await expect(script).resolves.toBe('1');
    tab.close();
  });

  it('runs scripts after the open request and hands back their text', async () => {
    const { browser, sockets } = setup();
    const tab = browser.open('http://a/', '_blank', { hidden: 'yes' });
    // Asked for before the socket is even open: it must still follow the open request.
    const texts = [
      tab.executeScript("localStorage.getItem( 'json_data' )"),
      tab.executeScript('1 + 1'),
      tab.executeScript('void 0'),
    ];
    const failing = tab.executeScript('throw new Error("boom")');
    await settle();

    const socket = sockets[0]!;
    // Open registers its callback on the connection promise before any script does, so its request
    // goes out first and the four runs follow in the order asked.
    expect(socket.sent.map((request) => request.op)).toEqual(['open', 'run', 'run', 'run', 'run']);
    const runs = socket.requests('run');
    expect(runs[0]!.code).toBe("localStorage.getItem( 'json_data' )");
    socket.deliver({ id: runs[0]!.id, ok: true, value: '{"success":true}' });
    socket.deliver({ id: runs[1]!.id, ok: true, value: '2' });
    socket.deliver({ id: runs[2]!.id, ok: true, value: null });
    socket.deliver({ id: runs[3]!.id, ok: false, error: 'Error: boom' });

    await expect(Promise.all(texts)).resolves.toEqual(['{"success":true}', '2', null]);
    await expect(failing).rejects.toThrow('boom');
  });

  it('closes once: later events are ignored and unanswered scripts are rejected', async () => {
    const { browser, sockets } = setup();
    const tab = browser.open('http://a/', '_blank', { hidden: 'yes' });
    const events = record(tab);
    await settle();
    // The expectation is attached before the close, so the rejection already has a handler when it
    // happens.
    const pending = expect(tab.executeScript('document.title')).rejects.toThrow();
    await settle();

    tab.close();
    tab.close();
    sockets[0]!.deliver({ event: 'loadstop', tab: '1' });
    await settle();

    // Two close calls must send one request, as the second finds the page already gone.
    expect(sockets[0]!.requests('close')).toEqual([expect.objectContaining({ tab: '1' })]);
    expect(events).toEqual([]);
    await pending;
    await expect(tab.executeScript('1')).rejects.toThrow();
  });

  it('never asks the bridge to open a page that was closed while connecting', async () => {
    const { browser, sockets } = setup({ acceptSockets: false });
    const tab = browser.open('http://a/', '_blank', { hidden: 'yes' });
    tab.close();
    await settle();
    sockets[0]!.accept();
    await settle();

    // Neither request may go out: the page is gone when the connection completes, and close sends
    // nothing for a page whose open was never sent.
    expect(sockets[0]!.sent).toEqual([]);
  });

  describe('without a working bridge every page reports loaderror once', () => {
    type Case = {
      address?: () => Promise<BridgeAddress | null>;
      acceptSockets?: boolean;
      refuse?: boolean;
      refuseOpen?: boolean;
    };
    it.each<[string, Case]>([
      ['there is no bridge address', { address: async () => null }],
      ['the address cannot be read', { address: () => Promise.reject(new Error('offline')) }],
      ['the bridge is unreachable', { acceptSockets: false, refuse: true }],
      ['the bridge refuses the page', { refuseOpen: true }],
    ])('when %s', async (_case, { refuse, refuseOpen, ...options }) => {
      const { browser, sockets } = setup(options);
      const tab = browser.open('http://a/', '_blank', { hidden: 'yes' });
      const events = record(tab);
      const script = tab.executeScript('1');
      // The script can reject while the test is settling, before the expectation below is
      // attached; this empty handler keeps that from counting as unhandled.
      script.catch(() => {});
      // Failure must not be reported from inside open, or handlers attached just after it would
      // miss the event.
      expect(events).toEqual([]);
      await settle();
      if (refuse) sockets[0]!.fail();
      if (refuseOpen) {
        // A refusal arrives as a failed reply to the open request, not as a page event, and the
        // adapter turns it into "loaderror". Dropping the page then rejects its waiting script.
        const open = sockets[0]!.requests('open')[0]!;
        sockets[0]!.deliver({ id: open.id, ok: false, error: 'too many open pages' });
      }
      await settle();

      expect(events).toEqual(['loaderror']);
      await expect(script).rejects.toThrow();
    });
  });

  it('fails every open page when the socket drops, then connects afresh for the next page', async () => {
    const { browser, sockets, loadAddress } = setup();
    const first = browser.open('http://a/', '_blank', { hidden: 'yes' });
    const second = browser.open('http://b/', '_blank', { hidden: 'yes' });
    const closed = browser.open('http://c/', '_blank', { hidden: 'yes' });
    const events = [record(first), record(second), record(closed)];
    await settle();
    closed.close();
    // Nothing settles between this run and the drop, so close is called before the request has
    // gone out; the run must still reject, not wait for an answer.
    const pending = expect(first.executeScript('1')).rejects.toThrow();

    sockets[0]!.close();
    await settle();

    // The third page was closed before the drop and is no longer tracked, so it reports nothing.
    expect(events).toEqual([['loaderror'], ['loaderror'], []]);
    await pending;

    const next = browser.open('http://a/', '_blank', { hidden: 'yes' });
    await settle();
    expect(loadAddress).toHaveBeenCalledTimes(2);
    expect(sockets).toHaveLength(2);
    // Only the new page is requested on the second socket; the pages lost with the first are not
    // opened again.
    expect(sockets[1]!.requests('open')).toEqual([expect.objectContaining({ url: 'http://a/' })]);
    next.close();
  });
});
