import { jsonText } from '../json-text';

/**
 * The text form in which a hidden page hands back a script's value: a string stays as it is,
 * null or undefined gives null, any other value is its JSON text (null when it has none).
 */
export function scriptValueText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return null;
  return jsonText(value) ?? null;
}
