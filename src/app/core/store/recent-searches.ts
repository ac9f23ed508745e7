import type { TextStorage } from './text-storage';
import { readStoredJson, writeStoredJson } from './stored-record';

/** Beside "db": the texts searched last, newest first. */
export const RECENT_SEARCHES_KEY = 'recent';
export const RECENT_SEARCHES_KEPT = 10;

/**
 * The last submitted search texts, newest first, one entry per text: read from storage once, when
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

  /** Puts `text` first; an entry of the same text moves there. */
  add(text: string): void {
    if (text.trim() === '') return;
    this.change([text, ...this.list.filter((entry) => entry !== text)].slice(0, RECENT_SEARCHES_KEPT));
  }

  remove(text: string): void {
    if (this.list.includes(text)) this.change(this.list.filter((entry) => entry !== text));
  }

  clear(): void {
    if (this.list.length > 0) this.change([]);
  }

  private change(list: readonly string[]): void {
    this.list = list;
    writeStoredJson(this.storage, RECENT_SEARCHES_KEY, list, 'recent searches');
  }
}

/** The stored texts, without duplicates or entries that are not text, at most the number kept. */
function readList(storage: TextStorage): readonly string[] {
  const stored = readStoredJson(storage, RECENT_SEARCHES_KEY);
  if (!Array.isArray(stored)) return [];
  const texts = stored.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '');
  return [...new Set(texts)].slice(0, RECENT_SEARCHES_KEPT);
}
