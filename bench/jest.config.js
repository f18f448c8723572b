// Benches that need React Native's renderer run under Jest, one at a time, apart from the tests.
// By its resolved path: tsc follows a literal require of the root config but will not take it as a module.
/** @type {{ projects: import('jest').Config[] }} */
const root = require(require.resolve('../jest.config.js'));
const app = root.projects[0];

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.tsx'],
};
