/*
 * Saves the result filters as a small JSON object and reads them back without relying on what is
 * stored. Reading starts from the defaults and overwrites just the members whose stored value
 * passes its own check.
 */
import { defaultRowFilters, type RowFilters } from '../filter/row-filters';
import type { TextStorage } from './text-storage';
import { readStoredJson, writeStoredJson } from './stored-record';

/** Beside "search": the result filters, kept across launches. */
export const FILTER_CHOICES_KEY = 'filters';

/** The stored filters; each one that is missing or unreadable takes its default. */
export function readFilterChoices(storage: TextStorage): RowFilters {
  const filters = defaultRowFilters();
  const stored = readStoredJson(storage, FILTER_CHOICES_KEY);
  if (typeof stored !== 'object' || stored === null) return filters;
  const { minSeeders, everyWord } = stored as Partial<Record<keyof RowFilters, unknown>>;
  // A count must be a whole number from 0 up: 0 and 5 pass, while -2, 2.5 and the text "5" leave
  // the default.
  if (typeof minSeeders === 'number' && Number.isSafeInteger(minSeeders) && minSeeders >= 0) {
    filters.minSeeders = minSeeders;
  }
  if (typeof everyWord === 'boolean') filters.everyWord = everyWord;
  return filters;
}

export function writeFilterChoices(storage: TextStorage, filters: RowFilters): void {
  const { minSeeders, everyWord } = filters;
  writeStoredJson(storage, FILTER_CHOICES_KEY, { minSeeders, everyWord }, 'filters');
}
