// autocannon setupRequest: a send to a number the full store does not hold, from an address it
// holds, which the store must refuse with 503 (expected_refusal.cjs).
const { HELD_CLIENTS, PAIRS_PER_ADDRESS, heldAddress, newMobile } = require('./held_numbers.cjs');

let send = 0;

/**
 * @param {import('./pair_send.cjs').BenchRequest} request
 * @returns {import('./pair_send.cjs').BenchRequest}
 */
module.exports = function setupNewSend(request) {
  const n = send++;
  return {
    ...request,
    headers: {
      'content-type': 'application/json',
      'x-forwarded-for': heldAddress((n % HELD_CLIENTS) * PAIRS_PER_ADDRESS),
    },
    body: JSON.stringify({ mobile: newMobile(n) }),
  };
};
