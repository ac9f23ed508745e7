import type { Provider, Proxy, Script } from '../catalogue/records';
import { jsonText } from '../json-text';
import { keepBackup } from './store-backup';
import type { TextStorage } from './text-storage';

/** Installed providers with their scripts and routes, persisted as one JSON document. */
export interface ProviderStoreDocument {
  providers: Provider[];
  scripts: Script[];
  proxies: Proxy[];
}

export const STORE_KEY = 'db';

export const emptyDocument = (): ProviderStoreDocument => ({ providers: [], scripts: [], proxies: [] });

/** How much of unreadable text a report quotes. */
export const REPORTED_TEXT_LENGTH = 200;

/**
 * One screen's instance of the persisted document. `read` replaces the in-memory document with the
 * stored one; `write` stores the whole in-memory document. Callers change the arrays in place.
 */
export class ProviderStore {
  /** Empty until the first read. */
  document: ProviderStoreDocument = emptyDocument();
  /** Unreadable text under the key that no backup holds yet: a write must not replace it. */
  private unbackedText: string | undefined;

  /**
   * `report` hears of unreadable text that a write replaced without a backup (the console and crash
   * reporting, on the screens).
   */
  constructor(
    private readonly storage: TextStorage,
    private readonly key: string = STORE_KEY,
    private readonly report: (problem: Error) => void = (problem) => console.error(problem),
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
   * Stores the whole document; a refused write keeps the in-memory document and returns false.
   * Unreadable text under the key is backed up first when the backup fits now. When it does not (the
   * storage is full), the write goes ahead all the same, so installs are never blocked for good, and
   * the text it replaced is reported: its length and its first 200 characters.
   */
  write(): boolean {
    const unbacked = this.textNoBackupKeeps();
    try {
      this.storage.setItem(this.key, JSON.stringify(this.document));
    } catch (error) {
      console.error(`provider store: could not write "${this.key}"`, error);
      return false;
    }
    this.unbackedText = undefined;
    if (unbacked !== undefined) {
      this.report(
        new Error(
          `provider store: "${this.key}" held ${unbacked.length} characters of unreadable text that no backup ` +
            `could keep, and a write replaced them; they began ${JSON.stringify(unbacked.slice(0, REPORTED_TEXT_LENGTH))}`,
        ),
      );
    }
    return true;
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

  /** The unreadable text the key still holds when no backup keeps it and none fits now. */
  private textNoBackupKeeps(): string | undefined {
    const text = this.unbackedText;
    if (text === undefined) return undefined;
    if (this.storage.getItem(this.key) !== text || keepBackup(this.storage, this.key, text)) {
      this.unbackedText = undefined;
      return undefined;
    }
    return text;
  }
}
