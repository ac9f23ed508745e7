/**
 * Loose comparison of values that other parties write as JSON, with the rules of JavaScript's `==`
 * for scalars: a number and its decimal text are equal, booleans compare as 0 and 1, blank text reads as 0,
 * null equals only undefined. Objects and arrays equal only themselves.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return a == null && b == null;
  if (typeof a === 'boolean') return looseEquals(Number(a), b);
  if (typeof b === 'boolean') return looseEquals(a, Number(b));
  if (typeof a === 'number' && typeof b === 'string') return a === Number(b);
  if (typeof a === 'string' && typeof b === 'number') return Number(a) === b;
  return false;
}

/** True for false and for values that read as the number 0 ("", blank text, "0", 0). */
export const looseEqualsFalse = (value: unknown): boolean => looseEquals(value, false);

/** True for true and for values that read as the number 1 (1, "1"). */
export const looseEqualsTrue = (value: unknown): boolean => looseEquals(value, true);
