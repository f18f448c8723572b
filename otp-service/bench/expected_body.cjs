// autocannon verifyBody: any other answer counts as a mismatch, so the figures never measure refusals.
module.exports = function expectedBody(body) {
  return body.includes('"accepted":true') || body.includes('"match":true') || body === '{"ok":true}';
};
