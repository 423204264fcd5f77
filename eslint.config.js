const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('@typescript-eslint/eslint-plugin');
const globals = require('globals');

// Native modules are reached only through the production adapters in
// src/platform/ and the screens in src/ui/; everything else is plain
// TypeScript that runs (and is tested) in Node.
const nativeModules = {
  patterns: [
    {
      group: [
        'react-native',
        'react-native/*',
        'react-native-*',
        'expo',
        'expo-*',
        '@expo/*',
        '@react-native-firebase/*',
        '@react-navigation/*',
      ],
      message: 'Native modules belong in src/platform/ or src/ui/; reach them through a port.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist-*/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'node_modules/**',
      'coverage/**',
      'assets/generated/**',
    ],
  },
  {
    files: ['*.config.js', 'jest.setup.js', 'plugins/**/*.js', 'scripts/**/*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    // Plain scripts of packaged web pages (no bundler): the browser's globals and the bridge.
    files: ['assets/www/**/*.js', 'e2e/fixtures/www/**/*.js'],
    languageOptions: {
      sourceType: 'script',
      globals: { ...globals.browser, NativeBridge: 'readonly', globalWebEnv: 'readonly' },
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tseslint },
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/platform/**',
      'src/ui/**',
      'src/**/__tests__/**',
      'src/app.tsx',
      'src/theme.ts',
      'src/main_prod.ts',
    ],
    rules: { 'no-restricted-imports': ['error', nativeModules] },
  },
]);
