import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const EXECUTABLE_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

// Keeps a headless Chromium quiet: no GPU, no QUIC, no first-run or background traffic of its own.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The Chromium to drive: the CHROMIUM_PATH setting, else the first known name on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env['CHROMIUM_PATH']) return env['CHROMIUM_PATH'];
  for (const dir of (env['PATH'] ?? '').split(delimiter)) {
    for (const name of EXECUTABLE_NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  return undefined;
}

/**
 * One shared Chromium, launched on first use. When it dies, `onDisconnect` listeners hear of it and the
 * next `browser()` call launches a new one.
 */
export class ChromiumHost {
  readonly #executablePath: string | undefined;
  readonly #disconnectListeners: Array<() => void> = [];
  #launching: Promise<Browser> | undefined;
  #closed = false;

  constructor(executablePath: string | undefined) {
    this.#executablePath = executablePath;
  }

  onDisconnect(listener: () => void): void {
    this.#disconnectListeners.push(listener);
  }

  browser(): Promise<Browser> {
    if (this.#closed) return Promise.reject(new Error('bridge closed'));
    if (!this.#launching) {
      const attempt = this.#launch();
      this.#launching = attempt;
      // A failed launch is not remembered: the next open tries again.
      attempt.catch(() => {
        if (this.#launching === attempt) this.#launching = undefined;
      });
    }
    return this.#launching;
  }

  async #launch(): Promise<Browser> {
    if (!this.#executablePath) throw new Error('no Chromium found: set CHROMIUM_PATH');
    const browser = await chromium.launch({
      executablePath: this.#executablePath,
      args: CHROMIUM_ARGS,
      // Chromium's sandbox cannot start as root; everywhere else it stays on.
      chromiumSandbox: process.getuid?.() !== 0,
    });
    browser.on('disconnected', () => {
      this.#launching = undefined;
      for (const listener of this.#disconnectListeners) listener();
    });
    return browser;
  }

  /** The process id of the running Chromium, if one runs (for tests that kill it). */
  async pid(): Promise<number | undefined> {
    if (!this.#launching) return undefined;
    const session = await (await this.#launching).newBrowserCDPSession();
    try {
      const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
        processInfo: Array<{ type: string; id: number }>;
      };
      return processInfo.find((process) => process.type === 'browser')?.id;
    } finally {
      await session.detach().catch(() => {});
    }
  }

  async close(): Promise<void> {
    this.#closed = true;
    const launching = this.#launching;
    this.#launching = undefined;
    if (launching) await (await launching.catch(() => undefined))?.close();
  }
}
