/*
 * Keeps the adapter's bridge traffic in memory: `send` parses outgoing text into `sent`, and the
 * test plays the server by calling the handlers the adapter assigned. An event whose handler is
 * still null is dropped, not queued.
 */
import type { BridgeSocket } from '../platform/hidden-browser/hidden-browser.web';

export interface SentRequest {
  id: number;
  op: 'open' | 'run' | 'close';
  tab: string;
  url?: string;
  code?: string;
}

/** The bridge's WebSocket as the adapter sees it: the test opens, fails and answers it by hand. */
export class FakeBridgeSocket implements BridgeSocket {
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly url: string;
  readonly sent: SentRequest[] = [];

  constructor(url: string) {
    this.url = url;
  }

  send(data: string): void {
    // Text that is not JSON throws into the sender; the cast checks no fields.
    this.sent.push(JSON.parse(data) as SentRequest);
  }

  close(): void {
    this.onclose?.({});
  }

  accept(): void {
    this.onopen?.({});
  }

  fail(): void {
    this.onerror?.({});
    // A WebSocket reports a failed connection as an error followed by a close.
    this.onclose?.({});
  }

  deliver(message: object): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }

  requests(op: SentRequest['op']): SentRequest[] {
    return this.sent.filter((request) => request.op === op);
  }
}
