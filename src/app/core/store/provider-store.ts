import type { Provider, Proxy, Script } from '../catalogue/records';
import { jsonText } from '../json-text';
import { keepBackup } from './store-backup';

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
  /** Unreadable text under the key that no backup holds yet: a write must not replace it. */
  private unbackedText: string | undefined;

  constructor(
    private readonly storage: TextStorage,
    private readonly key: string = STORE_KEY,
  ) {}

  /**
   * Reads the stored document; nothing stored gives the empty document. Text that is not a JSON
   * document, and records that are not objects or cannot be written out again (nested too deeply),
   * are kept under a backup key, so nothing installed is lost, and the readable rest is used.
   */
  read(): ProviderStoreDocument {
    const text = this.storage.getItem(this.key);
    this.unbackedText = undefined;
    this.document = text === null ? emptyDocument() : this.parse(text);
    return this.document;
  }

  /**
   * Stores the whole document. A refused write keeps the in-memory document and returns false; so
   * does a write that would replace unreadable text which could not be backed up (the storage is full).
   */
  write(): boolean {
    if (!this.backedUp()) {
      console.error(`provider store: "${this.key}" holds text that no backup keeps; not replacing it`);
      return false;
    }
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
      this.backUp(text);
      return emptyDocument();
    }
    const stored = value as Record<string, unknown>;
    const list = <T>(member: keyof ProviderStoreDocument): T[] => {
      const items = stored[member];
      return Array.isArray(items)
        ? items.filter((item) => typeof item === 'object' && item !== null && jsonText(item) !== undefined)
        : [];
    };
    const document: ProviderStoreDocument = {
      providers: list<Provider>('providers'),
      scripts: list<Script>('scripts'),
      proxies: list<Proxy>('proxies'),
    };
    const storedText = jsonText(stored);
    if (storedText === undefined || jsonText({ ...stored, ...document }) !== storedText) this.backUp(text);
    return document;
  }

  private backUp(text: string): void {
    if (!keepBackup(this.storage, this.key, text)) this.unbackedText = text;
  }

  /** True unless the key still holds unreadable text that no backup keeps and none can be made now. */
  private backedUp(): boolean {
    const text = this.unbackedText;
    if (text === undefined) return true;
    if (this.storage.getItem(this.key) !== text || keepBackup(this.storage, this.key, text)) {
      this.unbackedText = undefined;
      return true;
    }
    return false;
  }
}
