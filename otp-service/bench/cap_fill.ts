// Fills a memory store to its cap as the at-cap runs need it: the held numbers (held_numbers.cjs)
// sent a minute ago, so each can be sent again now; the held addresses with one check each and
// no send, so that their pairs stay within the per-client limits; the rest numbers no run asks
// for. Every entry is far from its expiry, so the store stays full through the runs.
import { createRequire } from 'node:module';
import { clientKey } from '../src/client_address.ts';
import { UnavailableError } from '../src/errors.ts';
import type { MemoryStore } from '../src/store/memory_store.ts';

const held = createRequire(import.meta.url)('./held_numbers.cjs') as {
  HELD_NUMBERS: number;
  HELD_CLIENTS: number;
  PAIRS_PER_ADDRESS: number;
  heldMobile(n: number): string;
  heldAddress(n: number): string;
};

/** Past the send cool-down and inside every other window. */
const FILL_AGE_MS = 60_000;
/** Sends per filler client: the per-client cap. */
const SENDS_PER_FILLER = 30;

/** Fills `store` until it refuses a new entry; `now` is the time the runs start at. */
export async function fillToCap(store: MemoryStore, now: number): Promise<void> {
  const at = now - FILL_AGE_MS;
  for (let a = 0; a < held.HELD_CLIENTS; a++) {
    const client = clientKey(held.heldAddress(a * held.PAIRS_PER_ADDRESS));
    await store.check({ mobile: held.heldMobile(a), client, hash: 'fill', now: at });
  }
  for (let n = 0; ; n++) {
    // Held numbers first, then numbers no run asks for (8 + 9 digits), from filler clients.
    const mobile = n < held.HELD_NUMBERS ? held.heldMobile(n) : String(9_000_000_000 + n);
    const client = `filler-${Math.floor(n / SENDS_PER_FILLER)}`;
    if (!(await fits(() => store.issue({ mobile, client, hash: 'fill', now: at })))) break;
  }
  // The last free entry, if one is left, taken by a client alone.
  let c = 0;
  while (
    await fits(() => store.check({ mobile: '9999999999', client: `last-${c++}`, hash: 'fill', now: at }))
  );
}

async function fits(add: () => Promise<unknown>): Promise<boolean> {
  try {
    await add();
    return true;
  } catch (error) {
    if (error instanceof UnavailableError) return false;
    throw error;
  }
}
