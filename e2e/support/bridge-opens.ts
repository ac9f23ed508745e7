import type { Page } from '@playwright/test';

/**
 * The addresses the app asks the hidden-browser bridge to open, in order, read from the frames it
 * sends over its WebSocket. Shows which mirror pages a listing, search or magnet really loaded.
 */
export function recordBridgeOpens(page: Page): string[] {
  const opened: string[] = [];
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string') return;
      try {
        const message = JSON.parse(payload) as { op?: unknown; url?: unknown };
        if (message.op === 'open' && typeof message.url === 'string') opened.push(message.url);
      } catch {
        // not a bridge request
      }
    });
  });
  return opened;
}
