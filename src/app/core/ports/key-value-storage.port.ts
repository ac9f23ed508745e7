/** The web view's persistent key/value text storage. */
export interface KeyValueStorage {
  /** Returns the text stored under `key`; null means nothing is stored there. */
  getItem(key: string): string | null;
  /** Stores `value` under `key`; throws when the storage refuses it (quota full, storage disabled). */
  setItem(key: string, value: string): void;
  /** Removes whatever is stored under `key`; nothing stored is no error. */
  removeItem(key: string): void;
}
