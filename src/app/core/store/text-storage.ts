import type { KeyValueStorage } from '../ports/key-value-storage.port';

/** The text storage the store lives in (the web view's local storage): it reads and writes. */
export type TextStorage = Pick<KeyValueStorage, 'getItem' | 'setItem'>;
