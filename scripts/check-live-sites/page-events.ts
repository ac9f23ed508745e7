import type { PageEvent } from '../../bridge/protocol.ts';

/** One load stop or load error of the page, as the hidden page reported it. */
export interface ArrivedEvent {
  event: PageEvent;
  /** The address the page showed at a load stop. */
  url?: string;
  /** Why the page did not load. */
  reason?: string;
}

/**
 * A page's load stops and load errors in arrival order, for a check that waits for the next one until a
 * deadline. Load stops after the first that come after `followUntil` (a `performance.now()` time: the
 * page-load limit) are counted and not handed on, so a page that keeps reloading still gets read.
 */
export class PageEvents {
  readonly #arrived: ArrivedEvent[] = [];
  readonly #followUntil: number;
  #wake: (() => void) | undefined;
  /** Load stops handed on. */
  loadStops = 0;
  /** Load stops that came after the page-load limit, not handed on. */
  lateLoadStops = 0;

  constructor(followUntil: number) {
    this.#followUntil = followUntil;
  }

  push(arrived: ArrivedEvent): void {
    if (arrived.event === 'loadstop') {
      if (this.loadStops > 0 && performance.now() > this.#followUntil) {
        this.lateLoadStops += 1;
        return;
      }
      this.loadStops += 1;
    }
    this.#arrived.push(arrived);
    this.#wake?.();
  }

  /** The next event, or undefined when none has come by `deadline` (a `performance.now()` time). */
  next(): Promise<ArrivedEvent>;
  next(deadline: number): Promise<ArrivedEvent | undefined>;
  async next(deadline = Number.POSITIVE_INFINITY): Promise<ArrivedEvent | undefined> {
    while (this.#arrived.length === 0) {
      const remaining = deadline - performance.now();
      if (remaining <= 0) return undefined;
      await new Promise<void>((woken) => {
        const timer = Number.isFinite(remaining) ? setTimeout(woken, remaining) : undefined;
        this.#wake = () => {
          clearTimeout(timer);
          woken();
        };
      });
      this.#wake = undefined;
    }
    return this.#arrived.shift();
  }
}
