/** What the search answers a text of one or two characters with, instead of searching. */
export const SEARCH_TOO_SHORT = 'Your search is too short.';

/** A text the search refuses with SEARCH_TOO_SHORT (the empty text lists instead). */
export const isTooShort = (value: string): boolean => value !== '' && value.length < 3;
