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
    // The web's icon font holds only the glyphs of src/ui/icons.ts, which Icon's name accepts.
    files: ['src/**'],
    ignores: ['src/ui/Icon.tsx', 'src/ui/icons.ts', 'src/platform/iconSet/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'Draw icons with ui/Icon, so the web font has their glyphs.',
            },
          ],
        },
      ],
    },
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
