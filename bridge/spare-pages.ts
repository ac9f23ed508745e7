import type { BrowserContext, Page } from 'playwright-core';

/** A page in a browser context of its own. */
export interface MadePage {
  context: BrowserContext;
  page: Page;
}

/** How many fresh pages are kept ready: a search across providers asks for a few at once. */
export const SPARE_PAGES = 3;

/**
 * Fresh pages made ahead of need. Chromium takes 150 to 250 ms to make a page with a context of its own,
 * and pages asked for together are made one after another, so the third of three would wait for the two
 * before it. Each spare sits in a context that nothing has used, so a page taken from here shares no
 * storage or cookies with any other page, as one made on request. Spares are made only when told
 * (`topUp`, while no page is open): made beside pages that load and answer scripts, they slowed each of
 * those pages' script runs from a few ms to tens of ms.
 */
export class SparePages {
  readonly #make: () => Promise<MadePage>;
  readonly #count: number;
  #spares: Array<Promise<MadePage>> = [];
  #closed = false;

  constructor(make: () => Promise<MadePage>, count = SPARE_PAGES) {
    this.#make = make;
    this.#count = count;
  }

  /** The oldest spare (made or still being made), else a page made now. */
  async take(): Promise<MadePage> {
    const spare = this.#spares.shift();
    if (!spare) return this.#make();
    const made = await spare.catch(() => undefined);
    if (made && !made.page.isClosed()) return made;
    return this.#make();
  }

  /** Forgets the spares, which died with their Chromium; the next top-up makes new ones. */
  drop(): void {
    this.#spares = [];
  }

  /** Closes the spares and makes no more. */
  async close(): Promise<void> {
    this.#closed = true;
    const spares = this.#spares;
    this.#spares = [];
    await Promise.all(spares.map((spare) => spare.then(({ context }) => context.close()).catch(() => {})));
  }

  /** Makes spares until there are as many as it keeps. */
  topUp(): void {
    while (!this.#closed && this.#spares.length < this.#count) {
      const spare = this.#make();
      spare.then(
        ({ context }) => {
          // Made after the bridge closed: nobody will take it.
          if (this.#closed) void context.close().catch(() => {});
        },
        () => {
          // A failed spare (its Chromium went away) leaves room for another at the next top-up.
          this.#spares = this.#spares.filter((each) => each !== spare);
        },
      );
      this.#spares.push(spare);
    }
  }
}
