/** The JSON text of `value`, or undefined when it has none (a function, or nested too deeply to write out). */
export function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}
