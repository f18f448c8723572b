import AsyncStorage from '@react-native-async-storage/async-storage';

import { storageSharedWithOtherTabs, watchOtherTabs, withStoreLock } from './store_lock';

/** The part of AsyncStorage that the store uses; tests and the bench hand in their own. */
export interface StorageBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A value as the services hand it over: one text or a list of texts. */
export type StoredValue = string | readonly string[];

// On the web the backend is localStorage, shared with every page of the origin.
const KEY_PREFIX = 'kelvora:';

/** What a batch of writes under way would take back: each key's stored form before it. */
export const JOURNAL_KEY = 'write_journal';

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

/**
 * The elements of a stored list that were written whole: where the text was cut short, those
 * before the cut. Null when it does not begin as a list.
 */
function wholeElements(body: string): unknown[] | null {
  try {
    const parsed: unknown = JSON.parse(body);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    // Cut short, perhaps: keep every element that ended before the cut.
  }
  if (!body.trimStart().startsWith('[')) return null;
  let depth = 0;
  let inString = false;
  let lastEnd = body.indexOf('[') + 1;
  for (let i = 0; i < body.length; i += 1) {
    const c = body[i];
    if (inString) {
      if (c === '\\') i += 1;
      else if (c === '"') {
        inString = false;
        if (depth === 1) lastEnd = i + 1;
      }
    } else if (c === '"') inString = true;
    else if (c === '[' || c === '{') depth += 1;
    else if (c === ']' || c === '}') {
      depth -= 1;
      if (depth === 1) lastEnd = i + 1;
    } else if (c === ',' && depth === 1) lastEnd = i;
  }
  try {
    const parsed: unknown = JSON.parse(body.slice(0, lastEnd) + ']');
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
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
      // A list keeps its texts: elements of another kind are dropped, not the whole list.
      const elements = wholeElements(body);
      if (elements === null) return null;
      return { kind: 'l', list: elements.filter((item): item is string => typeof item === 'string') };
    }
    default:
      return null;
  }
}

const toValue = (value: StoredValue): Value =>
  typeof value === 'string' ? { kind: 's', text: value } : { kind: 'l', list: [...value] };

/** A batch of writes that failed; `rolledBack` tells whether every key holds what it held before. */
export class AtomicWriteError extends Error {
  readonly rolledBack: boolean;
  /** The storage's own failure. */
  readonly reason: unknown;

  constructor(reason: unknown, rolledBack: boolean) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.name = 'AtomicWriteError';
    this.rolledBack = rolledBack;
    this.reason = reason;
  }
}

/**
 * The device's persistent key-value store. Opening loads every entry into memory;
 * reads come from memory, writes are visible at once and resolve when stored.
 */
let backend: StorageBackend = AsyncStorage as unknown as StorageBackend;
let sharedWithOtherTabs = storageSharedWithOtherTabs;
let opening: Promise<KeyValueStore> | null = null;

async function loadEntries(from: StorageBackend): Promise<Map<string, Value>> {
  const keys = (await from.getAllKeys()).filter((key) => key.startsWith(KEY_PREFIX));
  const pairs = keys.length > 0 ? await from.multiGet(keys) : [];
  const entries = new Map<string, Value>();
  for (const [key, raw] of pairs) {
    const value = raw === null ? null : decodeValue(raw);
    if (value !== null) entries.set(key.slice(KEY_PREFIX.length), value);
  }
  return entries;
}

/**
 * Puts back what the journal of an unfinished batch recorded, then drops the journal. Writing
 * the same values again is harmless, so an end part-way through is finished by the next try.
 */
async function rollBack(from: StorageBackend, journal: string): Promise<Map<string, Value | null>> {
  const restored = new Map<string, Value | null>();
  let before: Record<string, string | null> = {};
  try {
    const parsed: unknown = JSON.parse(journal.slice(1));
    if (typeof parsed === 'object' && parsed !== null && 'before' in parsed)
      before = (parsed as { before: Record<string, string | null> }).before;
  } catch {
    // A journal that cannot be read cannot be undone; it is dropped.
  }
  for (const [key, raw] of Object.entries(before)) {
    if (typeof raw === 'string') await from.setItem(KEY_PREFIX + key, raw);
    else await from.removeItem(KEY_PREFIX + key);
    restored.set(key, typeof raw === 'string' ? decodeValue(raw) : null);
  }
  await from.removeItem(KEY_PREFIX + JOURNAL_KEY);
  return restored;
}

export class KeyValueStore {
  private readonly _entries: Map<string, Value>;
  /** Writes on their way to storage, per key. */
  private readonly _pending = new Map<string, number>();
  /** A batch failed and could not be taken back here: the next locked task takes it back first. */
  private _journalLeft = false;

  private constructor(entries: Map<string, Value>) {
    this._entries = entries;
    if (sharedWithOtherTabs) watchOtherTabs((rawKey, raw) => this._changedElsewhere(rawKey, raw));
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

  /** Loads every entry; a batch found under way is taken back first, so no one reads it half done. */
  private static async _load(from: StorageBackend): Promise<KeyValueStore> {
    let entries = await loadEntries(from);
    if (entries.has(JOURNAL_KEY)) {
      await withStoreLock(async () => {
        // Another tab may have finished its batch while this one waited.
        const [[, journal]] = await from.multiGet([KEY_PREFIX + JOURNAL_KEY]);
        if (journal !== null) await rollBack(from, journal);
      });
      entries = await loadEntries(from);
    }
    return new KeyValueStore(entries);
  }

  /** Every key that holds a value. */
  keys(): string[] {
    return [...this._entries.keys()].filter((key) => key !== JOURNAL_KEY);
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

  /**
   * Runs a read-modify-write as the store's one writer (across tabs in the browser), with `keys`
   * read afresh from storage first. Inside, call the store's own writes, never another `locked`.
   */
  locked<T>(keys: readonly string[], task: () => Promise<T>): Promise<T> {
    return withStoreLock(async () => {
      if (this._journalLeft) await this._takeBackLeftBatch();
      await this.refresh(keys);
      return task();
    });
  }

  /** Read (absent is empty), insert at the front, cut at the cap, write back; the caller holds the lock. */
  async prepend(key: string, entry: string, cap?: number): Promise<void> {
    const list = this.getStringList(key) ?? [];
    list.unshift(entry);
    if (cap !== undefined && list.length > cap) list.length = cap;
    await this.setStringList(key, list);
  }

  /**
   * Writes every change (null removes the key) so that, across a failure or the app's end at any
   * point, storage holds either all of them or none: a journal of what each key held goes first,
   * and the next open takes back a batch found under way. The caller holds the lock.
   */
  async writeAtomically(changes: ReadonlyMap<string, StoredValue | null>): Promise<void> {
    const before: Record<string, string | null> = {};
    const writes: [string, Value | null][] = [];
    for (const [key, value] of changes) {
      const current = this._entries.get(key);
      const next = value === null ? null : toValue(value);
      const currentRaw = current === undefined ? null : encodeValue(current);
      if (currentRaw === (next === null ? null : encodeValue(next))) continue;
      before[key] = currentRaw;
      writes.push([key, next]);
    }
    if (writes.length === 0) return;
    const journal = 's' + JSON.stringify({ before });
    try {
      await backend.setItem(KEY_PREFIX + JOURNAL_KEY, journal);
    } catch (error) {
      throw new AtomicWriteError(error, true);
    }
    try {
      for (const [key, value] of writes) await this._write(key, value);
      await backend.removeItem(KEY_PREFIX + JOURNAL_KEY);
    } catch (error) {
      let rolledBack = true;
      try {
        this._takeInto(await rollBack(backend, journal));
      } catch {
        rolledBack = false;
        this._journalLeft = true;
      }
      throw new AtomicWriteError(error, rolledBack);
    }
  }

  private async _takeBackLeftBatch(): Promise<void> {
    const [[, journal]] = await backend.multiGet([KEY_PREFIX + JOURNAL_KEY]);
    if (journal !== null) this._takeInto(await rollBack(backend, journal));
    this._journalLeft = false;
  }

  private _takeInto(values: ReadonlyMap<string, Value | null>): void {
    for (const [key, value] of values) {
      if (value === null) this._entries.delete(key);
      else this._entries.set(key, value);
    }
  }

  /** Reads `keys` from storage again where another tab may have written them; the caller holds the lock. */
  async refresh(keys: readonly string[]): Promise<void> {
    if (!sharedWithOtherTabs) return;
    const seen = new Map(keys.map((key) => [key, this._entries.get(key)]));
    const pairs = await backend.multiGet(keys.map((key) => KEY_PREFIX + key));
    for (const [rawKey, raw] of pairs) {
      const key = rawKey.slice(KEY_PREFIX.length);
      // A write of this tab still on its way is newer than what storage holds.
      if (this._pending.has(key) || this._entries.get(key) !== seen.get(key)) continue;
      this._takeInto(new Map([[key, raw === null ? null : decodeValue(raw)]]));
    }
  }

  /** Another tab wrote storage: memory follows, unless a write of this tab is on its way. */
  private _changedElsewhere(rawKey: string | null, raw: string | null): void {
    if (rawKey === null) {
      this._entries.clear();
      return;
    }
    if (!rawKey.startsWith(KEY_PREFIX)) return;
    const key = rawKey.slice(KEY_PREFIX.length);
    if (this._pending.has(key)) return;
    this._takeInto(new Map([[key, raw === null ? null : decodeValue(raw)]]));
  }

  private async _write(key: string, value: Value | null): Promise<void> {
    const previous = this._entries.get(key);
    if (value === null) this._entries.delete(key);
    else this._entries.set(key, value);
    this._pending.set(key, (this._pending.get(key) ?? 0) + 1);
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
    } finally {
      const left = (this._pending.get(key) ?? 1) - 1;
      if (left === 0) this._pending.delete(key);
      else this._pending.set(key, left);
    }
  }
}

/**
 * Forgets the loaded store so the next `open` reads the backend again; for tests and the bench.
 * `sharedWithOtherTabs` makes it behave as in a browser with other tabs open.
 */
export function resetKeyValueStore(
  withBackend?: StorageBackend,
  options: { sharedWithOtherTabs?: boolean } = {},
): void {
  opening = null;
  if (withBackend !== undefined) backend = withBackend;
  sharedWithOtherTabs = options.sharedWithOtherTabs ?? storageSharedWithOtherTabs;
}

/**
 * The one way stored lists grow: read (absent is empty), insert at the front,
 * cut at the cap, write back; one writer at a time.
 */
export async function prependToStoredList(key: string, entry: string, cap?: number): Promise<void> {
  const store = await KeyValueStore.open();
  await store.locked([key], () => store.prepend(key, entry, cap));
}

/** The texts of a stored list; empty when absent. */
export async function readStoredList(key: string): Promise<string[]> {
  const store = await KeyValueStore.open();
  return store.getStringList(key) ?? [];
}
