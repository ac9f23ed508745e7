import type { TextStorage } from './provider-store';

export const SELECTED_PROVIDER_KEY = 'provider';

/** The selected provider's id, or null when absent or empty. */
export function readSelectedProvider(storage: TextStorage): string | null {
  const id = storage.getItem(SELECTED_PROVIDER_KEY);
  return id === null || id === '' ? null : id;
}

/** Stores the selected provider's id; a refused write is reported on the console only. */
export function writeSelectedProvider(storage: TextStorage, id: string): void {
  try {
    storage.setItem(SELECTED_PROVIDER_KEY, id);
  } catch (error) {
    console.error('provider store: could not store the selected provider', error);
  }
}
