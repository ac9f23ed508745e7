/*
 * Connects the plugin's back event to a stack of handlers. The first onBack registers a single
 * plugin listener, which looks up the newest handler at the time of each press; leave exits the
 * app.
 */
import { App } from '@capacitor/app';

import { BackHandlers } from './back-handlers';
import type { BackButtonPort } from '../../core/ports/back-button.port';

/** The plugin calls the adapter uses. */
export interface BackButtonCalls {
  addListener(event: 'backButton', listener: () => void): Promise<unknown>;
  exitApp(): Promise<void>;
}

/** Android's back button through the Capacitor App plugin (listening takes over the system's back). */
export class BackButtonDevice implements BackButtonPort {
  private readonly plugin: BackButtonCalls;
  private readonly handlers = new BackHandlers();
  private listening = false;

  constructor(plugin: BackButtonCalls = App) {
    this.plugin = plugin;
  }

  onBack(handler: () => void): () => void {
    if (!this.listening) {
      // Set before the registration settles, so that a second onBack made meanwhile adds no second
      // listener, which would make one press count twice.
      this.listening = true;
      this.plugin
        .addListener('backButton', () => this.handlers.press())
        .catch((error: unknown) => console.error('back button not handled', error));
    }
    return this.handlers.add(handler);
  }

  leave(): void {
    // The port's leave returns nothing to await, so a rejection is logged here.
    this.plugin.exitApp().catch((error: unknown) => console.error('could not leave the app', error));
  }
}
