// The e2e suite: the production page logic in real Chromium, run in Node. Each
// web view flavour has a file of its own (e2e/web_container/), so that jest's
// workers run them side by side. A case's waits are bounded far below its time
// limit (e2e/waits.ts), so that a missing event fails the case with an account
// of what did arrive, and a busy machine has room to be slow.
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts'],
  testTimeout: 60000,
};
