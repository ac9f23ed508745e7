import { BackHandlers } from './back-handlers';
import type { BackButtonPort } from '../../core/ports/back-button.port';

/** What the adapter uses of the browser window. */
export type BackButtonWindow = Pick<Window, 'addEventListener' | 'history' | 'location'>;

/**
 * The browser's back: while a handler is registered, one history entry of the same address is kept
 * above the app's own, so that back lands on the app's entry (a history event, kept from the router)
 * instead of leaving; the handler is told, and the entry is put back unless the handler leaves the app.
 */
export class BackButtonWeb implements BackButtonPort {
  private readonly handlers = new BackHandlers();
  /** The entry above the app's own is in place. */
  private guarded = false;
  private leaving = false;

  constructor(private readonly win: BackButtonWindow = window) {
    // Before the router's own listener, which must not take the step back onto the app's entry for a
    // navigation: the handler decides what back does.
    win.addEventListener('popstate', (event) => this.pressed(event), { capture: true });
  }

  onBack(handler: () => void): () => void {
    const release = this.handlers.add(handler);
    this.guard();
    return release;
  }

  leave(): void {
    this.leaving = true;
  }

  private guard(): void {
    if (this.guarded) return;
    this.win.history.pushState(this.win.history.state, '', this.win.location.href);
    this.guarded = true;
  }

  private pressed(event: Event): void {
    if (!this.guarded) return;
    event.stopImmediatePropagation();
    this.guarded = false;
    this.leaving = false;
    // Between two screens no handler is registered: the press is dropped and the app stays.
    this.handlers.press();
    if (this.leaving) {
      this.leaving = false;
      this.win.history.back();
      return;
    }
    this.guard();
  }
}
