// The code the bench server issues to a number, so the client can answer it: its last six digits.
/** @param {string} mobile */
module.exports = function benchCode(mobile) {
  return mobile.slice(-6);
};
