// The e2e suite: the production page logic in real Chromium, run in Node.
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts'],
  testTimeout: 30000,
};
