import { isResultSort, type ResultSort } from '../sort/result-sort';
import type { TextStorage } from './text-storage';
import { readStoredJson, writeStoredJson } from './stored-record';

/** Beside "db" and "provider": the search options, kept across launches. */
export const SEARCH_PREFERENCES_KEY = 'search';

export interface SearchPreferences {
  /** Search every installed provider at once. */
  allProviders: boolean;
  /** The order chosen for each mode. */
  sort: { single: ResultSort; all: ResultSort };
}

export const defaultSearchPreferences = (): SearchPreferences => ({
  allProviders: false,
  sort: { single: 'match', all: 'seeders' },
});

/** The stored options; each one that is missing or unreadable takes its default. */
export function readSearchPreferences(storage: TextStorage): SearchPreferences {
  const preferences = defaultSearchPreferences();
  const stored = readStoredJson(storage, SEARCH_PREFERENCES_KEY);
  if (typeof stored !== 'object' || stored === null) return preferences;
  const { allProviders, sort } = stored as Partial<Record<keyof SearchPreferences, unknown>>;
  if (typeof allProviders === 'boolean') preferences.allProviders = allProviders;
  if (typeof sort === 'object' && sort !== null) {
    const { single, all } = sort as Record<string, unknown>;
    if (isResultSort(single)) preferences.sort.single = single;
    if (isResultSort(all)) preferences.sort.all = all;
  }
  return preferences;
}

/** Stores the options; a refused write is reported on the console only. */
export function writeSearchPreferences(storage: TextStorage, preferences: SearchPreferences): void {
  writeStoredJson(storage, SEARCH_PREFERENCES_KEY, preferences, 'search options');
}
