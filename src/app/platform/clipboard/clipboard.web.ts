import type { ClipboardPort } from '../../core/ports/clipboard.port';

/** The browser's asynchronous clipboard; it needs a secure context (https or loopback). */
export class ClipboardWeb implements ClipboardPort {
  async write(text: string): Promise<void> {
    if (!navigator.clipboard) throw new Error('This browser offers no clipboard to write to');
    await navigator.clipboard.writeText(text);
  }

  /** A desktop browser shows nothing when a page copies. */
  async confirmsCopies(): Promise<boolean> {
    return false;
  }
}
