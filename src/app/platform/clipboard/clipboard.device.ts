import { Clipboard } from '@capacitor/clipboard';

import type { ClipboardPort } from './clipboard.port';

/** The phone's clipboard through the Capacitor plugin. */
export class ClipboardDevice implements ClipboardPort {
  write(text: string): Promise<void> {
    return Clipboard.write({ string: text });
  }
}
