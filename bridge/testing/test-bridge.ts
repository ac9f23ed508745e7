/*
 * Speaks the bridge's JSON protocol over a WebSocket and serves small local pages for hidden pages
 * to load. A client starts with `connect`; each request then settles by its id, while page events
 * pile up in arrival order for the client's whole life. Waiting for events and waiting for a reply
 * are separate, since an accepted `open` is answered before its page has loaded.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect } from 'vitest';
import { WebSocket } from 'ws';
import type { BridgeMessage, ConnectionLimits, PageEvent } from '../protocol.ts';

// A protocol-level client and fixture sites for the bridge's tests.

export const TOKEN = 'test-token-0123456789';

export type Reply = Extract<BridgeMessage, { id: number | null }>;

/** A protocol-level client of the bridge that keeps every event it receives. */
export class BridgeClient {
  readonly socket: WebSocket;
  readonly #replies = new Map<number, (reply: Reply) => void>();
  readonly #events: Array<{ event: PageEvent; tab: string }> = [];
  readonly #waiters: Array<() => void> = [];
  #lastId = 0;
  /** What the bridge said of this connection as it opened. */
  readonly limits: Promise<ConnectionLimits>;

  constructor(socket: WebSocket) {
    this.socket = socket;
    // The promise executor runs at once, so `told` is the real resolver before any message can
    // arrive; the no-op only gives it a first value.
    let told: (limits: ConnectionLimits) => void = () => undefined;
    this.limits = new Promise((resolve) => (told = resolve));
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as BridgeMessage;
      if ('limits' in message) {
        told(message.limits);
      } else if ('event' in message) {
        this.#events.push(message);
        // `splice(0)` empties the list before waking, so a waiter that still lacks events can
        // queue itself again for the next one.
        for (const wake of this.#waiters.splice(0)) wake();
      } else if (message.id !== null) {
        this.#replies.get(message.id)?.(message);
      }
    });
  }

  /**
   * Only an omitted token falls back to `TOKEN`; null leaves the query out, to connect without
   * one. A refused handshake rejects with its status, as in "refused 401".
   */
  static connect(url: string, { token = TOKEN, origin }: { token?: string | null; origin?: string } = {}) {
    const socket = new WebSocket(token === null ? url : `${url}/?token=${encodeURIComponent(token)}`, { origin });
    return new Promise<BridgeClient>((resolve, reject) => {
      // The client is built inside the `open` handler so that its message listener is in place
      // before the limits frame, which is sent only once.
      socket.once('open', () => resolve(new BridgeClient(socket)));
      socket.once('unexpected-response', (_request, response) => reject(new Error(`refused ${response.statusCode}`)));
      socket.once('error', reject);
    });
  }

  request(
    body:
      | { op: 'open'; tab: string; url: string }
      | { op: 'run'; tab: string; code: string }
      | { op: 'close'; tab: string },
  ) {
    const id = ++this.#lastId;
    return new Promise<Reply>((resolve) => {
      // Registered before sending, so the reply always finds its resolver. Ids count up from 1.
      this.#replies.set(id, resolve);
      this.socket.send(JSON.stringify({ id, ...body }));
    });
  }

  async open(tab: string, url: string): Promise<Reply> {
    return this.request({ op: 'open', tab, url });
  }

  async run(tab: string, code: string): Promise<Reply> {
    return this.request({ op: 'run', tab, code });
  }

  /** The events seen for `tab` once there are `count` of them. */
  async events(tab: string, count = 1): Promise<PageEvent[]> {
    const forTab = () => this.#events.filter((event) => event.tab === tab).map((event) => event.event);
    // Any tab's event wakes this, hence the recount. More than `count` events may come back.
    while (forTab().length < count) await new Promise<void>((wake) => this.#waiters.push(wake));
    return forTab();
  }

  async openLoaded(tab: string, url: string): Promise<void> {
    expect(await this.open(tab, url)).toEqual({ id: expect.any(Number), ok: true });
    // Compares the tab's whole history, so it needs a tab id with no earlier events: a second load
    // would give two entries and fail.
    expect(await this.events(tab)).toEqual(['loadstop']);
  }

  close(): Promise<void> {
    // A closed socket emits no further `close`, so waiting for one would never end.
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}

// Two fixture sites on two ports: two origins, so two separate storages in any one browser.
export function startSite(): Promise<{ server: Server; url: string }> {
  const hanging = new Set<ServerResponse>();
  const server = createServer((request, response) => {
    const html = (status: number, body: string) =>
      response.writeHead(status, { 'content-type': 'text/html; charset=utf-8' }).end(`<!doctype html>${body}`);
    switch (request.url) {
      case '/':
        return html(200, '<title>fixture</title><p>ready</p>');
      case '/missing':
        return html(404, '<title>not found</title>');
      case '/hang':
        // Headers and a start, then nothing: the page never finishes loading.
        hanging.add(response);
        response.writeHead(200, { 'content-type': 'text/html' }).write('<!doctype html><p>loading');
        return;
      default:
        return html(404, '');
    }
  });
  server.on('close', () => hanging.forEach((response) => response.destroy()));
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, so sites running together differ in origin.
    server.listen(0, '127.0.0.1', () => {
      resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
    });
  });
}
