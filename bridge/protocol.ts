// Messages between the app's web adapter and the bridge: JSON text frames over one WebSocket.
//
// Client → bridge, each with a request id chosen by the client (a whole number) and the client's own
// page id `tab` (a short text, unique among the client's open pages):
//   {"id":1,"op":"open","tab":"1","url":"http://…"}   accepted → {"id":1,"ok":true}; events follow
//   {"id":2,"op":"run","tab":"1","code":"…"}          → {"id":2,"ok":true,"value":"…" | null}
//   {"id":3,"op":"close","tab":"1"}                   → {"id":3,"ok":true} (also for an unknown page)
// Any request can be refused: {"id":n,"ok":false,"error":"…"} (id null when the request was unreadable).
//
// Bridge → client, first of all, once: the limits of this connection
//   {"limits":{"maxTabsPerClient":4}}                  pages this client may hold open at once
//
// Bridge → client, page events:
//   {"event":"loadstop","tab":"1","url":"http://…"}   the main document finished loading (each load)
//   {"event":"loaderror","tab":"1","reason":"…"}      the main document could not be loaded, or the page died

export type PageEvent = 'loadstop' | 'loaderror';

export type ClientRequest =
  | { id: number; op: 'open'; tab: string; url: string }
  | { id: number; op: 'run'; tab: string; code: string }
  | { id: number; op: 'close'; tab: string };

/** A request refused, with the reason; id null when the request was unreadable. */
type Refusal = { id: number | null; ok: false; error: string };

export type BridgeMessage =
  | { id: number; ok: true; value?: string | null }
  | Refusal
  | { event: PageEvent; tab: string; url?: string; reason?: string }
  | { limits: ConnectionLimits };

/** What the bridge tells each client as it connects. */
export interface ConnectionLimits {
  maxTabsPerClient: number;
}

const MAX_TAB_ID_LENGTH = 64;

/** Reads one client frame; gives the request, or the refusal to send back when it is malformed. */
export function parseClientRequest(text: string): ClientRequest | Refusal {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return { id: null, ok: false, error: 'not JSON' };
  }
  if (typeof message !== 'object' || message === null) return { id: null, ok: false, error: 'not an object' };
  const { id, op, tab, url, code } = message as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return { id: null, ok: false, error: 'bad id' };
  if (typeof tab !== 'string' || tab === '' || tab.length > MAX_TAB_ID_LENGTH) {
    return { id, ok: false, error: 'bad tab' };
  }
  switch (op) {
    case 'open':
      return typeof url === 'string' ? { id, op, tab, url } : { id, ok: false, error: 'bad url' };
    case 'run':
      return typeof code === 'string' ? { id, op, tab, code } : { id, ok: false, error: 'bad code' };
    case 'close':
      return { id, op, tab };
    default:
      return { id, ok: false, error: 'unknown op' };
  }
}
