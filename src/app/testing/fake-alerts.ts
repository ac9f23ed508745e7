import type { AlertButton, AlertDialog, AlertPort } from '../core/ports/alert.port';

export interface AlertOptions {
  header: string;
  message: string;
  buttons: AlertButton[];
}

/** Alert dialogs that record what they were made with and whether they were shown. */
export class FakeAlerts implements AlertPort {
  readonly created: AlertOptions[] = [];
  readonly presented: AlertOptions[] = [];

  async create(options: AlertOptions): Promise<AlertDialog> {
    this.created.push(options);
    return { present: async () => void this.presented.push(options) };
  }

  /** Taps the button with `text` on the alert shown last. */
  tap(text: string): void {
    const button = this.presented.at(-1)?.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`no shown alert has a button "${text}"`);
    button.handler();
  }
}
