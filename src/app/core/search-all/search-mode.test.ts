/*
 * Checks when a search covers several providers and that each mode stores its sort order apart
 * from the other's.
 */
import { describe, expect, it } from 'vitest';
import { defaultSearchPreferences } from '../store/search-preferences';
import { chooseSortOfMode, searchesAcross, sortOfMode } from './search-mode';

describe('search mode', () => {
  it.each([
    [true, 2, true],
    [true, 1, false],
    [true, 0, false],
    [false, 3, false],
  ])('with the toggle %s and %d providers installed searches across them: %s', (on, installed, across) => {
    expect(searchesAcross({ ...defaultSearchPreferences(), allProviders: on }, installed)).toBe(across);
  });

  it('keeps one order for each mode', () => {
    const preferences = defaultSearchPreferences();
    chooseSortOfMode(preferences, true, 'size');
    // The first choice goes to the all-providers order only, so the single-provider order still
    // reads its default, match; the second choice then leaves size in place.
    expect([sortOfMode(preferences, true), sortOfMode(preferences, false)]).toEqual(['size', 'match']);
    chooseSortOfMode(preferences, false, 'seeders');
    expect([sortOfMode(preferences, true), sortOfMode(preferences, false)]).toEqual(['size', 'seeders']);
  });
});
