/*
 * Checks the order in which back closes things when several are open at once: the rows with more
 * than one flag set fix the priority, and the last row covers nothing being open.
 */
import { describe, expect, it } from 'vitest';
import { backStep } from './back-step';

describe('backStep', () => {
  it.each([
    [{ sheet: true, filters: true, recentSearches: true }, 'sheet'],
    [{ sheet: true, filters: false, recentSearches: false }, 'sheet'],
    [{ sheet: false, filters: true, recentSearches: true }, 'filters'],
    [{ sheet: false, filters: false, recentSearches: true }, 'recentSearches'],
    [{ sheet: false, filters: false, recentSearches: false }, 'screen'],
  ])('with %j open, back closes %s', (open, step) => {
    expect(backStep(open)).toBe(step);
  });
});
