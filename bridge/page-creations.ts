/** Runs page creations one after another (see `PageCreations`). */
export type InTurn = <T>(work: () => Promise<T>) => Promise<T>;

/** The longest a creation waits for the one before it (one that never ends, as after a crash, blocks none). */
export const MAX_TURN_WAIT_MS = 2000;

/**
 * Chromium makes pages one at a time faster than several at once: three made together are each ready
 * about as late as the last of three made in turn. Made in turn, the first page asked for is ready as
 * soon as it would be alone, and the last no later than before.
 */
export class PageCreations {
  #last: Promise<unknown> = Promise.resolve();
  readonly #maxWaitMs: number;

  constructor(maxWaitMs = MAX_TURN_WAIT_MS) {
    this.#maxWaitMs = maxWaitMs;
  }

  readonly inTurn: InTurn = (work) => {
    const next = this.#last.then(work);
    const ended = next.catch(() => undefined);
    let timer: NodeJS.Timeout | undefined;
    const waitedLongEnough = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this.#maxWaitMs);
      timer.unref();
    });
    this.#last = Promise.race([ended, waitedLongEnough]).finally(() => clearTimeout(timer));
    return next;
  };
}
