/**
 * The pages the hidden browser can hold at once, handed out to scrape chains in the order they ask.
 * A chain holds one slot from its start to its end (it has one page open at a time), so no chain's
 * page ever replaces or crowds out another's.
 */
export class PageSlots {
  private held = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private capacity = 1) {}

  /** Sets how many pages may be open at once (at least 1) and starts whatever now fits. */
  resize(capacity: number): void {
    this.capacity = Math.max(1, Math.floor(capacity) || 1);
    this.startWaiting();
  }

  /**
   * Runs `start` once a slot is free, at once when one is. `start` gets the release of its slot. The
   * returned cancel drops a wait that has not started, or releases the slot of one that has; release
   * and cancel may each be called more than once.
   */
  take(start: (release: () => void) => void): () => void {
    let state: 'waiting' | 'holding' | 'done' = 'waiting';
    const release = (): void => {
      if (state !== 'holding') return;
      state = 'done';
      this.held -= 1;
      this.startWaiting();
    };
    const begin = (): void => {
      state = 'holding';
      this.held += 1;
      start(release);
    };
    this.waiting.push(begin);
    this.startWaiting();
    return () => {
      if (state === 'waiting') {
        state = 'done';
        this.waiting.splice(this.waiting.indexOf(begin), 1);
      } else {
        release();
      }
    };
  }

  /** Slots in use now. */
  get inUse(): number {
    return this.held;
  }

  private startWaiting(): void {
    while (this.held < this.capacity && this.waiting.length > 0) this.waiting.shift()!();
  }
}
