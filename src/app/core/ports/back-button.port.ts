/** The back button: Android's, or the browser's back on the web. */
export interface BackButtonPort {
  /**
   * Calls `handler` at each press of back while it is the handler registered last (each screen
   * registers its own while it is shown), in place of the platform's own back. Returns the release.
   */
  onBack(handler: () => void): () => void;
  /** Leaves the app, as back would without a handler: the phone's home screen, or the page before the app. */
  leave(): void;
}
