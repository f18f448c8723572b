/*
 * Checks the key-value store against storage that works, refuses writes, holds damaged entries or
 * stops partway through a batch. Every suite first resets the shared store onto a storage of its
 * own, then opens it and compares what the store answers with what storage holds. Entries are
 * stored under a 'kelvora:' prefix, with a first letter for the kind: s for text, l for a JSON
 * list, b for a flag. The last suite runs one batch of changes to the end and uses the storage
 * before and after it as the yardstick for every interrupted run.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { installFailingStorage } from '../test_support/failing_storage';
import { MemoryStorage } from '../test_support/memory_storage';
import {
  AtomicWriteError,
  JOURNAL_KEY,
  KeyValueStore,
  prependToStoredList,
  readStoredList,
  resetKeyValueStore,
  type StoredValue,
} from './key_value_store';

describe('KeyValueStore', () => {
  let storage: MemoryStorage;

  beforeEach(() => {
    storage = new MemoryStorage();
    resetKeyValueStore(storage);
  });

  // The store is shared by the whole module, so the usual storage is put back for whatever runs
  // next.
  afterAll(() => resetKeyValueStore(AsyncStorage as never));

  it('keeps the three kinds apart and survives a reload', async () => {
    const store = await KeyValueStore.open();
    await store.setString('a', 'text');
    await store.setStringList('b', ['x', 'y']);
    await store.setBool('c', true);
    expect([store.getStringList('a'), store.getString('b'), store.getString('c')]).toEqual([
      null,
      null,
      null,
    ]);

    // Without an argument the reset drops the open store but keeps its storage, so the values
    // below can only come from what was written.
    resetKeyValueStore();
    const reloaded = await KeyValueStore.open();
    expect(reloaded).not.toBe(store);
    expect([reloaded.getString('a'), reloaded.getStringList('b'), reloaded.getBool('c')]).toEqual([
      'text',
      ['x', 'y'],
      true,
    ]);
  });

  it('answers the same store to every caller', async () => {
    // The second open starts before the first has finished, so the two must share one load.
    const [first, second] = await Promise.all([KeyValueStore.open(), KeyValueStore.open()]);
    expect(first).toBe(second);
  });

  it('ignores entries of other pages of the origin and damaged entries', async () => {
    // This key lacks the prefix and belongs to someone else: it must be neither read nor changed.
    // The damaged entries below must not make the open fail either.
    storage.items.set('theme', 'dark');
    storage.items.set('kelvora:good', 'sfine');
    storage.items.set('kelvora:broken_list', 'l{not json');
    storage.items.set('kelvora:unknown_kind', 'zzz');
    const store = await KeyValueStore.open();
    expect(store.getString('good')).toBe('fine');
    expect(store.getString('theme')).toBeNull();
    expect(store.getStringList('broken_list')).toBeNull();
    await store.setString('x', '1');
    expect(storage.items.get('theme')).toBe('dark');
  });

  it('loads again after a failed load', async () => {
    // Only the first load fails. A store that held on to its rejected load would fail the second
    // open as well.
    storage.failLoads = 1;
    await expect(KeyValueStore.open()).rejects.toThrow('storage unavailable');
    await expect(KeyValueStore.open()).resolves.toBeInstanceOf(KeyValueStore);
  });

  it('hands out copies of lists', async () => {
    const store = await KeyValueStore.open();
    await store.setStringList('l', ['a']);
    store.getStringList('l')?.push('b');
    expect(store.getStringList('l')).toEqual(['a']);
  });

  it('shows a write at once, and takes it back when storage refuses it', async () => {
    const store = await KeyValueStore.open();
    await store.setString('k', 'old');
    storage.failWrites = true;
    // Not awaited on purpose: the next line must see the new value before storage has answered.
    const write = store.setString('k', 'new');
    expect(store.getString('k')).toBe('new');
    await expect(write).rejects.toThrow('disk full');
    expect(store.getString('k')).toBe('old');
    await expect(store.remove('k')).rejects.toThrow('disk full');
    expect(store.getString('k')).toBe('old');
  });

  it('removes keys; removing an absent key is no failure', async () => {
    const store = await KeyValueStore.open();
    // False is stored first, so the null below shows that an absent flag is not read as false.
    await store.setBool('f', false);
    await store.remove('f');
    await store.remove('never');
    expect(store.getBool('f')).toBeNull();
    expect(storage.items.has('kelvora:f')).toBe(false);
  });
});

describe('prependToStoredList', () => {
  beforeEach(() => resetKeyValueStore(new MemoryStorage()));
  afterAll(() => resetKeyValueStore(AsyncStorage as never));

  it('puts the newest first and cuts at the cap', async () => {
    // After three entries the list is 3, 2, 1; the fourth goes in front and pushes '1' off the
    // end.
    for (const entry of ['1', '2', '3', '4']) await prependToStoredList('l', entry, 3);
    expect(await readStoredList('l')).toEqual(['4', '3', '2']);
  });

  it('grows without limit when there is no cap, and reads absent as empty', async () => {
    expect(await readStoredList('l')).toEqual([]);
    for (let i = 0; i < 5; i += 1) await prependToStoredList('l', String(i));
    expect(await readStoredList('l')).toHaveLength(5);
  });
});

describe('a stored list with elements that are not text', () => {
  let storage: MemoryStorage;
  beforeEach(() => {
    storage = new MemoryStorage();
    resetKeyValueStore(storage);
  });
  afterAll(() => resetKeyValueStore(AsyncStorage as never));

  // In each row '{"id":1}' is the only complete text at the top level of the list. Numbers, null,
  // objects and nested lists are dropped, and so is a last element that was cut off.
  it.each([
    ['a number', '["{\\"id\\":1}",7]'],
    ['null', '["{\\"id\\":1}",null]'],
    ['an object', '[{"id":2},"{\\"id\\":1}"]'],
    ['a list', '["{\\"id\\":1}",["x"],true]'],
    ['its end cut off in a text', '["{\\"id\\":1}","{\\"id\\":'],
    ['its end cut off in an object', '["{\\"id\\":1}",{"id":'],
    ['its end cut off after a comma', '["{\\"id\\":1}",'],
  ])('with %s keeps its texts, and the next write writes them back', async (_, stored) => {
    storage.items.set('kelvora:l', 'l' + stored);
    expect(await readStoredList('l')).toEqual(['{"id":1}']);
    await prependToStoredList('l', '{"id":3}');
    expect(storage.items.get('kelvora:l')).toBe('l["{\\"id\\":3}","{\\"id\\":1}"]');
  });

  // Only a list is salvaged: the text "b" inside the object is not picked out of it.
  it.each([
    ['an object', '{"a":"b"}'],
    ['not JSON', 'nonsense'],
  ])('that is %s reads as absent', async (_, stored) => {
    storage.items.set('kelvora:l', 'l' + stored);
    expect(await readStoredList('l')).toEqual([]);
    expect((await KeyValueStore.open()).getStringList('l')).toBeNull();
  });

  // Storage holds ["say \"hi\"","b here. The escaped quotes must not end the first text, and the
  // second has no closing quote, so it is dropped.
  it('keeps an escaped quote inside a text that was cut after it', async () => {
    storage.items.set('kelvora:l', 'l["say \\"hi\\"","b');
    expect(await readStoredList('l')).toEqual(['say "hi"']);
  });
});

describe('writeAtomically', () => {
  // One change of each sort: a new text, a new list, a removal (null), a value equal to the stored
  // one, and a key not there before.
  const CHANGES = new Map<string, StoredValue | null>([
    ['a', 'new a'],
    ['list', ['x', 'y']],
    ['gone', null],
    ['same', 'same'],
    ['fresh', 'fresh'],
  ]);
  let before: Record<string, string>;
  let after: Record<string, string>;

  // The reset comes last, so the next open loads these entries and not an earlier store's. Tests
  // install the failing storage after seeding, so that the failure hits the batch and not the
  // seed.
  async function seed(): Promise<void> {
    await AsyncStorage.clear();
    await AsyncStorage.multiSet([
      ['kelvora:a', 'sold a'],
      ['kelvora:list', 'l["w"]'],
      ['kelvora:gone', 'b1'],
      ['kelvora:same', 'ssame'],
      ['kelvora:other', 'suntouched'],
    ]);
    resetKeyValueStore(AsyncStorage as never);
  }

  // Takes in every key, so a journal left behind shows up as a difference. The sorting matters
  // because snapshots are also compared as JSON text, where key order counts.
  async function snapshot(): Promise<Record<string, string>> {
    const keys = [...(await AsyncStorage.getAllKeys())].sort();
    return Object.fromEntries((await AsyncStorage.multiGet(keys)) as [string, string][]);
  }

  beforeAll(async () => {
    await seed();
    before = await snapshot();
    const store = await KeyValueStore.open();
    await store.writeAtomically(CHANGES);
    after = await snapshot();
  });

  it('writes every change and leaves no journal', () => {
    expect(after).toEqual({
      'kelvora:a': 'snew a',
      'kelvora:list': 'l["x","y"]',
      'kelvora:same': 'ssame',
      'kelvora:fresh': 'sfresh',
      'kelvora:other': 'suntouched',
    });
  });

  it('puts every key back when a write fails, whichever it is', async () => {
    // The batch takes six writes: the journal, four changes and the journal's removal. 'same'
    // already holds its value and adds none. Even a failure of the sixth must put everything back.
    for (let failAt = 1; failAt <= 6; failAt += 1) {
      await seed();
      installFailingStorage({ write: failAt });
      const store = await KeyValueStore.open();
      const failure = await store.writeAtomically(CHANGES).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(AtomicWriteError);
      expect((failure as AtomicWriteError).rolledBack).toBe(true);
      // The open store must be rolled back too, not just storage.
      expect(store.getString('a')).toBe('old a');
      expect(await snapshot()).toEqual(before);
    }
  });

  it('leaves storage as before or as after when the app ends after any write', async () => {
    const outcomes: string[] = [];
    for (let end = 0; end <= 7; end += 1) {
      await seed();
      installFailingStorage({ endAfter: end });
      await (await KeyValueStore.open()).writeAtomically(CHANGES).catch(() => undefined);
      // The next start, over what storage holds.
      resetKeyValueStore(AsyncStorage as never);
      const store = await KeyValueStore.open();
      const now = await snapshot();
      // Anything that is not 'after' is labelled 'before' here; the next check is what rules out a
      // half-written mixture.
      outcomes.push(JSON.stringify(now) === JSON.stringify(after) ? 'after' : 'before');
      expect([before, after]).toContainEqual(now);
      expect(store.keys()).not.toContain(JOURNAL_KEY);
    }
    // The journal is the first write and its removal the last: ended before that, it is undone.
    expect(outcomes).toEqual(['before', 'before', 'before', 'before', 'before', 'before', 'after', 'after']);
  });

  it('takes a batch back at the next open of a browser tab, under the tabs’ lock', async () => {
    await seed();
    // Three writes leave the journal and two of the four changes in place, so the next open has
    // something to undo before it answers.
    installFailingStorage({ endAfter: 3 });
    await (await KeyValueStore.open()).writeAtomically(CHANGES).catch(() => undefined);
    resetKeyValueStore(AsyncStorage as never, { sharedWithOtherTabs: true });
    expect((await KeyValueStore.open()).getString('a')).toBe('old a');
    expect(await snapshot()).toEqual(before);
  });
});
