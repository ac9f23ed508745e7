import type { Provider, Proxy } from '../catalogue/records';
import { looseEquals } from '../loose-equality';
import type { ProviderStoreDocument } from './provider-store';
import type { TextStorage } from './text-storage';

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

/**
 * The provider an entry shows: the stored selection when it is installed, else the first installed
 * one, which is then stored. `providers` must not be empty.
 */
export function chooseEntryProvider(storage: TextStorage, providers: readonly Provider[]): string {
  const first = providers[0].provider_id;
  const selected = readSelectedProvider(storage) ?? first;
  if (providers.some((record) => looseEquals(record.provider_id, selected))) return selected;
  writeSelectedProvider(storage, first);
  return first;
}

/** Marks the records of `providerId` as selected (`select`) and the others not; returns its first record. */
export function markSelected(providers: readonly Provider[], providerId: string): Provider | undefined {
  for (const record of providers) record.select = looseEquals(record.provider_id, providerId);
  return providers.find((record) => record.select);
}

/** The stored routes of a provider, in their fail-over order. */
export function routesOf(document: ProviderStoreDocument, providerId: string): Proxy[] {
  return document.proxies.filter((route) => looseEquals(route.provider_id, providerId));
}
