import type {
  InAppBrowserEvent,
  InAppBrowserListener,
  InAppBrowserWindow,
} from '../platform/hidden-browser/hidden-browser.device';

/**
 * An in-app browser window driven by the test: it raises events and settles script runs on demand.
 * Listeners join and leave by identity, as cordova.js's channels keep them (node_modules/@capacitor/core/
 * cordova.js:716-735 and :753-760).
 */
export class FakeInAppBrowserWindow implements InAppBrowserWindow {
  readonly listeners = new Map<string, Set<InAppBrowserListener>>();
  readonly runs: { code: string; answer?: (result: unknown) => void }[] = [];
  closeCalls = 0;

  addEventListener(type: string, listener: InAppBrowserListener): void {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }
  removeEventListener(type: string, listener: InAppBrowserListener): void {
    this.listeners.get(type)?.delete(listener);
  }
  raise(type: string, event: Partial<InAppBrowserEvent> = {}): void {
    for (const listener of [...(this.listeners.get(type) ?? [])])
      listener({ type, url: 'http://site.test/home', ...event });
  }
  executeScript({ code }: { code: string }, answer?: (result: unknown) => void): void {
    this.runs.push({ code, answer });
  }
  close(): void {
    this.closeCalls++;
  }
  /** How many listeners are joined, over all events. */
  get listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}
