/*
 * Keeps listeners per event name and script runs in call order, so a test decides when each event
 * fires and how each run ends.
 */
import type { InAppBrowserWindow } from '../platform/hidden-browser/hidden-browser.device';

/** An in-app browser window driven by the test: it raises events and settles script runs on demand. */
export class FakeInAppBrowserWindow implements InAppBrowserWindow {
  readonly listeners = new Map<string, Set<() => void>>();
  readonly runs: { code: string; resolve(value: unknown): void; reject(error: unknown): void }[] = [];
  closeCalls = 0;

  on(event: string) {
    return {
      subscribe: (next: () => void) => {
        const set = this.listeners.get(event) ?? new Set();
        set.add(next);
        this.listeners.set(event, set);
        return { unsubscribe: () => set.delete(next) };
      },
    };
  }
  raise(event: string): void {
    // The copy fixes who is called, even if a listener subscribes or unsubscribes meanwhile.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }
  executeScript({ code }: { code: string }): Promise<unknown> {
    // Stays pending until the test calls `resolve` or `reject` on this entry.
    return new Promise((resolve, reject) => this.runs.push({ code, resolve, reject }));
  }
  close(): void {
    this.closeCalls++;
  }
}
