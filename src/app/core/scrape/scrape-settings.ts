/** Limits and timings of one hidden-browser scrape. */
export interface ScrapeSettings {
  /** A page that reports neither "loadstop" nor "loaderror" within this time counts as a load error. */
  loadTimeoutMs: number;
  /**
   * A read or look of the handshake that the page has not answered within this time fails the route
   * (a page can leave a script unanswered for good: a phone's in-app browser answers nothing when its
   * own evaluation is refused, as under a content security policy without 'unsafe-eval').
   */
  scriptTimeoutMs: number;
  /**
   * A page none of whose script calls has answered within this time of its (latest) load stop fails
   * over; null leaves each call to `scriptTimeoutMs` alone.
   */
  answerLimitMs: number | null;
  /** The most chunks one outcome can make the reader fetch; an outcome asking for more gets this many. */
  maxChunkReads: number;
  /** The most rows one scrape delivers, however its chunks hold them; the rest are dropped. */
  maxRows: number;
  /**
   * Read the outcome as soon as the script has finished writing it; false reads only once, when
   * `readDelayMs` have passed since the injection (benchmarks compare the two).
   */
  earlyRead: boolean;
  /** From injecting a script to the read that takes the outcome as it then is. */
  readDelayMs: number;
}

export const scrapeSettings: Readonly<ScrapeSettings> = Object.freeze({
  loadTimeoutMs: 30_000,
  scriptTimeoutMs: 3_000,
  answerLimitMs: null,
  maxChunkReads: 2_000,
  maxRows: 10_000,
  earlyRead: true,
  readDelayMs: 1000,
});
