// autocannon setupRequest: the send of a pair to a number the full store holds, from an address
// it holds; pair_verify.cjs answers it. Each number is sent once (the cool-down would refuse a
// second send), so a run makes at most HELD_NUMBERS pairs.
const { heldAddress, heldMobile } = require('./held_numbers.cjs');

let pair = 0;

/**
 * @param {import('./pair_send.cjs').BenchRequest} request
 * @param {import('./pair_send.cjs').PairContext} context
 * @returns {import('./pair_send.cjs').BenchRequest}
 */
module.exports = function setupHeldSend(request, context) {
  const n = pair++;
  context.mobile = heldMobile(n);
  context.address = heldAddress(n);
  return {
    ...request,
    headers: { 'content-type': 'application/json', 'x-forwarded-for': context.address },
    body: JSON.stringify({ mobile: context.mobile }),
  };
};
