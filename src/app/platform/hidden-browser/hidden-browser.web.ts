import type { HiddenBrowser, HiddenBrowserEvent, HiddenBrowserTab } from '../../core/ports/hidden-browser.port';

/** Where the desktop bridge listens and the secret it wants, as the app server hands them out. */
export interface BridgeAddress {
  url: string;
  token: string;
}

/** The part of the browser's WebSocket that the adapter uses. */
export interface BridgeSocket {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export interface BridgeHiddenBrowserOptions {
  /** Gives the bridge's address, or null when there is no bridge. Defaults to GET /bridge.json. */
  loadAddress?: () => Promise<BridgeAddress | null>;
  /** Opens a socket to `url`. Defaults to the browser's WebSocket. */
  connect?: (url: string) => BridgeSocket;
  /** Where an event handler's throw goes (the app's error handler). Defaults to the console. */
  reportError?: (error: unknown) => void;
}

type Reply = { id: number; ok: true; value?: string | null } | { id: number; ok: false; error: string };
type PageEventMessage = { event: HiddenBrowserEvent; tab: string };
type LimitsMessage = { limits: { maxTabsPerClient: unknown } };
type Request =
  { op: 'open'; tab: string; url: string } | { op: 'run'; tab: string; code: string } | { op: 'close'; tab: string };

/** What a page needs from the browser that opened it. */
interface TabChannel {
  /** Sends one request on the shared socket; rejects when there is no socket or it drops first. */
  request(request: Request): Promise<Reply>;
  forget(tab: BridgeTab): void;
  reportError(error: unknown): void;
}

interface PendingReply {
  tab: string;
  resolve(reply: Reply): void;
  reject(error: Error): void;
}

/** The bridge's address from the app's own origin; null when the app server offers none. */
export async function fetchBridgeAddress(): Promise<BridgeAddress | null> {
  try {
    const response = await fetch('/bridge.json', { cache: 'no-store' });
    if (!response.ok) return null;
    const { url, token } = (await response.json()) as Partial<BridgeAddress>;
    return typeof url === 'string' && typeof token === 'string' ? { url, token } : null;
  } catch {
    return null;
  }
}

/**
 * The hidden browser of a desktop browser: pages open in the local bridge's headless Chromium, reached
 * over one WebSocket that all pages share. The socket opens on the first `open`; when it cannot open or
 * drops, every page open at that time reports "loaderror", and the next `open` connects afresh (reading
 * the bridge's address again, since a restarted bridge has a new token).
 */
export class BridgeHiddenBrowser implements HiddenBrowser {
  readonly #loadAddress: () => Promise<BridgeAddress | null>;
  readonly #connect: (url: string) => BridgeSocket;
  readonly #reportError: (error: unknown) => void;
  readonly #tabs = new Map<string, BridgeTab>();
  readonly #pending = new Map<number, PendingReply>();
  #socket: Promise<BridgeSocket> | undefined;
  /** The page limit the bridge announced on the socket now open or opening. */
  #limit: Promise<number> | undefined;
  #told: (limit: number) => void = () => undefined;
  /** The socket while it is open. */
  #live: BridgeSocket | undefined;
  #lastTab = 0;
  #lastRequest = 0;

  constructor(options: BridgeHiddenBrowserOptions = {}) {
    this.#loadAddress = options.loadAddress ?? fetchBridgeAddress;
    // The browser's WebSocket has these members; only its handlers' event types are narrower.
    this.#connect = options.connect ?? ((url) => new WebSocket(url) as unknown as BridgeSocket);
    this.#reportError =
      options.reportError ?? ((error) => console.error('hidden browser: an event handler failed', error));
  }

  /** Returns at once; `target` and `options` are ignored, every page here is out of sight. */
  open(url: string, _target: string, _options: { hidden: 'yes' }): HiddenBrowserTab {
    const tab = new BridgeTab(String(++this.#lastTab), {
      request: (request) => this.#request(request),
      forget: (closed) => this.#forget(closed),
      reportError: (error) => this.#reportError(error),
    });
    this.#tabs.set(tab.id, tab);
    this.#connection().then(
      (socket) => {
        if (tab.gone) return;
        tab.opened = true;
        // Sent without a further wait, so that it goes out before any script run asked for meanwhile.
        this.#send(socket, { op: 'open', tab: tab.id, url }).then(
          (reply) => {
            if (!reply.ok) tab.fail();
          },
          () => {},
        );
      },
      () => tab.fail(),
    );
    return tab;
  }

  /**
   * The bridge's page limit for this client, as it announces on connecting (connecting for it if
   * needed); 1 when there is no bridge or it announces nothing usable.
   */
  async capacity(): Promise<number> {
    try {
      await this.#connection();
    } catch {
      return 1;
    }
    return (await this.#limit) ?? 1;
  }

  async #request(request: Request): Promise<Reply> {
    return this.#send(await this.#connection(), request);
  }

  #send(socket: BridgeSocket, request: Request): Promise<Reply> {
    return new Promise<Reply>((resolve, reject) => {
      // A socket that dropped meanwhile would never answer.
      if (socket !== this.#live) {
        reject(new Error('the bridge connection dropped'));
        return;
      }
      const id = ++this.#lastRequest;
      this.#pending.set(id, { tab: request.tab, resolve, reject });
      socket.send(JSON.stringify({ id, ...request }));
    });
  }

  // The page is closed: its unanswered script runs are rejected and its events are no longer wanted.
  #forget(tab: BridgeTab): void {
    this.#tabs.delete(tab.id);
    for (const [id, pending] of this.#pending) {
      if (pending.tab !== tab.id) continue;
      this.#pending.delete(id);
      pending.reject(new Error('the page was closed'));
    }
  }

  #connection(): Promise<BridgeSocket> {
    if (!this.#socket) {
      const socket = this.#openSocket();
      this.#socket = socket;
      socket.catch(() => {
        if (this.#socket === socket) this.#socket = undefined;
      });
    }
    return this.#socket;
  }

  async #openSocket(): Promise<BridgeSocket> {
    this.#limit = new Promise((resolve) => (this.#told = resolve));
    const address = await this.#loadAddress();
    if (!address) throw new Error('no bridge address');
    const url = new URL(address.url);
    url.searchParams.set('token', address.token);
    const socket = this.#connect(url.toString());
    await new Promise<void>((resolve, reject) => {
      socket.onopen = () => resolve();
      socket.onerror = socket.onclose = () => reject(new Error('the bridge cannot be reached'));
    });
    socket.onerror = null;
    socket.onmessage = (event) => this.#receive(event.data);
    socket.onclose = () => this.#dropped();
    this.#live = socket;
    return socket;
  }

  #receive(data: unknown): void {
    let message: Partial<Reply & PageEventMessage & LimitsMessage>;
    try {
      message = JSON.parse(String(data)) as Partial<Reply & PageEventMessage & LimitsMessage>;
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    if (message.limits !== undefined) {
      const limit = message.limits?.maxTabsPerClient;
      this.#told(typeof limit === 'number' && Number.isInteger(limit) && limit >= 1 ? limit : 1);
      return;
    }
    if (message.event !== undefined || message.tab !== undefined) {
      // Only the two page events exist; any other name has no handlers to call.
      const { event, tab } = message;
      if ((event === 'loadstop' || event === 'loaderror') && typeof tab === 'string') this.#tabs.get(tab)?.emit(event);
      return;
    }
    const pending = typeof message.id === 'number' ? this.#pending.get(message.id) : undefined;
    if (!pending) return;
    this.#pending.delete(message.id as number);
    pending.resolve(message as Reply);
  }

  #dropped(): void {
    this.#told(1);
    this.#socket = undefined;
    this.#live = undefined;
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const request of pending) request.reject(new Error('the bridge connection dropped'));
    for (const tab of [...this.#tabs.values()]) tab.fail();
  }
}

class BridgeTab implements HiddenBrowserTab {
  readonly id: string;
  readonly #channel: TabChannel;
  readonly #handlers: Record<HiddenBrowserEvent, Array<() => void>> = { loadstop: [], loaderror: [] };
  /** The open request has gone to the bridge. */
  opened = false;
  /** Closed, or lost with its connection: nothing more comes from it. */
  gone = false;

  constructor(id: string, channel: TabChannel) {
    this.id = id;
    this.#channel = channel;
  }

  on(event: HiddenBrowserEvent, handler: () => void): void {
    this.#handlers[event].push(handler);
  }

  async executeScript(code: string): Promise<string | null> {
    if (this.gone) throw new Error('the page is closed');
    const reply = await this.#channel.request({ op: 'run', tab: this.id, code });
    if (!reply.ok) throw new Error(reply.error);
    return reply.value ?? null;
  }

  close(): void {
    if (this.gone) return;
    this.gone = true;
    this.#channel.forget(this);
    if (this.opened) this.#channel.request({ op: 'close', tab: this.id }).catch(() => {});
  }

  emit(event: HiddenBrowserEvent): void {
    if (this.gone) return;
    for (const handler of [...this.#handlers[event]]) {
      try {
        handler();
      } catch (error) {
        this.#channel.reportError(error);
      }
    }
  }

  /** The page cannot be used: it reports "loaderror" once and is gone. */
  fail(): void {
    if (this.gone) return;
    this.emit('loaderror');
    this.gone = true;
    this.#channel.forget(this);
  }
}
