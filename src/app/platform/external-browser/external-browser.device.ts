import { InAppBrowser } from '@awesome-cordova-plugins/in-app-browser';

import type { ExternalBrowserPort } from '../../core/ports/external-browser.port';

/** The plugin call that hands a URL to the system. */
export interface SystemBrowserCalls {
  create(url: string, target: '_system'): unknown;
}

/**
 * The phone's own browser, or the store app for store links: the in-app browser plugin's "_system"
 * target hands the URL to the system, never to a tab inside the app. The plugin does not say whether
 * the system found an app for it, so this resolves once the URL is handed over.
 */
export class ExternalBrowserDevice implements ExternalBrowserPort {
  private readonly plugin: SystemBrowserCalls;

  constructor(plugin: SystemBrowserCalls = InAppBrowser) {
    this.plugin = plugin;
  }

  async open(url: string, _target: '_blank'): Promise<void> {
    this.plugin.create(url, '_system');
  }
}
