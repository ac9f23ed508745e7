import type { ScrapeBrowser, ScrapeTab } from '../scrape/page-scrape';

/**
 * The hidden browser as one scrape chain sees it: it remembers the pages the chain opened, so that
 * ending the chain from outside closes every one of them.
 */
export class ClosingBrowser implements ScrapeBrowser {
  private readonly tabs = new Set<ScrapeTab>();
  private closed = false;

  constructor(private readonly browser: ScrapeBrowser) {}

  open(url: string, target: string, options: { hidden: 'yes' }): ScrapeTab {
    if (this.closed) return CLOSED_TAB;
    const tab = this.browser.open(url, target, options);
    this.tabs.add(tab);
    return {
      on: (event, handler) => tab.on(event, handler),
      executeScript: (code) => tab.executeScript(code),
      close: () => {
        this.tabs.delete(tab);
        tab.close();
      },
    };
  }

  /** Closes every page still open; a page opened later is closed at once. */
  closeAll(): void {
    this.closed = true;
    for (const tab of this.tabs) tab.close();
    this.tabs.clear();
  }
}

/** What an ended chain gets instead of a page: nothing loads, nothing runs. */
const CLOSED_TAB: ScrapeTab = {
  on: () => undefined,
  executeScript: () => Promise.reject(new Error('the search has ended')),
  close: () => undefined,
};
