import { createContext, runInContext } from 'node:vm';
import { pageStorageOver } from './page-storage';
import type {
  EventSubscription,
  InAppBrowserCalls,
  InAppBrowserWindow,
} from '../platform/hidden-browser/hidden-browser.device';

/**
 * A model of the phone's in-app browser as the device adapter meets it: one window at a time (opening
 * another closes the first), a site's storage kept from one window to the next, and scripts run the way
 * the plugin runs them: in a later task of the page, the answer being the JSON of a one-element list
 * with the script's value, delivered a task later still. The page has localStorage, timers and
 * promises; a closed window's timers never fire.
 */
export class InAppBrowserModel implements InAppBrowserCalls {
  private readonly sites = new Map<string, Map<string, string>>();
  private current: WindowModel | undefined;
  /** Time from opening a window to its "loadstop". */
  loadMs = 5;
  readonly opened: WindowModel[] = [];

  create(url: string): InAppBrowserWindow {
    this.current?.close();
    const window = new WindowModel(this.site(new URL(url).origin), this.loadMs);
    this.current = window;
    this.opened.push(window);
    return window;
  }

  /** The storage of a site, kept across windows. */
  site(origin: string): Map<string, string> {
    let storage = this.sites.get(origin);
    if (!storage) this.sites.set(origin, (storage = new Map()));
    return storage;
  }
}

type Listener = () => void;

class WindowModel implements InAppBrowserWindow {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly context: object;
  closed = false;

  constructor(storage: Map<string, string>, loadMs: number) {
    const later = (work: () => void, ms = 0): ReturnType<typeof setTimeout> => {
      const id = setTimeout(() => {
        this.timers.delete(id);
        if (!this.closed) work();
      }, ms);
      this.timers.add(id);
      return id;
    };
    this.context = createContext({
      localStorage: pageStorageOver(storage),
      setTimeout: (work: () => void, ms?: number) => later(work, ms),
      clearTimeout: (id: ReturnType<typeof setTimeout>) => {
        clearTimeout(id);
        this.timers.delete(id);
      },
    });
    later(() => this.raise('loadstop'), loadMs);
  }

  on(event: string): { subscribe(next: Listener): EventSubscription } {
    return {
      subscribe: (next) => {
        const set = this.listeners.get(event) ?? new Set();
        set.add(next);
        this.listeners.set(event, set);
        return { unsubscribe: () => set.delete(next) };
      },
    };
  }

  executeScript({ code }: { code: string }): Promise<unknown> {
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (this.closed) return; // the plugin never answers for a window that has gone
        let answer: string;
        try {
          answer = JSON.stringify([runInContext(code, this.context)]);
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        setTimeout(() => resolve(JSON.parse(answer)), 0);
      }, 0);
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const id of this.timers) clearTimeout(id);
    this.timers.clear();
    this.raise('exit');
  }

  private raise(event: string): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }
}
