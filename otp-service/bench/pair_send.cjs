// autocannon setupRequest for the send of a pair (plain CommonJS: worker threads require it).
// Each worker thread numbers its own range, so no two pairs share a number or run into the
// per-address caps: one new number per pair, one client address per 20 pairs.
const { threadId } = require('node:worker_threads');

const PAIRS_PER_ADDRESS = 20;
let pair = threadId * 50_000_000;

module.exports = function setupSend(request, context) {
  const n = pair++;
  const a = Math.floor(n / PAIRS_PER_ADDRESS);
  context.mobile = String(9_000_000_000 + (n % 1_000_000_000));
  // The pair's check comes from the same address, as a member's would.
  context.address = `10.${(a >> 16) & 255}.${(a >> 8) & 255}.${a & 255}`;
  return {
    ...request,
    headers: { 'content-type': 'application/json', 'x-forwarded-for': context.address },
    body: JSON.stringify({ mobile: context.mobile }),
  };
};
