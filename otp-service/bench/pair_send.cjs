// autocannon setupRequest for the send of a pair (plain CommonJS: worker threads require it).
// Each worker thread numbers its own range, so no two pairs share a number or run into the
// per-address caps: one new number per pair, one client address (a /64 of its own) per 20
// pairs. A range holds 4 million pairs, and 1,000 threads fit before the numbers come round.
const { threadId } = require('node:worker_threads');

const PAIRS_PER_ADDRESS = 20;
const PAIRS_PER_THREAD = 4_000_000;
let pair = threadId * PAIRS_PER_THREAD;

/**
 * What autocannon hands a setupRequest, and what the send leaves for the pair's check.
 * @typedef {{ headers?: Record<string, string>, body?: string } & Record<string, unknown>} BenchRequest
 * @typedef {{ mobile: string, address: string }} PairContext
 */

/**
 * @param {BenchRequest} request
 * @param {PairContext} context
 * @returns {BenchRequest}
 */
module.exports = function setupSend(request, context) {
  const n = pair++;
  const a = Math.floor(n / PAIRS_PER_ADDRESS);
  context.mobile = String(6_000_000_000 + (n % 4_000_000_000));
  // The pair's check comes from the same address, as a member's would.
  context.address = `fd00:0:${Math.floor(a / 0x10000).toString(16)}:${(a % 0x10000).toString(16)}::1`;
  return {
    ...request,
    headers: { 'content-type': 'application/json', 'x-forwarded-for': context.address },
    body: JSON.stringify({ mobile: context.mobile }),
  };
};
