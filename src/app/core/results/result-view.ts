import { type RowFilters } from '../filter/row-filters';
import { type ShownResultList, ShownResults } from '../filter/shown-results';
import type { Torrent } from '../scrape/torrent';
import { type ProviderStatus, toggleHiddenRows } from '../search-all/provider-status';
import type { SearchAll } from '../search-all/search-all';
import { chooseSortOfMode, mayChooseAllProviders, searchesAcross, sortOfMode } from '../search-all/search-mode';
import type { ResultSort } from '../sort/result-sort';
import { SortedView } from '../sort/sorted-view';
import { readFilterChoices, writeFilterChoices } from '../store/filter-choices';
import { RecentSearches } from '../store/recent-searches';
import { readSearchPreferences, type SearchPreferences, writeSearchPreferences } from '../store/search-preferences';
import type { TextStorage } from '../store/text-storage';
import { DeliveredList } from './delivered-list';

const NONE: readonly string[] = Object.freeze([]);
const NO_STATUSES: readonly ProviderStatus[] = Object.freeze([]);

/** What the result list reads of its screen. */
export interface ResultScreen {
  /** The rows delivered last. */
  readonly torrents: Torrent[];
  /** "search" while a search's rows show; the name filter then holds its words. */
  readonly state: string;
  readonly vpnIssue: boolean;
  /** The installed providers. */
  readonly providers: readonly unknown[];
}

/** The search across providers, as the result list uses it. */
export type AcrossSearch = Pick<
  SearchAll,
  'sort' | 'unreachable' | 'sourceOf' | 'shows' | 'statuses' | 'providerNameOf' | 'end' | 'resort'
>;

/**
 * The result list of the home screen: the "All providers" toggle and the sorts (kept across launches),
 * the filters, the recent searches, the provider chips' hidden providers and the list as shown, with its
 * memos, so that the view asks for it at every update at no cost. The screen binds its controls to it.
 */
export class ResultView {
  /** Providers whose rows the user hid in the search across providers on screen. */
  hiddenProviders: ReadonlySet<string> = new Set();
  private readonly sortedView = new SortedView();
  private readonly shownResults = new ShownResults();
  private readonly deliveredList = new DeliveredList();
  private searchPreferences: SearchPreferences | undefined;
  private recent: RecentSearches | undefined;
  private filterChoices: RowFilters | undefined;
  /** The text of the last search that was not a further page: the name filter's words. */
  private searchedText = '';

  constructor(
    private readonly storage: TextStorage,
    private readonly screen: ResultScreen,
    private readonly across: AcrossSearch,
  ) {}

  /** The "All providers" toggle and the sort chosen for each mode (read when first needed). */
  get preferences(): SearchPreferences {
    this.searchPreferences ??= readSearchPreferences(this.storage);
    return this.searchPreferences;
  }

  /** The "All providers" toggle shows. */
  get mayChooseAllProviders(): boolean {
    return mayChooseAllProviders(this.screen.providers.length);
  }

  /** Searches go to every installed provider. */
  get acrossProviders(): boolean {
    return searchesAcross(this.preferences, this.screen.providers.length);
  }

  /** The order of the list on screen: a search across providers keeps its own. */
  get sort(): ResultSort {
    if (this.acrossShown) return this.across.sort;
    return sortOfMode(this.preferences, this.acrossProviders);
  }

  /** The rows in the order they are shown, one per card, without those the filters or the provider chips hide. */
  get shownTorrents(): readonly Torrent[] {
    return this.shownList.rows;
  }

  /** How many cards the filters hide; the view says so in a line above the list. */
  get hiddenByFilters(): number {
    return this.shownList.hiddenByFilters;
  }

  /** The texts searched last (read when first needed). */
  get recentSearches(): RecentSearches {
    this.recent ??= new RecentSearches(this.storage);
    return this.recent;
  }

  /** The result filters (read when first needed). */
  get filters(): RowFilters {
    this.filterChoices ??= readFilterChoices(this.storage);
    return this.filterChoices;
  }

  setFilters(filters: RowFilters): void {
    this.filterChoices = filters;
    writeFilterChoices(this.storage, filters);
  }

  /** One status per provider while a search across providers shows its rows. */
  get providerStatuses(): readonly ProviderStatus[] {
    return this.acrossShown ? this.across.statuses(this.screen.torrents) : NO_STATUSES;
  }

  /** A provider chip: hides that provider's rows, or shows them again. */
  toggleProviderRows(status: ProviderStatus): void {
    this.hiddenProviders = toggleHiddenRows(this.hiddenProviders, status);
  }

  /** Who could not be reached in the search across providers whose rows are shown. */
  get unreachable(): readonly string[] {
    return this.acrossShown ? this.across.unreachable : NONE;
  }

  /** The rows of the same torrent from other providers, after the shown row that heads their card. */
  otherRowsOf(torrent: Torrent): Torrent[] | undefined {
    return this.shownList.cardOf(torrent)?.rows.slice(1);
  }

  /** The provider a row of the search across providers came from; on a card of several, all of them. */
  providerLineOf(torrent: Torrent): string | undefined {
    return this.shownList.cardOf(torrent)?.providerLine ?? this.across.providerNameOf(torrent);
  }

  /** The "All providers" toggle; switching it ends a search across providers that runs. */
  setAllProviders(on: boolean): void {
    this.across.end();
    this.preferences.allProviders = on;
    writeSearchPreferences(this.storage, this.preferences);
  }

  /** The sort control: the order for the mode in use, applied to the list on screen. */
  setSort(sort: ResultSort): void {
    chooseSortOfMode(this.preferences, this.acrossProviders, sort);
    writeSearchPreferences(this.storage, this.preferences);
    if (this.acrossShown) this.across.resort(sort);
  }

  /** A search for `text` that is not a further page starts: its words filter names. */
  searched(text: string): void {
    this.searchedText = text;
  }

  /** A search across providers starts: in the order chosen for it, with every provider's rows shown. */
  searchAcross(): void {
    this.across.sort = this.preferences.sort.all;
    this.hiddenProviders = new Set();
  }

  /** A listing or search put `rows` on screen: an empty list says so. */
  listDelivered(rows: Torrent[]): void {
    this.deliveredList.delivered(rows, this.screen.state === 'search' ? this.searchedText : undefined);
  }

  /** `No results for "<text>"` or "No torrents listed" under the bar, when the list delivered is empty. */
  get emptyLine(): string | null {
    return this.deliveredList.emptyLine(this.screen.torrents, this.screen.vpnIssue);
  }

  private get acrossShown(): boolean {
    return this.across.shows(this.screen.torrents);
  }

  /** The list as shown: sorted, filtered and, across providers, one card per torrent. */
  private get shownList(): ShownResultList {
    const { torrents, state } = this.screen;
    const across = this.acrossShown;
    return this.shownResults.of({
      rows: across ? torrents : this.sortedView.of(torrents, this.sort),
      filters: this.filters,
      search: state === 'search' ? this.searchedText : '',
      across: across ? { sourceOf: this.across.sourceOf, hidden: this.hiddenProviders } : undefined,
    });
  }
}
