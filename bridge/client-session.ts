import { WebSocket } from 'ws';
import { HiddenPage } from './hidden-page.ts';
import { parseClientRequest, type BridgeMessage, type ClientRequest } from './protocol.ts';
import type { MadePage } from './spare-pages.ts';

/** What every session of one bridge shares. */
export interface SessionLimits {
  maxTabsPerClient: number;
  maxTabs: number;
  loadTimeoutMs: number;
  scriptTimeoutMs: number;
  /** Pages open across all sessions. */
  openTabs(): number;
  /** A fresh page in a context of its own, for every session. */
  newPage(): Promise<MadePage>;
  /** A page has closed and none is open across all sessions: the time for work that would slow pages. */
  idle(): void;
}

/** One connected client and the hidden pages it has open; they all close when the client goes away. */
export class ClientSession {
  readonly #socket: WebSocket;
  readonly #limits: SessionLimits;
  readonly #pages = new Map<string, HiddenPage>();

  constructor(socket: WebSocket, limits: SessionLimits) {
    this.#socket = socket;
    this.#limits = limits;
    socket.on('message', (data, isBinary) => {
      if (isBinary) this.#send({ id: null, ok: false, error: 'text frames only' });
      else this.#handle(data.toString());
    });
    socket.on('close', () => this.#closeAll());
    // A frame that breaks the protocol (too large, not UTF-8, a bad opcode) is reported here, and the
    // connection then closes with its pages; unheard, the report would end the whole bridge.
    socket.on('error', () => {});
    this.#send({ limits: { maxTabsPerClient: limits.maxTabsPerClient } });
  }

  get openTabs(): number {
    return this.#pages.size;
  }

  /** Every open page reports "loaderror" and is dropped (its Chromium has gone). */
  failAll(reason: string): void {
    for (const page of [...this.#pages.values()]) page.fail(reason);
  }

  /** Ends the connection; its pages close with it. */
  end(): void {
    this.#socket.terminate();
    this.#closeAll();
  }

  #handle(text: string): void {
    const request = parseClientRequest(text);
    if ('ok' in request) {
      this.#send(request);
      return;
    }
    switch (request.op) {
      case 'open':
        this.#open(request);
        return;
      case 'run':
        this.#run(request);
        return;
      case 'close':
        this.#close(request);
        return;
    }
  }

  #open({ id, tab, url }: Extract<ClientRequest, { op: 'open' }>): void {
    const refusal = this.#refuseOpen(tab, url);
    if (refusal) {
      this.#send({ id, ok: false, error: refusal });
      return;
    }
    // The reply goes out before the page exists, so it always arrives before the page's first event.
    this.#send({ id, ok: true });
    const page: HiddenPage = new HiddenPage(() => this.#limits.newPage(), url, this.#limits.loadTimeoutMs, {
      event: (event, detail) => this.#send({ event, tab, ...detail }),
      gone: () => {
        if (this.#pages.get(tab) !== page) return;
        this.#pages.delete(tab);
        this.#closed();
      },
    });
    this.#pages.set(tab, page);
  }

  #refuseOpen(tab: string, url: string): string | undefined {
    if (this.#pages.has(tab)) return `page ${tab} is already open`;
    let protocol: string;
    try {
      protocol = new URL(url).protocol;
    } catch {
      return 'not an address';
    }
    // Hidden pages are web pages: no local files, no browser-internal pages.
    if (protocol !== 'http:' && protocol !== 'https:') return 'only http and https addresses open';
    if (this.#pages.size >= this.#limits.maxTabsPerClient) {
      return `too many open pages for this client (at most ${this.#limits.maxTabsPerClient})`;
    }
    if (this.#limits.openTabs() >= this.#limits.maxTabs) {
      return `too many open pages (at most ${this.#limits.maxTabs})`;
    }
    return undefined;
  }

  #run({ id, tab, code }: Extract<ClientRequest, { op: 'run' }>): void {
    const page = this.#pages.get(tab);
    if (!page) {
      this.#send({ id, ok: false, error: `no page ${tab}` });
      return;
    }
    page.run(code, this.#limits.scriptTimeoutMs).then(
      (value) => this.#send({ id, ok: true, value }),
      (error: unknown) => this.#send({ id, ok: false, error: error instanceof Error ? error.message : String(error) }),
    );
  }

  #close({ id, tab }: Extract<ClientRequest, { op: 'close' }>): void {
    const page = this.#pages.get(tab);
    this.#pages.delete(tab);
    void (page?.close() ?? Promise.resolve()).then(() => {
      this.#send({ id, ok: true });
      if (page) this.#closed();
    });
  }

  #closeAll(): void {
    for (const page of this.#pages.values()) void page.close();
    this.#pages.clear();
  }

  #closed(): void {
    if (this.#limits.openTabs() === 0) this.#limits.idle();
  }

  #send(message: BridgeMessage): void {
    if (this.#socket.readyState === WebSocket.OPEN) this.#socket.send(JSON.stringify(message));
  }
}
