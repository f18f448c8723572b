// autocannon setupRequest for the verify of a pair, answering with the code the server issued.
const benchCode = require('./bench_code.cjs');

/**
 * @param {import('./pair_send.cjs').BenchRequest} request
 * @param {import('./pair_send.cjs').PairContext} context
 * @returns {import('./pair_send.cjs').BenchRequest}
 */
module.exports = function setupVerify(request, context) {
  const mobile = context.mobile;
  return {
    ...request,
    headers: { 'content-type': 'application/json', 'x-forwarded-for': context.address },
    body: JSON.stringify({ mobile, code: benchCode(mobile) }),
  };
};
