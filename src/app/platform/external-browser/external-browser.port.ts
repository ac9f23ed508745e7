import { InjectionToken } from '@angular/core';

/** Opens store, VPN and pro-edition links outside the app. */
export interface ExternalBrowserPort {
  /** Opens `url` in the system browser or store in a new window; rejects when the system refuses to open it. */
  open(url: string, target: '_blank'): Promise<void>;
}

export const EXTERNAL_BROWSER = new InjectionToken<ExternalBrowserPort>('ExternalBrowser');
