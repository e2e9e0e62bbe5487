// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // A record's type and its reader share one name, as the records are named in the API.
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'test-results/*',
      'screenshots/*',
      'node_modules/*',
      'backend/data/*',
      'backend/public/*',
      '.expo/*',
    ],
  },
]);
