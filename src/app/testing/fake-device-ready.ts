import type { DeviceReadyPort } from '../core/ports/device-ready.port';

/** A device that is ready from the start: handlers run at once. */
export const deviceReadyNow: DeviceReadyPort = {
  whenReady: (handler) => {
    handler();
    return () => undefined;
  },
};

/** A device that becomes ready when the test calls `signal`. */
export function deviceReadyLater(): { ready: DeviceReadyPort; signal(): void } {
  const waiting = new Set<() => void>();
  return {
    ready: {
      whenReady: (handler) => {
        waiting.add(handler);
        return () => void waiting.delete(handler);
      },
    },
    signal: () => {
      const handlers = [...waiting];
      waiting.clear();
      for (const handler of handlers) handler();
    },
  };
}
