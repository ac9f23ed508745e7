import type { DeviceReadyPort } from './device-ready.port';

/** A desktop browser has no device to wait for: every handler runs at once, in a microtask. */
export class DeviceReadyWeb implements DeviceReadyPort {
  whenReady(handler: () => void): void {
    queueMicrotask(handler);
  }
}
