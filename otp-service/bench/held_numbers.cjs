// The numbers and client addresses of the at-cap runs (plain CommonJS, like the other hooks).
// The bench server fills its store with them (cap_fill.ts); held_send.cjs sends to the held
// numbers, new_send.cjs to numbers the store does not hold, both from the held addresses.

/** Held numbers: enough for the at-cap runs' pairs, each number sent once. */
const HELD_NUMBERS = 100_000;
const PAIRS_PER_ADDRESS = 20;
const HELD_CLIENTS = HELD_NUMBERS / PAIRS_PER_ADDRESS;

/** @param {number} n */
function heldMobile(n) {
  return String(7_000_000_000 + (n % HELD_NUMBERS));
}

/** A number never held: new to the store. @param {number} n */
function newMobile(n) {
  return String(8_000_000_000 + n);
}

/** The address of the n-th held number's pair (a /64 of its own). @param {number} n */
function heldAddress(n) {
  const a = Math.floor((n % HELD_NUMBERS) / PAIRS_PER_ADDRESS);
  return `fd00:1:${Math.floor(a / 0x10000).toString(16)}:${(a % 0x10000).toString(16)}::1`;
}

module.exports = { HELD_NUMBERS, HELD_CLIENTS, PAIRS_PER_ADDRESS, heldMobile, newMobile, heldAddress };
