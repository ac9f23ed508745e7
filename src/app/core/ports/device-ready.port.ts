/** The device-ready event, which stays signalled once it has happened. */
export interface DeviceReadyPort {
  /**
   * Calls `handler` once when the device is ready, or right away (before any timer) when it already
   * is; it never fails. Returns a function that drops the handler if it has not run yet.
   */
  whenReady(handler: () => void): () => void;
}
