/** Writes text to the system clipboard. */
export interface ClipboardPort {
  /** Puts `text` on the clipboard; rejects when the clipboard refuses the write. */
  write(text: string): Promise<void>;
  /**
   * Resolves true where the system itself confirms every copy on screen (Android 13 and later), so a
   * notice of the app's own would say it twice; false elsewhere, and when that cannot be told. Never rejects.
   */
  confirmsCopies(): Promise<boolean>;
}
