// autocannon verifyBody for the sends the full store must refuse: only its 503 counts.
/** @param {string} body */
module.exports = function expectedRefusal(body) {
  return body.includes('"error":"unavailable"');
};
