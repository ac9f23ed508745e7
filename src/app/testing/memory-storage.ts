import type { TextStorage } from '../core/store/text-storage';

/**
 * In-memory text storage for tests; `refuseWrites` makes every write throw like a full quota, and
 * `quota` refuses a write that would make the keys and values together longer than that many
 * characters, as a web view's local storage does.
 */
export class MemoryStorage implements TextStorage {
  readonly items = new Map<string, string>();
  refuseWrites = false;
  quota = Infinity;

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const held = this.items.get(key);
    const used = this.used() - (held === undefined ? 0 : key.length + held.length);
    if (this.refuseWrites || used + key.length + value.length > this.quota) {
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    }
    this.items.set(key, value);
  }

  /** Characters taken by the keys and values stored now. */
  used(): number {
    let total = 0;
    for (const [key, value] of this.items) total += key.length + value.length;
    return total;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}
