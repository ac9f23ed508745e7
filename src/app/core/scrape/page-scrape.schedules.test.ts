import { describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../../testing/fake-clock';
import type { Proxy, Script } from '../catalogue/records';
import { type LoadingRequest, LoadingTracker } from '../overlay/loading-tracker';
import type { LoadingOverlay } from '../ports/loading-overlay.port';
import { BACK_OFF_MS, type ProviderTarget } from '../search-all/provider-line';
import { couldNotReach } from '../search-all/could-not-reach';
import { SearchAll } from '../search-all/search-all';
import type { SearchAllScreen } from '../search-all/search-all-screen';
import { FakeHiddenBrowser, FakeTab } from '../../testing/fake-hidden-browser';
import { EARLY_READ_INTERVAL_MS, isEarlyReadExpression } from './early-read';
import { storageReadExpression } from './handshake';
import { PageScrape, READ_DELAY_MS } from './page-scrape';
import type { ScrapeHost } from './scrape-host';
import { type ScrapeSettings, scrapeSettings } from './scrape-settings';
import { type ScrapeResult, type ScrapeUse, scrapeUses } from './scrape-uses';
import type { Torrent } from './torrent';
import { route, script } from '../../testing/catalogue-records';
import { type Random, seededRandom } from '../../testing/seeded-random';
import { PlannedBrowser } from '../../testing/planned-pages';
import { TestScrapeHost } from '../../testing/test-scrape-host';

// Random orders of page events, script answers, overlay timings, timer steps and taps, each one
// reproducible from its seed: SCRAPE_SCHEDULE_SEED=<seed> replays a single schedule of every use.

const SCHEDULES_PER_USE = 1000;
// A search across providers has more interleavings (queued pages, Magnets waiting behind them), and each
// of its schedules is short.
const SEARCH_ALL_SCHEDULES = 5000;
const SETTINGS: ScrapeSettings = { ...scrapeSettings, loadTimeoutMs: 5000, scriptTimeoutMs: 3000, maxChunkReads: 10 };
const USES = ['listing', 'search', 'page', 'detail'] as const;
type Tap = (typeof USES)[number];

interface Chain {
  id: number;
  tap: Tap;
  /** Route index of each page the chain opened, in order. */
  routeIndexes: number[];
}

/** What one schedule found wrong; collected, since a throw inside the scrape would be swallowed. */
type Faults = string[];

class Schedule {
  readonly random: Random;
  readonly faults: Faults = [];
  readonly chains: Chain[] = [];
  readonly overlays: RandomOverlay[] = [];
  constructor(seed: number) {
    this.random = seededRandom(seed);
  }
  chance(p: number): boolean {
    return this.random() < p;
  }
  between(low: number, high: number): number {
    return low + Math.floor(this.random() * (high - low + 1));
  }
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.random() * items.length)];
  }
  /** Completes after a random time: at once, after a microtask, or after a timer. */
  later<T>(work: () => T): Promise<T> {
    const mode = this.random();
    if (mode < 0.2) return Promise.resolve().then(work);
    return new Promise((resolve, reject) =>
      setTimeout(
        () => {
          try {
            resolve(work());
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        },
        this.between(0, 1200),
      ),
    );
  }
}

/**
 * An overlay whose creation, presentation and dismissal complete at random times. Half of them show
 * only when their presentation completes and ignore a dismissal that came before: the worst case
 * the screen's tracker must cope with.
 */
class RandomOverlay implements LoadingOverlay {
  up = false;
  /** Half of them can be dropped before they are presented, as the real overlay can. */
  remove?: () => void;
  private removed = false;
  private readonly showsLate: boolean;
  constructor(private readonly schedule: Schedule) {
    this.showsLate = schedule.chance(0.5);
    if (schedule.chance(0.5)) {
      this.remove = () => {
        this.removed = true;
        this.up = false;
      };
    }
  }
  present(): Promise<void> {
    if (this.removed) this.schedule.faults.push('an overlay was presented after it had been dropped');
    if (!this.showsLate) this.up = true;
    return this.schedule.later(() => {
      if (this.showsLate) this.up = true;
    });
  }
  dismiss(): Promise<boolean> {
    const was = this.up;
    this.up = false;
    return this.schedule.later(() => was);
  }
}

type Plan = 'answer' | 'reject' | 'hang';

class ScheduledTab extends FakeTab {
  readonly openedAt = Date.now();
  /** Load events that reached the app while the page was open. */
  eventsSeen = 0;
  deliveries = 0;
  /** Re-runs of the operation after this page failed; with a delivery, at most one ending in all. */
  reruns = 0;
  constructor(
    private readonly world: ScheduledBrowser,
    url: string,
    readonly serial: number,
    readonly chain: Chain,
  ) {
    super(world, url, '_blank', { hidden: 'yes' });
  }

  /** Raises an event; some browsers still do so after close, which the scrape must ignore. */
  raise(event: 'loadstop' | 'loaderror', afterClose: boolean): void {
    if (this.closed && !afterClose) return;
    if (!this.closed) this.eventsSeen += 1;
    for (const handler of this.handlers[event]) handler();
  }

  override executeScript(code: string): Promise<string | null> {
    this.ran.push(code);
    if (this.closed) return Promise.reject(new Error('the page is closed'));
    const { plan, value } = this.world.answerFor(this, code);
    if (plan === 'hang') return new Promise(() => undefined);
    const schedule = this.world.schedule;
    return schedule.later(() => {
      if (plan === 'reject') throw new Error('the script failed in the page');
      return value;
    });
  }

  override close(): void {
    super.close();
    this.world.closed(this);
  }
}

/** The hidden browser of a schedule: every page gets random events and random script answers. */
class ScheduledBrowser extends FakeHiddenBrowser {
  host!: ScheduleHost;
  constructor(readonly schedule: Schedule) {
    super();
  }

  override open(url: string): ScheduledTab {
    const host = this.host;
    const chain = host.current ?? host.lastClosed?.chain;
    if (!chain) throw new Error(`a page was opened outside every chain: ${url}`);
    const index = host.proxy;
    const previous = chain.routeIndexes.at(-1);
    if (previous !== undefined && index <= previous) {
      this.schedule.faults.push(`chain ${chain.id} went from route ${previous} back to ${index}`);
    }
    chain.routeIndexes.push(index);
    const tab = new ScheduledTab(this, url, this.tabs.length, chain);
    this.tabs.push(tab);
    this.planEvents(tab);
    return tab;
  }

  protected planEvents(tab: ScheduledTab): void {
    const schedule = this.schedule;
    let at = 0;
    for (let n = schedule.between(0, 3); n > 0; n--) {
      at += schedule.between(0, 2500);
      const event = schedule.chance(0.7) ? 'loadstop' : 'loaderror';
      const afterClose = schedule.chance(0.2);
      setTimeout(() => tab.raise(event, afterClose), at);
    }
  }

  /** What a script run in the page gives back: an injection, the outcome or a chunk. */
  answerFor(tab: ScheduledTab, code: string): { plan: Plan; value: string | null } {
    const schedule = this.schedule;
    const plan: Plan = schedule.chance(0.08) ? 'reject' : schedule.chance(0.06) ? 'hang' : 'answer';
    if (code === storageReadExpression('json_data')) {
      const success = (): string =>
        JSON.stringify({
          success: true,
          torrentLength: schedule.between(0, 12),
          data: magnetOf(tab),
          pagination: { end: 3 },
        });
      const value = schedule.pick([
        success,
        success,
        success,
        success,
        () => '{"success":false}',
        () => '{"success":0}',
        () => '{}',
        () => null,
        () => 'not json',
        () => 'null',
      ])();
      return { plan, value };
    }
    // The app's looks at whether the script has finished: yes, not yet, or nothing usable.
    if (isEarlyReadExpression(code)) return { plan, value: schedule.pick(['1', '0', null]) };
    const chunk = /^localStorage\.getItem\( 'data(\d+)' \)$/.exec(code)?.[1];
    if (chunk !== undefined) {
      const value = schedule.chance(0.9)
        ? JSON.stringify(rowsOf(tab, Number(chunk)))
        : schedule.pick([null, '[', 'null']);
      return { plan, value };
    }
    return { plan, value: null };
  }

  closed(tab: ScheduledTab): void {
    this.host.pageClosed(tab);
  }
}

const magnetOf = (tab: ScheduledTab): string => `magnet:?xt=tab-${tab.serial}`;
// Seeders and sizes in no order, so that sorting moves rows.
const rowsOf = (tab: ScheduledTab, chunk: number): Torrent[] =>
  Array.from({ length: 5 }, (_, i) => ({
    name: `tab-${tab.serial}-${chunk * 5 + i}`,
    link: `/t/${i}`,
    seed: String((tab.serial * 7 + chunk * 5 + i * 3) % 11),
    size: `${(tab.serial + i * 5) % 9} MB`,
  }));

/** The home screen controller as far as a scrape needs it, with the real overlay tracker. */
class ScheduleHost implements ScrapeHost {
  proxies: Proxy[];
  proxy = 0;
  provider = 'site';
  vpnIssue = false;
  torrents: Torrent[] = [];
  isPaginate = false;
  page = 1;
  pageEnd = 1;
  state = 'home';
  searchValue = '';
  /** The chain a call belongs to while it runs; a re-run belongs to the chain of the page just closed. */
  current: Chain | undefined;
  lastClosed: ScheduledTab | undefined;
  private delivery: { use: string; result: ScrapeResult } | undefined;
  private readonly overlay: LoadingTracker;
  private readonly scrape: PageScrape;
  private readonly uses: { listing: ScrapeUse<void>; search: ScrapeUse<Search>; detail: ScrapeUse<Detail> };

  constructor(
    private readonly schedule: Schedule,
    browser: ScheduledBrowser,
    proxies: Proxy[],
    private readonly store: Script[],
  ) {
    this.proxies = proxies;
    browser.host = this;
    this.scrape = new PageScrape(browser, this, SETTINGS);
    this.overlay = new LoadingTracker(() =>
      schedule.later(() => {
        const overlay = new RandomOverlay(schedule);
        schedule.overlays.push(overlay);
        return overlay;
      }),
    );
    this.uses = {
      listing: this.noted(scrapeUses.listing),
      search: this.noted(scrapeUses.search),
      detail: this.noted(scrapeUses.detail),
    };
  }

  /** The use with its delivery noted, so the page that delivers can be told by the close after it. */
  private noted<R>(use: ScrapeUse<R>): ScrapeUse<R> {
    return {
      ...use,
      deliver: (host, result, request, loading) => {
        if (this.delivery) this.schedule.faults.push(`${use.name} delivered while another delivery had no close`);
        this.delivery = { use: use.name, result };
        use.deliver(host, result, request, loading);
      },
      rerun: (host, request) => {
        this.rerunAfter(this.lastClosed);
        return use.rerun(host, request);
      },
    };
  }

  pageClosed(tab: ScheduledTab): void {
    this.lastClosed = tab;
    const delivery = this.delivery;
    if (!delivery) return;
    this.delivery = undefined;
    tab.deliveries++;
    if (tab.deliveries + tab.reruns > 1) this.schedule.faults.push(`page ${tab.serial} ended twice with a delivery`);
    const { rows, outcome } = delivery.result;
    const fromThisPage =
      delivery.use === 'detail'
        ? outcome.data === undefined || outcome.data === magnetOf(tab)
        : rows.every((row) => String(row.name).startsWith(`tab-${tab.serial}-`));
    if (!fromThisPage) this.schedule.faults.push(`page ${tab.serial} delivered another page's result`);
  }

  /** A re-run: it follows the failed page closed just before. */
  private rerunAfter(tab: ScheduledTab | undefined): void {
    if (!tab) {
      this.schedule.faults.push('an operation ran again with no page closed before it');
      return;
    }
    tab.reruns++;
    if (tab.deliveries + tab.reruns > 1) this.schedule.faults.push(`page ${tab.serial} failed over after it had ended`);
  }

  get pendingDelivery(): boolean {
    return this.delivery !== undefined;
  }

  within(chain: Chain | undefined, work: () => void): void {
    const outer = this.current;
    this.current = chain ?? outer ?? this.lastClosed?.chain;
    try {
      work();
    } finally {
      this.current = outer;
    }
  }

  scripts = (): Script[] => this.store;
  showLoading = (): LoadingRequest => this.overlay.show();
  update = <T>(work: () => T): T => work();

  loadTorrents(loading?: LoadingRequest): void {
    this.within(undefined, () => this.scrape.run(this.uses.listing, undefined, loading));
  }
  search(value: string, noLoading = false, paginate = false): void {
    this.within(undefined, () => this.scrape.run(this.uses.search, { value, noLoading, paginate }));
  }
  magnet(torrent: Torrent, noLoading = false): void {
    if (torrent.noDetail === true) return this.moveToMagnet(torrent.link);
    this.within(undefined, () => this.scrape.run(this.uses.detail, { torrent, noLoading }));
  }
  moveToMagnet = (_data: unknown): void => undefined;
  reportError = (error: unknown): void => {
    this.schedule.faults.push(`unexpected error: ${String(error)}`);
  };
}

type Search = { value: string; noLoading: boolean; paginate: boolean };
type Detail = { torrent: Torrent; noLoading: boolean };

/** A user action that starts a chain, as the home screen starts it. */
function tap(schedule: Schedule, host: ScheduleHost, kind: Tap): void {
  const chain: Chain = { id: schedule.chains.length, tap: kind, routeIndexes: [] };
  schedule.chains.push(chain);
  host.within(chain, () => {
    switch (kind) {
      case 'listing':
        host.loadTorrents(host.showLoading());
        return;
      case 'search':
        host.search(schedule.pick(['abc', 'a b&c', '']));
        return;
      case 'page':
        host.page += 1;
        host.search(host.searchValue || 'abc', schedule.chance(0.5), true);
        return;
      case 'detail':
        host.magnet(
          schedule.pick<Torrent>([
            { name: 'row', link: '/torrent/1/' },
            { name: 'row', link: '/torrent/2/' },
            { name: 'direct', link: 'magnet:?xt=direct', noDetail: true },
            { name: 'no link' },
          ]),
        );
        return;
    }
  });
}

/** One schedule: routes, scripts, a first tap of `first`, then random steps of time and taps. */
async function runSchedule(seed: number, first: Tap): Promise<Tally> {
  const schedule = new Schedule(seed);
  const routeCount = schedule.between(0, 4);
  const proxies: Proxy[] = Array.from({ length: routeCount }, (_, n) =>
    route({
      provider_id: 'site',
      script_id: schedule.chance(0.1) ? 2 : 1,
      proxy: `http://r${n}.test`,
      search_url: '/search/$v-a-a-v$/1/',
      page_url: schedule.chance(0.5) ? '/search/$v-a-a-v$/${page_num}/' : '',
    }),
  );
  const scripts: Script[] = [script({ id: 7, script_id: 1, provider: 'site' })];
  const browser = new ScheduledBrowser(schedule);
  const host = new ScheduleHost(schedule, browser, proxies, scripts);

  tap(schedule, host, first);
  for (let step = schedule.between(3, 14); step > 0; step--) {
    if (schedule.chance(0.3)) {
      // A retry is only reachable once nothing runs: its reset of the index starts afresh.
      if (schedule.chance(0.2) && browser.tabs.every((tab) => tab.closed)) {
        host.vpnIssue = false;
        host.proxy = 0;
      }
      tap(schedule, host, schedule.pick(USES));
    } else {
      await vi.advanceTimersByTimeAsync(schedule.between(0, 1500));
    }
  }
  await vi.runAllTimersAsync();

  const tabs = browser.tabs as ScheduledTab[];
  const faults = [...schedule.faults];
  const open = tabs.filter((tab) => !tab.closed).map((tab) => tab.serial);
  if (open.length > 0) faults.push(`pages left open: ${open.join(', ')}`);
  if (host.pendingDelivery) faults.push('a delivery was never followed by a close');
  const up = schedule.overlays.filter((overlay) => overlay.up).length;
  if (up > 0) faults.push(`${up} overlay(s) left up`);
  if (vi.getTimerCount() > 0) faults.push(`${vi.getTimerCount()} timer(s) left pending`);
  if (faults.length > 0) {
    throw new Error(
      `schedule ${seed} (first tap ${first}) failed; replay with SCRAPE_SCHEDULE_SEED=${seed}:\n  ${faults.join('\n  ')}`,
    );
  }
  return {
    taps: schedule.chains.length,
    pages: tabs.length,
    deliveries: tabs.filter((tab) => tab.deliveries > 0).length,
    failovers: tabs.filter((tab) => tab.reruns > 0).length,
  };
}

interface Tally {
  taps: number;
  pages: number;
  deliveries: number;
  failovers: number;
}

interface SearchAllTally extends Tally {
  magnets: number;
  handedOver: number;
  displaced: number;
  leftOut: number;
}

useFakeClock(['debug', 'warn', 'error']);

describe('PageScrape under random schedules', () => {
  const replay = Number(process.env['SCRAPE_SCHEDULE_SEED']);

  it.each(USES)(
    'keeps every invariant when a %s chain meets random events, answers, overlays, timers and taps',
    async (first) => {
      const seeds = Number.isInteger(replay)
        ? [replay]
        : Array.from({ length: SCHEDULES_PER_USE }, (_, n) => n * USES.length + USES.indexOf(first) + 1);
      const total: Tally = { taps: 0, pages: 0, deliveries: 0, failovers: 0 };
      for (const seed of seeds) {
        vi.clearAllTimers();
        const tally = await runSchedule(seed, first);
        for (const key of Object.keys(total) as (keyof Tally)[]) total[key] += tally[key];
      }
      // The schedules reach every ending: deliveries as well as fail-overs.
      expect(total.deliveries * total.failovers).toBeGreaterThan(0);
      console.info(`page scrape: ${seeds.length} schedules starting with a ${first} tap kept every invariant`, total);
    },
  );
});

// Pages that behave as torrent sites' pages do (planned-pages): each schedule runs a chain twice, with
// the early read and with the single read at 1000 ms only, on the same pages, and the two must hand
// over the same thing from the same route. The early read must also deliver soon after the page's
// script has written its last key, and never a key that another run or another site left.

const DOCUMENT_SCHEDULES_PER_USE = 600;
const PLANNED_USES = ['listing', 'search', 'detail'] as const;
type PlannedUse = (typeof PLANNED_USES)[number];

interface PlannedRun {
  urls: string[];
  delivered: unknown;
  proxy: number;
  vpnIssue: boolean;
  /** Milliseconds from the tap to the delivery, when there was one. */
  deliveredAt: number | undefined;
  faults: string[];
}

async function runPlanned(seed: number, use: PlannedUse, earlyRead: boolean): Promise<PlannedRun> {
  const routes = seededRandom(seed);
  const proxies = Array.from({ length: 1 + Math.floor(routes() * 3) }, (_, n) => route({ proxy: `http://r${n}.test` }));
  const browser = new PlannedBrowser(seed);
  const settings: ScrapeSettings = { ...scrapeSettings, earlyRead };
  const host = new TestScrapeHost(browser, proxies, [script()], settings);
  const faults: string[] = [];
  const started = Date.now();
  let deliveredAt: number | undefined;
  (host as ScrapeHost).routeDelivered = () => {
    deliveredAt = Date.now() - started;
    const tab = browser.tabs.at(-1)!;
    const run = tab.runs.filter((each) => each.document === tab.shown).at(-1);
    const { script: plan } = tab.plan.documents[tab.shown];
    if (!earlyRead || !run || plan.outcome !== 'rows' || tab.plan.removalFails) return;
    // Once the script's last write is in, the next look takes it (a few answers later), well before the deadline.
    const reads = use === 'detail' ? 0 : Math.ceil(plan.rows / 5);
    const bound = run.finishAt + EARLY_READ_INTERVAL_MS + tab.plan.answerMs * (reads + 5) + 2;
    if (bound < run.at + READ_DELAY_MS && Date.now() > bound) {
      faults.push(`page ${tab.serial} delivered ${Date.now() - run.finishAt} ms after its script's last write`);
    }
  };
  if (use === 'listing') host.loadTorrents(host.overlayRequest());
  else if (use === 'search') host.search('abc');
  else host.magnet({ name: 'row', link: '/t/1' });
  await vi.runAllTimersAsync();

  const delivered = use === 'detail' ? host.moveToMagnet.mock.calls.map(([link]) => link) : host.torrents;
  const tab = browser.tabs.at(-1);
  if (deliveredAt !== undefined && tab) {
    const expected =
      use === 'detail'
        ? tab.plan.documents[tab.shown].script.outcome === 'rows'
          ? [tab.magnetOf(tab.shown)]
          : [undefined]
        : tab.plan.documents[tab.shown].script.outcome === 'rows'
          ? tab.rowsOf(tab.shown)
          : [];
    if (JSON.stringify(delivered) !== JSON.stringify(expected)) {
      faults.push(`page ${tab.serial} delivered ${JSON.stringify(delivered)}, not what its document wrote`);
    }
  }
  if (browser.tabs.some((each) => !each.closed)) faults.push('a page was left open');
  if (host.overlayUp) faults.push('the overlay was left up');
  if (vi.getTimerCount() > 0) faults.push(`${vi.getTimerCount()} timer(s) left pending`);
  return {
    urls: browser.tabs.map((each) => each.openedOn),
    delivered,
    proxy: host.proxy,
    vpnIssue: host.vpnIssue,
    deliveredAt,
    faults,
  };
}

describe('PageScrape on pages that behave as sites do', () => {
  const replay = Number(process.env['SCRAPE_SCHEDULE_SEED']);

  it.each(PLANNED_USES)(
    'a %s delivers what the single read delivers on the same pages, soon after the script has written it',
    async (use) => {
      const seeds = Number.isInteger(replay)
        ? [replay]
        : Array.from(
            { length: DOCUMENT_SCHEDULES_PER_USE },
            (_, n) => n * PLANNED_USES.length + PLANNED_USES.indexOf(use) + 1,
          );
      let earlier = 0;
      let moved = 0;
      for (const seed of seeds) {
        vi.clearAllTimers();
        const early = await runPlanned(seed, use, true);
        vi.clearAllTimers();
        const single = await runPlanned(seed, use, false);
        const { deliveredAt: earlyAt, faults: earlyFaults, ...earlyResult } = early;
        const { deliveredAt: singleAt, faults: singleFaults, ...singleResult } = single;
        const faults = [...earlyFaults, ...singleFaults.map((fault) => `single read: ${fault}`)];
        if (JSON.stringify(earlyResult) !== JSON.stringify(singleResult)) {
          faults.push(`early read ${JSON.stringify(earlyResult)}\n  single read ${JSON.stringify(singleResult)}`);
        }
        if (earlyAt !== undefined && singleAt !== undefined && earlyAt > singleAt) {
          faults.push(`the early read delivered later (${earlyAt} ms) than the single read (${singleAt} ms)`);
        }
        if (faults.length > 0) {
          throw new Error(
            `${use} schedule ${seed} failed; replay with SCRAPE_SCHEDULE_SEED=${seed}:\n  ${faults.join('\n  ')}`,
          );
        }
        if (earlyAt !== undefined && singleAt !== undefined && earlyAt < singleAt) earlier += 1;
        if (early.urls.length > 1) moved += 1;
      }
      // The schedules reach early deliveries and fail-overs.
      if (seeds.length > 1) expect(earlier * moved).toBeGreaterThan(0);
      console.info(`page scrape on planned pages: ${seeds.length} ${use} schedules, ${earlier} delivered early`);
    },
  );
});

// The search across providers, under the same random schedules: several providers at once, each on its
// own chain, queued to a random page capacity, with new searches, further pages, magnets (which take a
// page at once, displacing a search page), sort changes, ends (provider, toggle or text changes) and
// waits long enough for a left-out provider to be searched again, tapped at random.

const ALL_TAPS = ['search', 'more', 'magnet', 'sort', 'end', 'retry', 'wait'] as const;
/** How often each is tapped: Magnets and further pages most, so that they meet pages out. */
const ALL_TAP_CHOICES: readonly (typeof ALL_TAPS)[number][] = [
  ...ALL_TAPS,
  ...(['more', 'magnet', 'magnet', 'magnet', 'sort'] as const),
];
const SORTS = ['match', 'seeders', 'size'] as const;

/** The provider a page of the search across providers belongs to, from its address (http://p<n>r<m>.test). */
const providerOfUrl = (url: string): string => /^http:\/\/(p\d+)r\d+\.test/.exec(url)![1];
const isSearchPage = (url: string): boolean => new URL(url).pathname.startsWith('/search/');

/**
 * The browser of a search across providers: it checks the page capacity at every open, that no search
 * page is asked twice in one search unless a Magnet displaced it, that a provider left out opens no
 * page, and that a Magnet's detail page is on the tapped row's provider.
 */
class CapacityBrowser extends ScheduledBrowser {
  /** The search each page was opened for (0 for a magnet). */
  readonly sessionOf = new Map<ScheduledTab, number>();
  session = 0;
  /** Opens of each search page (search, address) allowed: once, and once more after each displacement. */
  readonly asks = new Map<string, { opened: number; displaced: number }>();
  /** Providers that the search that runs must leave out: it names them at once and opens no page of theirs. */
  leftOut = new Set<string>();
  /** Providers of the rows whose Magnet was tapped and has not been handed over yet. */
  readonly magnetsAsked: string[] = [];
  /** The address a displaced search page must ask again, by provider and page. */
  readonly askAgain = new Map<string, string>();
  constructor(
    schedule: Schedule,
    readonly limit: number,
  ) {
    super(schedule);
    this.pageCapacity = limit;
  }

  override open(url: string): ScheduledTab {
    const open = this.tabs.filter((tab) => !tab.closed).length;
    if (open >= this.limit) this.schedule.faults.push(`page ${this.tabs.length} opened beside ${open} open pages`);
    const provider = providerOfUrl(url);
    if (isSearchPage(url)) {
      const again = this.askAgain.get(displacedKey(url));
      if (again !== undefined) {
        this.askAgain.delete(displacedKey(url));
        if (again !== url) this.schedule.faults.push(`the displaced ${again} asked again as ${url}`);
      }
      const ask = this.askOf(url);
      ask.opened += 1;
      if (ask.opened > 1 + ask.displaced) this.schedule.faults.push(`search ${this.session} asked ${url} twice`);
      if (this.leftOut.has(provider)) this.schedule.faults.push(`${provider} was left out but opened ${url}`);
    } else {
      if (!this.magnetsAsked.includes(provider)) {
        this.schedule.faults.push(`a Magnet opened ${url}, not on a tapped row's provider`);
      }
    }
    const tab = new ScheduledTab(this, url, this.tabs.length, { id: 0, tap: 'search', routeIndexes: [] });
    this.tabs.push(tab);
    this.sessionOf.set(tab, this.session);
    this.planEvents(tab);
    return tab;
  }

  askOf(url: string): { opened: number; displaced: number } {
    const key = `${this.session} ${url}`;
    let ask = this.asks.get(key);
    if (!ask) this.asks.set(key, (ask = { opened: 0, displaced: 0 }));
    return ask;
  }

  /** A page that never reported a load event is given up on at its limit: 8 s for a search page, 30 s for a detail page. */
  override closed(tab: ScheduledTab): void {
    if (tab.eventsSeen > 0) return;
    const heldMs = Date.now() - tab.openedAt;
    if (isSearchPage(tab.url) ? heldMs > 8000 : heldMs !== 30_000) {
      this.schedule.faults.push(`${tab.url}, which never loaded, was closed after ${heldMs} ms`);
    }
  }
}

/** A search page's provider and page, whatever its route. */
const displacedKey = (url: string): string => `${providerOfUrl(url)} ${new URL(url).pathname}`;

/** The home screen as the search across providers shows its results there, with the real tracker. */
class AllScreen implements SearchAllScreen {
  torrents: Torrent[] = [];
  vpnIssue = false;
  isPaginate = false;
  search!: SearchAll;
  /** Further pages have been asked for in the search that runs: rows shown must stay where they are. */
  fixed = false;
  /** A sort change is being made: the rows shown may move. */
  sorting = false;
  /** When each provider was last named as not reachable after its first page failed (fake clock, ms). */
  readonly firstPageFailedAt = new Map<string, number>();
  /** Magnets handed over, by the provider of the tapped row. */
  handedOver = 0;
  private readonly overlay: LoadingTracker;
  private shownSession = 0;
  constructor(
    private readonly schedule: Schedule,
    private readonly browser: CapacityBrowser,
    private readonly store: Script[],
  ) {
    this.overlay = new LoadingTracker(() =>
      schedule.later(() => {
        const overlay = new RandomOverlay(schedule);
        schedule.overlays.push(overlay);
        return overlay;
      }),
    );
  }
  scripts = (): Script[] => this.store;
  update = <T>(work: () => T): T => {
    const before = this.torrents;
    const named = new Set(this.search.unreachable);
    const result = work();
    this.checkRows(before);
    for (const name of this.search.unreachable) {
      if (named.has(name) || this.leftOutNow(name)) continue;
      this.firstPageFailedAt.set(name, Date.now());
    }
    return result;
  };
  showLoading = (): LoadingRequest => this.overlay.show();
  /** Hand-offs without a link (the detail outcome carried none). */
  linklessHandOffs = 0;
  /** A Magnet whose every route failed names its row's provider, and only that. */
  notify = (text: string): void => {
    const asked = this.browser.magnetsAsked.findIndex((provider) => text === couldNotReach(provider));
    if (asked === -1) this.schedule.faults.push(`the notice "${text}" names no provider of a Magnet tapped`);
    else this.browser.magnetsAsked.splice(asked, 1);
  };
  reportError = (error: unknown): void => {
    this.schedule.faults.push(`unexpected error: ${String(error)}`);
  };

  /** True while `name` must be left out: its first page failed on every route within five minutes. */
  leftOutNow(name: string): boolean {
    const at = this.firstPageFailedAt.get(name);
    return at !== undefined && Date.now() - at < BACK_OFF_MS - 1;
  }

  /** A magnet goes to the torrent app only from a detail page on the tapped row's provider. */
  moveToMagnet = (data: unknown): void => {
    if (typeof data !== 'string') {
      this.linklessHandOffs += 1;
      return;
    }
    const serial = Number(/^magnet:\?xt=tab-(\d+)$/.exec(data)?.[1]);
    const tab = this.browser.tabs[serial];
    const asked = tab ? this.browser.magnetsAsked.indexOf(providerOfUrl(tab.url)) : -1;
    if (!tab || isSearchPage(tab.url) || asked === -1) {
      this.schedule.faults.push(`${data} was handed over, not from a detail page of a tapped row's provider`);
      return;
    }
    this.browser.magnetsAsked.splice(asked, 1);
    this.handedOver += 1;
  };

  private checked = new Set<Torrent>();

  /**
   * Every row that joins the list comes from a page of the search that runs now; once further pages
   * are asked for, the rows shown stay where they are (a sort change aside, which only reorders them).
   */
  private checkRows(before: Torrent[]): void {
    const session = this.browser.session;
    const sessions = new Map([...this.browser.sessionOf].map(([tab, each]) => [tab.serial, each]));
    const seen = this.checked;
    this.checked = new Set(this.torrents);
    for (const row of this.torrents) {
      if (seen.has(row)) continue;
      const serial = Number(/^tab-(\d+)-/.exec(String(row.name))?.[1]);
      if (sessions.get(serial) !== session) {
        this.schedule.faults.push(`row ${String(row.name)} of an ended search is shown`);
      }
    }
    if (session !== this.shownSession) {
      this.shownSession = session;
      return;
    }
    if (this.sorting) {
      if (before.length !== this.torrents.length || before.some((row) => !this.checked.has(row))) {
        this.schedule.faults.push('a sort change changed which rows are shown');
      }
    } else if (this.fixed && before.some((row, n) => this.torrents[n] !== row)) {
      this.schedule.faults.push(`a shown row moved in search ${session}`);
    }
  }
}

/** The provider of a row of the search across providers, from the page it came from. */
function providerOfRow(browser: CapacityBrowser, row: Torrent): string {
  const serial = Number(/^tab-(\d+)-/.exec(String(row.name))?.[1]);
  return providerOfUrl(browser.tabs[serial].url);
}

async function runSearchAllSchedule(seed: number): Promise<SearchAllTally> {
  const schedule = new Schedule(seed);
  const providerCount = schedule.between(2, 4);
  const targets: ProviderTarget[] = Array.from({ length: providerCount }, (_, p) => ({
    id: `p${p}`,
    name: `p${p}`,
    proxies: Array.from({ length: schedule.between(0, 3) }, (_, n) =>
      route({
        provider_id: `p${p}`,
        script_id: schedule.chance(0.1) ? 99 : p,
        proxy: `http://p${p}r${n}.test`,
        search_url: '/search/$v-a-a-v$/1/',
        page_url: schedule.chance(0.7) ? '/search/$v-a-a-v$/${page_num}/' : '',
      }),
    ),
  }));
  const scripts: Script[] = targets.map((_, p) => script({ id: p + 1, script_id: p, provider: `p${p}` }));
  const browser = new CapacityBrowser(schedule, schedule.between(1, 3));
  const screen = new AllScreen(schedule, browser, scripts);
  // The phone's own limits, so that the search pages' 8 s shows apart from the detail pages' 30 s.
  const search = new SearchAll(browser, screen, schedule.pick(SORTS), { ...scrapeSettings, maxChunkReads: 10 });
  screen.search = search;

  let taps = 0;
  let magnets = 0;
  let displaced = 0;
  let leftOut = 0;
  const openSearchPages = () => browser.tabs.filter((tab) => !tab.closed && isSearchPage(tab.url));
  const startSearch = (retry: boolean): void => {
    browser.session += 1;
    browser.askAgain.clear();
    screen.fixed = false;
    // "Retry" searches every provider; a search leaves out those whose first page failed lately.
    if (retry) screen.firstPageFailedAt.clear();
    browser.leftOut = new Set(targets.map((each) => each.name).filter((name) => screen.leftOutNow(name)));
    leftOut += browser.leftOut.size;
    if (retry) search.retry('abc', targets);
    else search.search(schedule.pick(['abc', 'a b&c']), targets);
    const named = search.unreachable;
    for (const name of browser.leftOut) {
      if (!named.includes(name)) schedule.faults.push(`${name} was left out but not named at once`);
    }
  };
  const tapAll = async (kind: (typeof ALL_TAPS)[number]): Promise<void> => {
    taps += 1;
    switch (kind) {
      case 'search':
      case 'retry':
        startSearch(kind === 'retry');
        return;
      case 'more':
        if (screen.isPaginate) screen.fixed = true;
        search.loadMore();
        return;
      case 'magnet': {
        const shown = screen.torrents;
        if (shown.length === 0) return;
        const row = schedule.pick(shown);
        const before = openSearchPages();
        browser.magnetsAsked.push(providerOfRow(browser, row));
        search.magnet(row);
        magnets += 1;
        // A search page closed by the tap was displaced: it may be asked once more, on the same route.
        for (const tab of before.filter((each) => each.closed)) {
          browser.askOf(tab.url).displaced += 1;
          browser.askAgain.set(displacedKey(tab.url), tab.url);
          displaced += 1;
        }
        return;
      }
      case 'sort':
        screen.sorting = true;
        try {
          search.resort(schedule.pick(SORTS));
        } finally {
          screen.sorting = false;
        }
        // Batches still out join after the rows the new order shows.
        if (search.running) screen.fixed = true;
        return;
      case 'end':
        browser.session += 1;
        browser.askAgain.clear();
        search.end();
        return;
      case 'wait':
        await vi.advanceTimersByTimeAsync(BACK_OFF_MS);
        return;
    }
  };

  await tapAll('search');
  for (let step = schedule.between(3, 14); step > 0; step--) {
    if (schedule.chance(0.3)) await tapAll(schedule.pick(ALL_TAP_CHOICES));
    else await vi.advanceTimersByTimeAsync(schedule.between(0, 1500));
  }
  await vi.runAllTimersAsync();

  const tabs = browser.tabs as ScheduledTab[];
  const faults = [...schedule.faults];
  const open = tabs.filter((tab) => !tab.closed).map((tab) => tab.serial);
  if (open.length > 0) faults.push(`pages left open: ${open.join(', ')}`);
  const up = schedule.overlays.filter((overlay) => overlay.up).length;
  if (up > 0) faults.push(`${up} overlay(s) left up`);
  if (search.running || search.progress) faults.push('the search still counts as running');
  if (browser.askAgain.size > 0)
    faults.push(`displaced pages never asked again: ${[...browser.askAgain.values()].join(', ')}`);
  // Every Magnet ended: handed over, linkless, or named in its notice.
  if (browser.magnetsAsked.length !== screen.linklessHandOffs) {
    faults.push(`Magnets of ${browser.magnetsAsked.join(', ')} ended with neither a hand-off nor a notice`);
  }
  if (vi.getTimerCount() > 0) faults.push(`${vi.getTimerCount()} timer(s) left pending`);
  if (faults.length > 0) {
    throw new Error(
      `search-all schedule ${seed} failed; replay with SCRAPE_SCHEDULE_SEED=${seed}:\n  ${faults.join('\n  ')}`,
    );
  }
  return {
    taps,
    pages: tabs.length,
    deliveries: screen.torrents.length > 0 ? 1 : 0,
    failovers: search.unreachable.length > 0 ? 1 : 0,
    magnets,
    handedOver: screen.handedOver,
    displaced,
    leftOut,
  };
}

describe('SearchAll under random schedules', () => {
  const replay = Number(process.env['SCRAPE_SCHEDULE_SEED']);

  it('closes every page, leaves no overlay up, never exceeds the page capacity and never asks a page twice', async () => {
    const seeds = Number.isInteger(replay) ? [replay] : Array.from({ length: SEARCH_ALL_SCHEDULES }, (_, n) => n + 1);
    const total: SearchAllTally = {
      ...{ taps: 0, pages: 0, deliveries: 0, failovers: 0 },
      ...{ magnets: 0, handedOver: 0, displaced: 0, leftOut: 0 },
    };
    for (const seed of seeds) {
      vi.clearAllTimers();
      const tally = await runSearchAllSchedule(seed);
      for (const key of Object.keys(total) as (keyof SearchAllTally)[]) total[key] += tally[key];
    }
    // The schedules reach every ending and order: rows shown, providers named as not reachable and
    // left out, Magnets handed over and search pages displaced by them (one replayed schedule need not).
    if (seeds.length > 1) {
      expect(total.deliveries * total.failovers * total.handedOver * total.displaced * total.leftOut).toBeGreaterThan(
        0,
      );
    }
    console.info(`search across providers: ${seeds.length} schedules kept every invariant`, total);
  });
});
