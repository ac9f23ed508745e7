/** Limits of one hidden-browser scrape; the fixed timings of the handshake live beside the mechanism. */
export interface ScrapeSettings {
  /** A page that reports neither "loadstop" nor "loaderror" within this time counts as a load error. */
  loadTimeoutMs: number;
  /** A script run in the page that has not answered within this time fails the route. */
  scriptTimeoutMs: number;
  /** The most chunks one outcome can make the reader fetch; an outcome asking for more gets this many. */
  maxChunkReads: number;
}

export const scrapeSettings: Readonly<ScrapeSettings> = Object.freeze({
  loadTimeoutMs: 30_000,
  scriptTimeoutMs: 30_000,
  maxChunkReads: 2_000,
});
