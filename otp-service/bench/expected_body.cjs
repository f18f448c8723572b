// autocannon verifyBody: any other answer counts as a mismatch, so the figures never measure refusals.
/** @param {string} body */
module.exports = function expectedBody(body) {
  return body.includes('"accepted":true') || body.includes('"match":true') || body === '{"ok":true}';
};
