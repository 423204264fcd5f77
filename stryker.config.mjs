// Mutation testing of the native-side core over the jest suite: `npm run
// mutate` (scripts/mutate.sh), which makes the generated licence list first.
// docs/testing.md says when to run it and what its survivors are.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const jestConfig = require('./jest.config.js');

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    config: {
      // It exports the whole Android bundle and walks its source maps: minutes
      // per run, and it tests the build's output, not the code mutated here.
      testPathIgnorePatterns: [
        ...jestConfig.testPathIgnorePatterns,
        '/src/licenses/__tests__/shipped_licenses\\.test\\.ts$',
      ],
    },
  },
  coverageAnalysis: 'perTest',
  // A module-level constant's mutant would need every test rerun; each file's
  // own cases cover what those constants hold.
  ignoreStatic: true,
  mutate: [
    'src/bridge/**/*.ts',
    'src/json/**/*.ts',
    'src/web/**/*.ts',
    'src/licenses/**/*.ts',
    // The adapters that hold logic; the rest of src/platform and src/web_view
    // hands calls to a library or holds only types.
    'src/web_view/web_view_session.ts',
    'src/web_view/bridge_channel.ts',
    'src/platform/external_opener.ts',
    'src/platform/permission_mapping.ts',
    'src/platform/permission_prompts.ts',
    'src/platform/local_dictionary_channel.ts',
    'src/platform/time_limit.ts',
    'src/platform/deployment_settings.ts',
    'src/platform/app_version.ts',
    'src/platform/keyboard_overlap.ts',
    'src/platform/asset_text.ts',
    'src/platform/splash_hold.ts',
    'src/platform/location_service.ts',
    'src/platform/push_messaging.ts',
    'src/platform/platform_check.ts',
    'src/platform/release_placeholders.ts',
    '!**/__tests__/**',
  ],
  // Stryker copies only the files git tracks into its sandbox; the licence
  // list is generated (scripts/mutate.sh makes it before the run).
  ignorePatterns: ['!assets/generated/**'],
  // A mutant that drops a `.catch` leaves a promise rejected: Node would end
  // the worker (and Stryker restart it, a cold jest start each time), where the
  // tests that see the missing report should decide.
  testRunnerNodeArgs: ['--unhandled-rejections=warn'],
  // The sandbox holds e2e fixtures (HTML pages) the type-check remover cannot
  // parse; only the mutated sources need it.
  disableTypeChecks: 'src/**/*.{ts,tsx}',
  // Other suites often share the machine.
  concurrency: 6,
  timeoutMS: 10000,
  reporters: ['html', 'json', 'clear-text', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false, reportMutants: false },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
