/*
 * Times two store operations over in-memory storage, so no disk or browser is involved: opening a
 * store that holds 5,000 entries, then prepending to a list already at its cap of 500.
 */
import { KeyValueStore, prependToStoredList, resetKeyValueStore } from '../src/platform/key_value_store';
import { MemoryStorage } from '../src/test_support/memory_storage';
import { type Figure, timeMedian } from './figures';

const ENTRY = JSON.stringify({ id: 'INV1741183623120', note: 'x'.repeat(200) });

export async function run(): Promise<Figure[]> {
  const storage = new MemoryStorage();
  for (let i = 0; i < 5000; i += 1) storage.items.set(`kelvora:key_${i}`, 's' + ENTRY);
  const openMs = await timeMedian(
    15,
    () => KeyValueStore.open(),
    () => resetKeyValueStore(storage),
  );

  // A new, empty storage keeps the 5,000 entries out of the insert figure.
  resetKeyValueStore(new MemoryStorage());
  const store = await KeyValueStore.open();
  // With 500 entries present, one more exceeds the cap passed to the insert.
  const full = Array.from({ length: 500 }, () => ENTRY);
  const insertMs = await timeMedian(
    51,
    () => prependToStoredList('list', ENTRY, 500),
    () => store.setStringList('list', full),
  );

  return [
    { name: 'store: open 5,000 entries', value: openMs, unit: 'ms', goal: '< 50 ms', met: openMs < 50 },
    { name: 'store: capped insert into 500', value: insertMs, unit: 'ms', goal: '< 2 ms', met: insertMs < 2 },
  ];
}
