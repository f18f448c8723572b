/*
 * Keeps string items in a map and fails on demand: `failLoads` runs out by itself, while
 * `failWrites` lasts until it is cleared.
 */
import type { StorageBackend } from '../platform/key_value_store';

/** An in-memory storage backend that can be told to fail; for tests and the bench. */
export class MemoryStorage implements StorageBackend {
  readonly items = new Map<string, string>();
  failLoads = 0;
  failWrites = false;

  async getAllKeys(): Promise<string[]> {
    // With `failLoads` at 2, two calls throw and the third lists the keys; `multiGet` neither
    // fails nor counts.
    if (this.failLoads > 0) {
      this.failLoads -= 1;
      throw new Error('storage unavailable');
    }
    return [...this.items.keys()];
  }

  async multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    return keys.map((key) => [key, this.items.get(key) ?? null]);
  }

  async setItem(key: string, value: string): Promise<void> {
    // Thrown before the map is touched, so a failed write leaves the old value.
    if (this.failWrites) throw new Error('disk full');
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.items.delete(key);
  }
}
