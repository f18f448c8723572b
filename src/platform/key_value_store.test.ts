import AsyncStorage from '@react-native-async-storage/async-storage';

import { MemoryStorage } from '../test_support/memory_storage';
import { KeyValueStore, prependToStoredList, readStoredList, resetKeyValueStore } from './key_value_store';

describe('KeyValueStore', () => {
  let storage: MemoryStorage;

  beforeEach(() => {
    storage = new MemoryStorage();
    resetKeyValueStore(storage);
  });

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
    const [first, second] = await Promise.all([KeyValueStore.open(), KeyValueStore.open()]);
    expect(first).toBe(second);
  });

  it('ignores entries of other pages of the origin and damaged entries', async () => {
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
    const write = store.setString('k', 'new');
    expect(store.getString('k')).toBe('new');
    await expect(write).rejects.toThrow('disk full');
    expect(store.getString('k')).toBe('old');
    await expect(store.remove('k')).rejects.toThrow('disk full');
    expect(store.getString('k')).toBe('old');
  });

  it('removes keys; removing an absent key is no failure', async () => {
    const store = await KeyValueStore.open();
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
    for (const entry of ['1', '2', '3', '4']) await prependToStoredList('l', entry, 3);
    expect(await readStoredList('l')).toEqual(['4', '3', '2']);
  });

  it('grows without limit when there is no cap, and reads absent as empty', async () => {
    expect(await readStoredList('l')).toEqual([]);
    for (let i = 0; i < 5; i += 1) await prependToStoredList('l', String(i));
    expect(await readStoredList('l')).toHaveLength(5);
  });
});
