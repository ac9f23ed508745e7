import type { TextStorage } from './text-storage';

/**
 * Keeps `text` under a backup key beside `key`, named for the text's content, so that reading the
 * same unreadable text again and again stores it once instead of filling the storage. Returns false
 * when the storage refuses the backup.
 */
export function keepBackup(storage: TextStorage, key: string, text: string): boolean {
  const base = `${key}.backup.${contentHash(text)}`;
  for (let attempt = 0; ; attempt++) {
    const backupKey = attempt === 0 ? base : `${base}.${attempt}`;
    const held = storage.getItem(backupKey);
    if (held === text) return true;
    if (held !== null) continue; // another text with the same hash
    try {
      storage.setItem(backupKey, text);
      console.warn(`provider store: unreadable "${key}" kept under "${backupKey}"`);
      return true;
    } catch (error) {
      console.error(`provider store: unreadable "${key}" could not be backed up`, error);
      return false;
    }
  }
}

/** FNV-1a over the text's UTF-16 code units, as 8 hex digits: a short name for a backup, not a checksum. */
function contentHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return (hash >>> 0).toString(16).padStart(8, '0');
}
