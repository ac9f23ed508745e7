import { AppLauncher } from '@capacitor/app-launcher';

import { isMagnetLink } from '../../core/magnet/magnet-link';
import type { AppLauncherPort } from './app-launcher.port';

/** The plugin call that hands a URL to the system. */
export interface LauncherCalls {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/**
 * The phone's app launcher: reports whether an installed app opened the URL. Only a magnet link is
 * handed to the system; anything else (a web page, `intent:`, `tel:`) is reported as not opened.
 */
export class AppLauncherDevice implements AppLauncherPort {
  private readonly plugin: LauncherCalls;

  constructor(plugin: LauncherCalls = AppLauncher) {
    this.plugin = plugin;
  }

  async openUrl(url: string): Promise<{ completed: boolean }> {
    if (!isMagnetLink(url)) return { completed: false };
    const { completed } = await this.plugin.openUrl({ url });
    return { completed };
  }
}
