/** The number a JSON value stands for: a number is itself, a non-blank text is read as a number; anything else is NaN. */
export function jsonNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
}
