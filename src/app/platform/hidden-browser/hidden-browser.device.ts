import { InAppBrowser } from '@awesome-cordova-plugins/in-app-browser';

import { scriptValueText } from '../../core/scrape/script-value-text';
import type { HiddenBrowser, HiddenBrowserEvent, HiddenBrowserTab } from './hidden-browser.port';

/** What this adapter needs of an event subscription (an RxJS subscription fits). */
export interface EventSubscription {
  unsubscribe(): void;
}

/** The in-app browser window calls this adapter makes. */
export interface InAppBrowserWindow {
  on(event: string): { subscribe(next: () => void): EventSubscription };
  executeScript(script: { code: string }): Promise<unknown>;
  close(): void;
}

/** The plugin call that opens a window. */
export interface InAppBrowserCalls {
  create(url: string, target: string, options: string): InAppBrowserWindow;
}

/** The plugin's options text: `{ hidden: 'yes' }` becomes "hidden=yes". */
const optionsText = (options: Record<string, string>): string =>
  Object.entries(options)
    .map(([name, value]) => `${name}=${value}`)
    .join(',');

/**
 * The hidden browser of the phone: the Cordova in-app browser, opened with hidden=yes. It holds one
 * window: opening a second replaces the first.
 */
export class HiddenBrowserDevice implements HiddenBrowser {
  private readonly plugin: InAppBrowserCalls;

  constructor(plugin: InAppBrowserCalls = InAppBrowser) {
    this.plugin = plugin;
  }

  open(url: string, target: string, options: { hidden: 'yes' }): HiddenBrowserTab {
    return new DeviceTab(this.plugin.create(url, target, optionsText(options)));
  }

  capacity(): Promise<number> {
    return Promise.resolve(1);
  }
}

/**
 * One in-app browser window. The plugin never answers a script run in a window that has gone, so a
 * close (ours, or the window's own "exit") rejects every run still waiting.
 */
class DeviceTab implements HiddenBrowserTab {
  private readonly window: InAppBrowserWindow;
  private readonly subscriptions: EventSubscription[] = [];
  private readonly waiting = new Set<(error: Error) => void>();
  private closed = false;

  constructor(window: InAppBrowserWindow) {
    this.window = window;
    this.subscriptions.push(window.on('exit').subscribe(() => this.end()));
  }

  on(event: HiddenBrowserEvent, handler: () => void): void {
    if (this.closed) return;
    this.subscriptions.push(
      this.window.on(event).subscribe(() => {
        if (!this.closed) handler();
      }),
    );
  }

  executeScript(code: string): Promise<string | null> {
    if (this.closed) return Promise.reject(new Error('the hidden page is closed'));
    return new Promise((resolve, reject) => {
      this.waiting.add(reject);
      this.window.executeScript({ code }).then(
        (result) => {
          this.waiting.delete(reject);
          // The plugin answers with one value per frame run; the page's own comes first.
          resolve(scriptValueText(Array.isArray(result) ? result[0] : result));
        },
        (error: unknown) => {
          this.waiting.delete(reject);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  close(): void {
    if (this.closed) return;
    this.end();
    try {
      this.window.close();
    } catch (error) {
      console.debug('hidden browser: close failed', error);
    }
  }

  /** Stops events and fails the runs still waiting. */
  private end(): void {
    if (this.closed) return;
    this.closed = true;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions.length = 0;
    const closedError = new Error('the hidden page is closed');
    for (const reject of this.waiting) reject(closedError);
    this.waiting.clear();
  }
}
