import type { KeyValueStorage } from '../../core/ports/key-value-storage.port';

/** The web view's local storage, the same on the phone and in a desktop browser. */
export class LocalKeyValueStorage implements KeyValueStorage {
  private readonly storage: Storage;

  constructor(storage: Storage = window.localStorage) {
    this.storage = storage;
  }

  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }

  setItem(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  removeItem(key: string): void {
    this.storage.removeItem(key);
  }
}
