import { InjectionToken } from '@angular/core';

/** Writes text to the system clipboard. */
export interface ClipboardPort {
  /** Puts `text` on the clipboard; rejects when the clipboard refuses the write. */
  write(text: string): Promise<void>;
}

export const CLIPBOARD = new InjectionToken<ClipboardPort>('Clipboard');
