/** Render-count benches (npm run bench): the unit-test setup, over scripts/bench only. */
const base = require('./jest.config');

module.exports = {
  ...base,
  roots: ['<rootDir>/scripts/bench'],
  testMatch: ['**/*.bench.tsx'],
};
