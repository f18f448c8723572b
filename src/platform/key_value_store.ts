import AsyncStorage from '@react-native-async-storage/async-storage';

/** The part of AsyncStorage that the store uses; tests and the bench hand in their own. */
export interface StorageBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// On the web the backend is localStorage, shared with every page of the origin.
const KEY_PREFIX = 'kelvora:';

// Each stored value carries its kind in its first character.
type Value = { kind: 's'; text: string } | { kind: 'l'; list: string[] } | { kind: 'b'; flag: boolean };

function encodeValue(value: Value): string {
  switch (value.kind) {
    case 's':
      return 's' + value.text;
    case 'l':
      return 'l' + JSON.stringify(value.list);
    case 'b':
      return value.flag ? 'b1' : 'b0';
  }
}

function decodeValue(raw: string): Value | null {
  const body = raw.slice(1);
  switch (raw[0]) {
    case 's':
      return { kind: 's', text: body };
    case 'b':
      return { kind: 'b', flag: body === '1' };
    case 'l': {
      try {
        const list: unknown = JSON.parse(body);
        if (Array.isArray(list) && list.every((item) => typeof item === 'string')) return { kind: 'l', list };
      } catch {
        // falls through: a damaged entry reads as absent
      }
      return null;
    }
    default:
      return null;
  }
}

/**
 * The device's persistent key-value store. Opening loads every entry into memory;
 * reads come from memory, writes are visible at once and resolve when stored.
 */
let backend: StorageBackend = AsyncStorage as unknown as StorageBackend;
let opening: Promise<KeyValueStore> | null = null;

export class KeyValueStore {
  private readonly _entries: Map<string, Value>;

  private constructor(entries: Map<string, Value>) {
    this._entries = entries;
  }

  /** The one store of the app; a failed load is tried again by the next call. */
  static open(): Promise<KeyValueStore> {
    if (opening === null) {
      const load = KeyValueStore._load(backend);
      opening = load;
      load.catch(() => {
        if (opening === load) opening = null;
      });
    }
    return opening;
  }

  private static async _load(from: StorageBackend): Promise<KeyValueStore> {
    const keys = (await from.getAllKeys()).filter((key) => key.startsWith(KEY_PREFIX));
    const pairs = keys.length > 0 ? await from.multiGet(keys) : [];
    const entries = new Map<string, Value>();
    for (const [key, raw] of pairs) {
      const value = raw === null ? null : decodeValue(raw);
      if (value !== null) entries.set(key.slice(KEY_PREFIX.length), value);
    }
    return new KeyValueStore(entries);
  }

  /** Every key that holds a value. */
  keys(): string[] {
    return [...this._entries.keys()];
  }

  getString(key: string): string | null {
    const value = this._entries.get(key);
    return value?.kind === 's' ? value.text : null;
  }

  /** A fresh copy: changing it changes nothing stored. */
  getStringList(key: string): string[] | null {
    const value = this._entries.get(key);
    return value?.kind === 'l' ? [...value.list] : null;
  }

  getBool(key: string): boolean | null {
    const value = this._entries.get(key);
    return value?.kind === 'b' ? value.flag : null;
  }

  setString(key: string, text: string): Promise<void> {
    return this._write(key, { kind: 's', text });
  }

  setStringList(key: string, list: readonly string[]): Promise<void> {
    return this._write(key, { kind: 'l', list: [...list] });
  }

  setBool(key: string, flag: boolean): Promise<void> {
    return this._write(key, { kind: 'b', flag });
  }

  remove(key: string): Promise<void> {
    return this._write(key, null);
  }

  private async _write(key: string, value: Value | null): Promise<void> {
    const previous = this._entries.get(key);
    if (value === null) this._entries.delete(key);
    else this._entries.set(key, value);
    try {
      if (value === null) await backend.removeItem(KEY_PREFIX + key);
      else await backend.setItem(KEY_PREFIX + key, encodeValue(value));
    } catch (error) {
      // Memory must not claim what storage refused, unless a later write has already moved on.
      if (this._entries.get(key) === (value ?? undefined)) {
        if (previous === undefined) this._entries.delete(key);
        else this._entries.set(key, previous);
      }
      throw error;
    }
  }
}

/** Forgets the loaded store so the next `open` reads the backend again; for tests and the bench. */
export function resetKeyValueStore(withBackend?: StorageBackend): void {
  opening = null;
  if (withBackend !== undefined) backend = withBackend;
}

/**
 * The one way stored lists grow: read (absent is empty), insert at the front,
 * cut at the cap, write back.
 */
export async function prependToStoredList(key: string, entry: string, cap?: number): Promise<void> {
  const store = await KeyValueStore.open();
  const list = store.getStringList(key) ?? [];
  list.unshift(entry);
  if (cap !== undefined && list.length > cap) list.length = cap;
  await store.setStringList(key, list);
}

/** The texts of a stored list; empty when absent. */
export async function readStoredList(key: string): Promise<string[]> {
  const store = await KeyValueStore.open();
  return store.getStringList(key) ?? [];
}
