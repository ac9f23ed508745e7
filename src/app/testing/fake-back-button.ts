import { BackHandlers } from '../platform/back-button/back-handlers';
import type { BackButtonPort } from '../core/ports/back-button.port';

/** A back button the test presses; `left` tells whether a handler left the app. */
export class FakeBackButton implements BackButtonPort {
  left = false;
  private readonly handlers = new BackHandlers();

  onBack(handler: () => void): () => void {
    return this.handlers.add(handler);
  }

  leave(): void {
    this.left = true;
  }

  press(): void {
    this.handlers.press();
  }
}
