import { FakeHiddenBrowser, FakeTab } from './fake-hidden-browser';
import { type Random, seededRandom } from './seeded-random';

// Pages that behave the way torrent sites' pages do, each on a plan drawn from a seed before it opens,
// so that two runs of the app on one seed meet the same pages whatever the app asks of them: documents
// that load, a check of the browser or a redirect that moves on to another document of the same site
// or of another site whose storage holds an earlier run's keys, a second load stop of one document (a
// hash change), and a scraper that writes "{}" at once and its outcome and chunks over the next
// several hundred milliseconds, always within the 1000 ms that a scraper is given.

/** What the scraper does in one document. */
export interface ScriptPlan {
  /** "rows": a success with `rows` rows (a detail page: with its magnet link); "failed"; "none": only "{}". */
  outcome: 'rows' | 'failed' | 'none';
  rows: number;
  /** From the script's run to its outcome. */
  outcomeAtMs: number;
  /** Between the outcome and each chunk; 0 writes them in the outcome's task. */
  chunkGapMs: number;
}

export interface DocumentPlan {
  /** Another site's origin, or undefined for the route's own. */
  origin: string | undefined;
  /** From the open (the first document) or from moving on (the others) to its load stop. */
  loadAfterMs: number;
  /**
   * How long before its load stop the page already shows it (and the scripts run there): its site's
   * storage, and the keys an earlier run left in it, can be read before it reports load stop.
   */
  shownBeforeLoadMs: number;
  /** From its load stop to moving on to the next document; undefined for the last. */
  movesOnAfterMs: number | undefined;
  /** From its load stop to a second load stop of the same document; undefined for none. */
  againAfterMs: number | undefined;
  script: ScriptPlan;
}

export interface PagePlan {
  kind: 'loads' | 'loaderror' | 'hang';
  /** Its storage throws on every removal, so the app's clear cannot run there. */
  removalFails: boolean;
  /** How long the page takes to answer each script call. */
  answerMs: number;
  documents: DocumentPlan[];
}

/** The other sites pages move on to; each holds an earlier run's keys. */
export const ELSEWHERE = ['http://elsewhere0.test', 'http://elsewhere1.test'];

/** Keys an earlier run left: 75 rows named "stale ..." in 15 chunks and a stale magnet link. */
export function storeStaleKeys(storage: Map<string, string>): void {
  storage.set('json_data', JSON.stringify({ success: true, torrentLength: 75, data: 'magnet:?xt=stale' }));
  for (let k = 0; k < 15; k++) {
    storage.set(`data${k}`, JSON.stringify(Array.from({ length: 5 }, (_, i) => ({ name: `stale ${k * 5 + i}` }))));
  }
}

/** A page plan drawn from `random`; the last document is the one that gives the result. */
export function drawPagePlan(random: Random): PagePlan {
  const between = (low: number, high: number): number => low + Math.floor(random() * (high - low + 1));
  const chance = (p: number): boolean => random() < p;
  const kind = chance(0.1) ? 'loaderror' : chance(0.05) ? 'hang' : 'loads';
  const transit = chance(0.4) ? between(1, 2) : 0;
  const documents: DocumentPlan[] = [];
  for (let n = 0; n <= transit; n++) {
    const last = n === transit;
    const outcomeAtMs = between(0, 500);
    const rows = chance(0.15) ? between(40, 60) : between(0, 12);
    const chunkGapMs = chance(0.5) ? 0 : between(1, Math.floor((900 - outcomeAtMs) / Math.max(1, Math.ceil(rows / 5))));
    const loadAfterMs = between(5, 300);
    documents.push({
      origin: n > 0 && chance(0.5) ? ELSEWHERE[between(0, 1)] : undefined,
      loadAfterMs,
      shownBeforeLoadMs: n > 0 ? between(0, loadAfterMs) : 0,
      movesOnAfterMs: last ? undefined : between(50, 1200),
      againAfterMs: last && chance(0.1) ? between(0, 1200) : undefined,
      // A page that moves on reads as a failure or as nothing to its scraper (no table there).
      script: {
        outcome: last ? (chance(0.7) ? 'rows' : chance(0.5) ? 'failed' : 'none') : chance(0.5) ? 'failed' : 'none',
        rows,
        outcomeAtMs,
        chunkGapMs,
      },
    });
  }
  // A document shown before its load stop while the one it replaced reads at its deadline would be read
  // by the single read too; a real page that moves on does so away from that moment.
  let loadStop = documents[0].loadAfterMs;
  for (let n = 1; n < documents.length; n++) {
    const shownAt =
      loadStop + documents[n - 1].movesOnAfterMs! + documents[n].loadAfterMs - documents[n].shownBeforeLoadMs;
    const deadline = loadStop + 1000;
    loadStop = shownAt + documents[n].shownBeforeLoadMs;
    if (shownAt <= deadline + 10 && loadStop >= deadline - 5) documents[n].shownBeforeLoadMs = 0;
  }
  return { kind, removalFails: chance(0.1), answerMs: [0, 1, 3][between(0, 2)], documents };
}

/** A script run in one document, and when its last write was made (or is due). */
export interface ScriptRun {
  document: number;
  at: number;
  finishAt: number;
}

/** A page that follows its plan from the moment it opens. */
export class PlannedTab extends FakeTab {
  /** Index of the document the page shows. */
  shown = 0;
  readonly runs: ScriptRun[] = [];
  /** The address it was opened on (`url` follows the page as it moves on). */
  readonly openedOn: string;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    browser: PlannedBrowser,
    url: string,
    readonly serial: number,
    readonly plan: PagePlan,
  ) {
    super(browser, url, '_blank', { hidden: 'yes' });
    this.openedOn = url;
    this.answerDelayMs = plan.answerMs;
    this.removalFails = plan.removalFails;
    this.whenInjected((storage) => this.runScript(storage));
    this.follow();
  }

  /** The rows and magnet link that document `document` of this page writes. */
  rowsOf(document: number): { name: string }[] {
    const { rows } = this.plan.documents[document].script;
    return Array.from({ length: rows }, (_, i) => ({ name: `page ${this.serial} document ${document} row ${i}` }));
  }
  magnetOf(document: number): string {
    return `magnet:?xt=page-${this.serial}-document-${document}`;
  }

  override close(): void {
    super.close();
    for (const id of this.timers) clearTimeout(id);
  }

  private later(ms: number, work: () => void): void {
    this.timers.push(setTimeout(() => !this.closed && work(), ms));
  }

  /** Raises the plan's events: each document's load stop, its second one, and the move to the next. */
  private follow(): void {
    const { kind, documents } = this.plan;
    if (kind === 'hang') return;
    if (kind === 'loaderror') {
      this.later(documents[0].loadAfterMs, () => this.emit('loaderror'));
      return;
    }
    const load = (index: number, path: string): void => {
      const document = documents[index];
      const show = (): void => {
        if (index > 0) this.navigate(`${document.origin ?? new URL(this.url).origin}${path}`);
        this.shown = index;
      };
      if (document.shownBeforeLoadMs > 0) this.later(document.loadAfterMs - document.shownBeforeLoadMs, show);
      this.later(document.loadAfterMs, () => {
        if (this.shown !== index) show();
        this.emit('loadstop');
        if (document.againAfterMs !== undefined) {
          const again = document.againAfterMs;
          this.later(again, () => this.shown === index && this.emit('loadstop'));
        }
        if (document.movesOnAfterMs !== undefined) this.later(document.movesOnAfterMs, () => load(index + 1, '/next'));
      });
    };
    load(0, new URL(this.url).pathname);
  }

  /** The scraper, run in the document shown: "{}" at once, then its outcome and chunks as planned. */
  private runScript(storage: Map<string, string>): void {
    const index = this.shown;
    const { script } = this.plan.documents[index];
    const detail = this.lastInjected.startsWith('detail');
    const chunks = detail || script.outcome !== 'rows' ? 0 : Math.ceil(script.rows / 5);
    const at = Date.now();
    this.runs.push({ document: index, at, finishAt: at + script.outcomeAtMs + chunks * script.chunkGapMs });
    storage.set('json_data', '{}');
    if (script.outcome === 'none') return;
    const rows = this.rowsOf(index);
    const inDocument = (work: () => void) => () => this.shown === index && work();
    this.later(
      script.outcomeAtMs,
      inDocument(() => {
        if (script.outcome === 'failed') {
          storage.set('json_data', '{"success":false}');
          return;
        }
        if (detail) {
          storage.set('json_data', JSON.stringify({ success: true, data: this.magnetOf(index) }));
          return;
        }
        storage.set('json_data', JSON.stringify({ success: true, torrentLength: rows.length }));
        for (let k = 0; k < chunks; k++) {
          const write = () => storage.set(`data${k}`, JSON.stringify(rows.slice(k * 5, k * 5 + 5)));
          if (script.chunkGapMs === 0) write();
          else this.later((k + 1) * script.chunkGapMs, inDocument(write));
        }
      }),
    );
  }

  private get lastInjected(): string {
    return this.injected.at(-1) ?? '';
  }
}

/** A hidden browser whose every page follows a plan drawn from `seed` and the page's serial number. */
export class PlannedBrowser extends FakeHiddenBrowser {
  override readonly tabs: PlannedTab[] = [];

  constructor(private readonly seed: number) {
    super();
    for (const origin of ELSEWHERE) storeStaleKeys(this.site(origin));
  }

  override open(url: string): PlannedTab {
    storeStaleKeysOnce(this, new URL(url).origin);
    const serial = this.tabs.length;
    const tab = new PlannedTab(this, url, serial, drawPagePlan(seededRandom(this.seed * 1000 + serial + 1)));
    this.tabs.push(tab);
    return tab;
  }
}

/** A route's site holds an earlier run's keys the first time a page of it opens. */
function storeStaleKeysOnce(browser: PlannedBrowser, origin: string): void {
  const storage = browser.site(origin);
  if (storage.size === 0) storeStaleKeys(storage);
}
