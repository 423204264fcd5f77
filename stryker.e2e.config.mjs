// Mutation testing of the files the e2e suite exercises through the web view
// model in Chromium: `npm run mutate:e2e` (scripts/mutate.sh e2e). The suite
// imports the production code into jest's own process (preview/app.ts), so
// Stryker's mutants are live there; the page scripts are built there too and
// only run in Chromium. Slow: every covering case starts the app in Chromium.
import base from './stryker.config.mjs';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  ...base,
  jest: {
    projectType: 'custom',
    configFile: 'jest.e2e.config.js',
    // Jest finds the cases that import a mutated file only among its roots.
    config: {
      roots: ['<rootDir>/e2e', '<rootDir>/preview', '<rootDir>/android_model', '<rootDir>/src'],
      // These start the preview as a child process (scripts/preview.sh), where
      // no mutant is active, and its dependency check would run npm ci in the
      // sandbox, whose node_modules is a link to the project's own.
      testPathIgnorePatterns: [
        '/node_modules/',
        '/e2e/preview_cli\\.e2e\\.ts$',
        '/e2e/preview_phone_truth\\.e2e\\.ts$',
      ],
    },
  },
  mutate: ['src/web_view/web_view_session.ts', 'src/web_view/bridge_channel.ts'],
  // Each worker drives Chromium of its own.
  concurrency: 3,
  // A case waits up to 15 s for an event (e2e/waits.ts): a mutant that loses
  // one fails within that, a hang ends here.
  timeoutMS: 30000,
  htmlReporter: { fileName: 'reports/mutation-e2e/index.html' },
  jsonReporter: { fileName: 'reports/mutation-e2e/mutation.json' },
  tempDirName: '.stryker-tmp-e2e',
};
