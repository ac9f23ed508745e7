import type { TextStorage } from './text-storage';
import { readStoredJson, writeStoredJson } from './stored-record';

/** Beside "db": the texts searched last, newest first. */
export const RECENT_SEARCHES_KEY = 'recent';
export const RECENT_SEARCHES_KEPT = 10;

/** A search text as shown in the list: trimmed, each run of blanks as one blank. */
export const recentSearchText = (text: string): string => text.trim().replace(/\s+/g, ' ');

/** What makes two search texts one entry: the shown text without case. */
export const recentSearchKey = (text: string): string => recentSearchText(text).toLocaleLowerCase();

/**
 * The last submitted search texts, newest first, one entry per text (compared by `recentSearchKey`,
 * the latest spelling kept): read from storage once, when
 * made, and written at every change. A stored value that cannot be read counts as an empty list and
 * is replaced by the next write.
 */
export class RecentSearches {
  private list: readonly string[];

  constructor(private readonly storage: TextStorage) {
    this.list = readList(storage);
  }

  get entries(): readonly string[] {
    return this.list;
  }

  /** Puts `text` first, in its shown form; an entry of the same text, in any spelling, gives way to it. */
  add(text: string): void {
    const shown = recentSearchText(text);
    if (shown === '') return;
    this.change(oneEach([shown, ...this.list]));
  }

  remove(text: string): void {
    const key = recentSearchKey(text);
    const kept = this.list.filter((entry) => recentSearchKey(entry) !== key);
    if (kept.length !== this.list.length) this.change(kept);
  }

  clear(): void {
    if (this.list.length > 0) this.change([]);
  }

  private change(list: readonly string[]): void {
    this.list = list;
    writeStoredJson(this.storage, RECENT_SEARCHES_KEY, list, 'recent searches');
  }
}

/** The first entry of each text in `texts`, at most the number kept. */
function oneEach(texts: readonly string[]): string[] {
  const keys = new Set<string>();
  return texts
    .filter((text) => {
      const key = recentSearchKey(text);
      if (keys.has(key)) return false;
      keys.add(key);
      return true;
    })
    .slice(0, RECENT_SEARCHES_KEPT);
}

/** The stored texts in their shown form, without duplicates or entries that are not text, at most the number kept. */
function readList(storage: TextStorage): readonly string[] {
  const stored = readStoredJson(storage, RECENT_SEARCHES_KEY);
  if (!Array.isArray(stored)) return [];
  const texts = stored.filter((entry): entry is string => typeof entry === 'string').map(recentSearchText);
  return oneEach(texts.filter((text) => text !== ''));
}
