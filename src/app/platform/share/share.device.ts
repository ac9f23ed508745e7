import { Share } from '@capacitor/share';

import type { ShareContent, SharePort } from '../../core/ports/share.port';

/** The plugin calls the adapter uses. */
export interface ShareCalls {
  canShare(): Promise<{ value: boolean }>;
  share(options: { title: string; text: string; dialogTitle: string }): Promise<unknown>;
}

/** The phone's share sheet through the Capacitor plugin. */
export class ShareDevice implements SharePort {
  private readonly plugin: ShareCalls;

  constructor(plugin: ShareCalls = Share) {
    this.plugin = plugin;
  }

  async share({ title, text }: ShareContent): Promise<boolean> {
    if (!(await this.plugin.canShare()).value) return false;
    await this.plugin.share({ title, text, dialogTitle: title });
    return true;
  }
}
