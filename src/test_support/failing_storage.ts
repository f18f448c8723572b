import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetKeyValueStore, type StorageBackend } from '../platform/key_value_store';

/**
 * Wraps a storage backend (the AsyncStorage mock by default) and fails the Nth load
 * or the Nth write, counted from 1 since it was made. Every other call passes through,
 * after waiting while the storage is held.
 */
export class FailingStorage implements StorageBackend {
  /** Keys of every write tried, in order, the failed one included. */
  readonly writes: string[] = [];
  loads = 0;
  failLoadAt: number | null = null;
  failWriteAt: number | null = null;
  /** The app ends after this many writes: every later one fails, nothing more reaches storage. */
  endAfter: number | null = null;
  /** The failed write reads as the platform's full store instead of a plain failure. */
  full = false;
  private _held: Promise<void> | null = null;

  constructor(private readonly _inner: StorageBackend = AsyncStorage as unknown as StorageBackend) {}

  async getAllKeys(): Promise<readonly string[]> {
    this.loads += 1;
    if (this.loads === this.failLoadAt) throw new Error(`storage load ${this.loads} failed`);
    await this._held;
    return this._inner.getAllKeys();
  }

  /** Makes loads and writes wait, from now until the answered release is called. */
  hold(): () => void {
    let release = () => undefined as void;
    this._held = new Promise((resolve) => (release = resolve));
    return () => {
      this._held = null;
      release();
    };
  }

  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> {
    return this._inner.multiGet(keys);
  }

  setItem(key: string, value: string): Promise<void> {
    return this._write(key, () => this._inner.setItem(key, value));
  }

  removeItem(key: string): Promise<void> {
    return this._write(key, () => this._inner.removeItem(key));
  }

  private _writeFailure(key: string): Error {
    if (!this.full) return new Error(`storage write ${this.writes.length} failed`);
    // What Chromium's localStorage throws, raw key and all.
    const error = new Error(
      `Failed to execute 'setItem' on 'Storage': Setting the value of '${key}' exceeded the quota.`,
    );
    error.name = 'QuotaExceededError';
    return error;
  }

  private async _write(key: string, write: () => Promise<void>): Promise<void> {
    this.writes.push(key);
    if (this.writes.length === this.failWriteAt) throw this._writeFailure(key);
    if (this.endAfter !== null && this.writes.length > this.endAfter) throw new Error('the app has ended');
    await this._held;
    await write();
  }
}

/** Puts a failing wrapper in front of the current data; the store loads again through it. */
export function installFailingStorage(failAt: {
  load?: number;
  write?: number;
  full?: boolean;
  endAfter?: number;
}): FailingStorage {
  const storage = new FailingStorage();
  storage.endAfter = failAt.endAfter ?? null;
  storage.failLoadAt = failAt.load ?? null;
  storage.failWriteAt = failAt.write ?? null;
  storage.full = failAt.full ?? false;
  resetKeyValueStore(storage);
  return storage;
}
