// The app's conversation with the hidden-browser bridge, recorded inside the app's page: every frame
// the page sends or receives on its WebSocket, stamped with the page's own clock, so that times of
// taps, frames and DOM changes can be compared directly.

export interface BridgeFrame {
  /** performance.now() in the page when the frame was sent or handed to the page. */
  at: number;
  out: boolean;
  text: string;
}

/** Runs in the page before any of its scripts: wraps the page's WebSocket to record frames. */
export function recordBridgeFrames(): void {
  const frames: BridgeFrame[] = [];
  (window as unknown as { benchFrames: BridgeFrame[] }).benchFrames = frames;
  const NativeSocket = window.WebSocket;
  class RecordedSocket extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (event) =>
        frames.push({ at: performance.now(), out: false, text: String(event.data) }),
      );
    }
    override send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
      frames.push({ at: performance.now(), out: true, text: String(data) });
      super.send(data as string);
    }
  }
  window.WebSocket = RecordedSocket;
}

interface Message {
  id?: number;
  op?: string;
  tab?: string;
  url?: string;
  code?: string;
  event?: string;
  ok?: boolean;
}

/** One scrape of one page as the frames show it. */
export interface PageConversation {
  url: string;
  openSent: number;
  loadstop: number | undefined;
  /** Script runs in the page, in order: the injected scraper first, then the handshake reads. */
  runs: Array<{ code: string; sent: number; answered: number | undefined }>;
  closeSent: number | undefined;
}

const HANDSHAKE_READ = /^localStorage\.getItem\( '(json_data|data\d+)' \)$/;

export const isHandshakeRead = (code: string): boolean => HANDSHAKE_READ.test(code);

/** The conversation about the last page opened in `frames` with the address `url`. */
export function lastPageConversation(frames: readonly BridgeFrame[], url: string): PageConversation | undefined {
  const parsed = frames.map((frame) => ({ ...frame, message: parse(frame.text) }));
  const open = parsed.findLast((frame) => frame.out && frame.message.op === 'open' && frame.message.url === url);
  if (!open) return undefined;
  const tab = open.message.tab;
  const after = parsed.filter((frame) => frame.at >= open.at && frame !== open);
  const answers = new Map(
    after
      .filter((frame) => !frame.out && typeof frame.message.id === 'number')
      .map((frame) => [frame.message.id, frame.at]),
  );
  return {
    url: open.message.url!,
    openSent: open.at,
    loadstop: after.find((frame) => !frame.out && frame.message.event === 'loadstop' && frame.message.tab === tab)?.at,
    runs: after
      .filter((frame) => frame.out && frame.message.op === 'run' && frame.message.tab === tab)
      .map((frame) => ({ code: frame.message.code ?? '', sent: frame.at, answered: answers.get(frame.message.id) })),
    closeSent: after.find((frame) => frame.out && frame.message.op === 'close' && frame.message.tab === tab)?.at,
  };
}

/** The page addresses the app asked the bridge to open in `frames`, in order. */
export function openedUrls(frames: readonly BridgeFrame[]): string[] {
  return frames.flatMap((frame) => {
    if (!frame.out) return [];
    const { op, url } = parse(frame.text);
    return op === 'open' && typeof url === 'string' ? [url] : [];
  });
}

function parse(text: string): Message {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Message) : {};
  } catch {
    return {};
  }
}
