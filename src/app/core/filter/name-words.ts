/**
 * The words of a text as the name filter compares them: runs of letters and digits, without case
 * and accents, so "Amélie.2001" holds the words "amelie" and "2001".
 */
export function wordsOf(text: string): string[] {
  return (
    text
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? []
  );
}

/** True when `name` holds every word of `search` (a search without words keeps every name). */
export function holdsEveryWord(name: string, searchWords: readonly string[]): boolean {
  if (searchWords.length === 0) return true;
  const words = new Set(wordsOf(name));
  return searchWords.every((word) => words.has(word));
}
