import type { DeviceReadyPort } from '../../core/ports/device-ready.port';

/**
 * Capacitor's Cordova layer fires "deviceready" on the document once its plugins can be called.
 * The latch opens on the first event and stays open, so late subscribers run at once. Without the
 * Cordova layer no such event ever comes, and the device counts as ready straight away.
 */
export class DeviceReadyDevice implements DeviceReadyPort {
  private readonly ready: Promise<void>;

  constructor(events: Pick<EventTarget, 'addEventListener'> = document, hasCordova = 'cordova' in window) {
    this.ready = hasCordova
      ? new Promise((resolve) => events.addEventListener('deviceready', () => resolve(), { once: true }))
      : Promise.resolve();
  }

  whenReady(handler: () => void): () => void {
    // Only this variable stays with the pending latch, so a dropped handler (and its screen) can go.
    let waiting: (() => void) | undefined = handler;
    void this.ready.then(() => {
      const run = waiting;
      waiting = undefined;
      run?.();
    });
    return () => (waiting = undefined);
  }
}
