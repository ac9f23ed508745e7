import { DeviceReadyDevice } from './device-ready.device';

/** A desktop browser has no device to wait for: it counts as ready from the start, so handlers run in a microtask. */
export class DeviceReadyWeb extends DeviceReadyDevice {
  constructor() {
    super(new EventTarget(), false);
  }
}
