/** The text storage the store lives in (the web view's local storage). */
export interface TextStorage {
  getItem(key: string): string | null;
  /** Throws when the storage refuses the write (quota). */
  setItem(key: string, value: string): void;
}
