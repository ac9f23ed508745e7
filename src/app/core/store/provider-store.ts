import type { Provider, Proxy, Script } from '../catalogue/records';

/** The text storage the store lives in (the web view's local storage). */
export interface TextStorage {
  getItem(key: string): string | null;
  /** Throws when the storage refuses the write (quota). */
  setItem(key: string, value: string): void;
}

/** Installed providers with their scripts and routes, persisted as one JSON document. */
export interface ProviderStoreDocument {
  providers: Provider[];
  scripts: Script[];
  proxies: Proxy[];
}

export const STORE_KEY = 'db';

export const emptyDocument = (): ProviderStoreDocument => ({ providers: [], scripts: [], proxies: [] });

/**
 * One screen's instance of the persisted document. `read` replaces the in-memory document with the
 * stored one; `write` stores the whole in-memory document. Callers change the arrays in place.
 */
export class ProviderStore {
  /** Empty until the first read. */
  document: ProviderStoreDocument = emptyDocument();

  constructor(
    private readonly storage: TextStorage,
    private readonly key: string = STORE_KEY,
  ) {}

  /**
   * Reads the stored document; nothing stored gives the empty document. Text that is not a JSON
   * document is kept under a backup key, so nothing installed is lost, and the empty document is used.
   */
  read(): ProviderStoreDocument {
    const text = this.storage.getItem(this.key);
    this.document = text === null ? emptyDocument() : this.parse(text);
    return this.document;
  }

  /** Stores the whole document; a refused write keeps the in-memory document and returns false. */
  write(): boolean {
    try {
      this.storage.setItem(this.key, JSON.stringify(this.document));
      return true;
    } catch (error) {
      console.error(`provider store: could not write "${this.key}"`, error);
      return false;
    }
  }

  private parse(text: string): ProviderStoreDocument {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      this.keepBackup(text);
      return emptyDocument();
    }
    const stored = value as Record<string, unknown>;
    const list = <T>(member: keyof ProviderStoreDocument): T[] => {
      const items = stored[member];
      return Array.isArray(items) ? items.filter((item) => typeof item === 'object' && item !== null) : [];
    };
    const document: ProviderStoreDocument = {
      providers: list<Provider>('providers'),
      scripts: list<Script>('scripts'),
      proxies: list<Proxy>('proxies'),
    };
    if (JSON.stringify({ ...stored, ...document }) !== JSON.stringify(stored)) this.keepBackup(text);
    return document;
  }

  private keepBackup(text: string): void {
    const backupKey = `${this.key}.backup.${Date.now()}`;
    try {
      this.storage.setItem(backupKey, text);
      console.warn(`provider store: unreadable "${this.key}" kept under "${backupKey}"`);
    } catch (error) {
      console.error(`provider store: unreadable "${this.key}" could not be backed up`, error);
    }
  }
}
