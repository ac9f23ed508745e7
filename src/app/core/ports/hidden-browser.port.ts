/** Events a hidden page reports: "loadstop" after each finished load, "loaderror" when it cannot load. */
export type HiddenBrowserEvent = 'loadstop' | 'loaderror';

/** One page opened out of sight. */
export interface HiddenBrowserTab {
  /** Calls `handler` on every occurrence of `event`; handlers attached right after `open` see every event. */
  on(event: HiddenBrowserEvent, handler: () => void): void;
  /**
   * Runs `code` in the loaded page and resolves with the value of its last expression as text:
   * a string stays as it is, null or undefined gives null, any other value is its JSON text.
   * Rejects when the page is gone (closed, crashed) or the script throws.
   */
  executeScript(code: string): Promise<string | null>;
  /** Ends the page; later calls and events are ignored. Safe to call more than once. */
  close(): void;
}

/** The hidden in-app browser: opens pages that the user never sees. */
export interface HiddenBrowser {
  /**
   * Returns the handle of a page for `url` at once; the page starts loading then, or on a phone once the
   * device is ready. `target` and `options` are the in-app browser's own.
   */
  open(url: string, target: string, options: { hidden: 'yes' }): HiddenBrowserTab;
  /**
   * How many pages it can hold open at once (opening one more may replace or refuse one). Resolves 1
   * when it cannot tell; never rejects.
   */
  capacity(): Promise<number>;
}
