import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

import { isMagnetLink } from '../../core/magnet/magnet-link';
import type { AppLauncherPort } from '../../core/ports/app-launcher.port';
import { urlSafeMagnet } from './url-safe-magnet';

/** The plugin call that hands a URL to the system. */
export interface LauncherCalls {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/**
 * The phone's app launcher: reports whether an installed app opened the URL. Only a magnet link is
 * handed to the system; anything else (a web page, `intent:`, `tel:`) is reported as not opened. iOS
 * gets the link encoded as a URL needs it: below iOS 17 the plugin refuses ("Invalid URL") a text with
 * characters that a URL may not carry as they are, such as the spaces of a torrent's name.
 */
export class AppLauncherDevice implements AppLauncherPort {
  private readonly plugin: LauncherCalls;
  private readonly platform: string;

  constructor(plugin: LauncherCalls = AppLauncher, platform: string = Capacitor.getPlatform()) {
    this.plugin = plugin;
    this.platform = platform;
  }

  async openUrl(url: string): Promise<{ completed: boolean }> {
    if (!isMagnetLink(url)) return { completed: false };
    const { completed } = await this.plugin.openUrl({ url: this.platform === 'ios' ? urlSafeMagnet(url) : url });
    return { completed };
  }
}
