// Benches that need React Native's renderer run under Jest, one at a time, apart from the tests.
const { join } = require('node:path');

// By path: tsc follows a literal require of the root config but will not take it as a module.
/** @type {{ projects: import('jest').Config[] }} */
const root = require(join(__dirname, '..', 'jest.config.js'));
const app = root.projects[0];

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.tsx'],
};
