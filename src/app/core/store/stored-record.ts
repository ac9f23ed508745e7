import type { TextStorage } from './text-storage';

/** The JSON value stored under `key`; undefined when nothing is stored or the text is not JSON. */
export function readStoredJson(storage: TextStorage, key: string): unknown {
  try {
    const text = storage.getItem(key);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

/** Stores `value` as JSON under `key`, replacing what was there; a refused write is reported on the console only. */
export function writeStoredJson(storage: TextStorage, key: string, value: unknown, what: string): void {
  try {
    storage.setItem(key, JSON.stringify(value));
  } catch (error) {
    console.error(`${what}: could not be stored`, error);
  }
}
