/**
 * Where a request for a page joins the queue: `now` takes a page at once, displacing work that can
 * be displaced when none is free; `next` goes ahead of everything but `now`; `last` waits its turn.
 */
export type SlotOrder = 'now' | 'next' | 'last';

export interface SlotRequest {
  order?: SlotOrder;
  /**
   * Makes the work give its page up to a `now` request: it must stop and release its slot before it
   * returns (and ask again itself if it wants to go on).
   */
  displace?: () => void;
}

const RANK: Record<SlotOrder, number> = { now: 0, next: 1, last: 2 };

interface Waiting {
  rank: number;
  begin(): void;
}

interface Holder {
  displace?: () => void;
}

/**
 * The pages the hidden browser can hold at once, handed out to scrape chains by order and then in the
 * order they ask. A chain holds one slot from its start to its end (it has one page open at a time),
 * so no chain's page ever replaces or crowds out another's.
 */
export class PageSlots {
  private readonly holders: Holder[] = [];
  private readonly waiting: Waiting[] = [];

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
  take(start: (release: () => void) => void, request: SlotRequest = {}): () => void {
    let state: 'waiting' | 'holding' | 'done' = 'waiting';
    const holder: Holder = { displace: request.displace };
    const release = (): void => {
      if (state !== 'holding') return;
      state = 'done';
      this.holders.splice(this.holders.indexOf(holder), 1);
      this.startWaiting();
    };
    const waiting: Waiting = {
      rank: RANK[request.order ?? 'last'],
      begin: () => {
        state = 'holding';
        this.holders.push(holder);
        start(release);
      },
    };
    const behind = this.waiting.findIndex((each) => each.rank > waiting.rank);
    this.waiting.splice(behind === -1 ? this.waiting.length : behind, 0, waiting);
    if (request.order === 'now' && this.holders.length >= this.capacity) this.displaceLatest();
    this.startWaiting();
    return () => {
      if (state === 'waiting') {
        state = 'done';
        this.waiting.splice(this.waiting.indexOf(waiting), 1);
      } else {
        release();
      }
    };
  }

  /** Slots in use now. */
  get inUse(): number {
    return this.holders.length;
  }

  /** The work that took its page last gives it up (it has done the least). */
  private displaceLatest(): void {
    // Not findLast: iOS 15.0's and WebView 94's engines lack it.
    const holder = [...this.holders].reverse().find((each) => each.displace !== undefined);
    if (!holder) return;
    const displace = holder.displace!;
    holder.displace = undefined;
    displace();
  }

  private startWaiting(): void {
    while (this.holders.length < this.capacity && this.waiting.length > 0) this.waiting.shift()!.begin();
  }
}

/** Frees a page slot once the page that just delivered has been closed (it closes right after). */
export function afterPageClose(release: () => void): void {
  void Promise.resolve().then(release);
}
