import { Browser } from '@capacitor/browser';

import type { ExternalBrowserPort } from './external-browser.port';

/** The phone's browser (or the store app, for store links) through the Capacitor plugin. */
export class ExternalBrowserDevice implements ExternalBrowserPort {
  open(url: string, target: '_blank'): Promise<void> {
    return Browser.open({ url, windowName: target });
  }
}
