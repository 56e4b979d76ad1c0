// Expo's flat config plus Prettier; project rules keep features talking through their providers.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.data/*', '.expo/*', 'node_modules/*', 'coverage/*', 'test-results/*'],
  },
  {
    // Tool configuration and scripts run in Node.
    files: ['*.config.js', 'scripts/**/*.{js,mjs}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'axios',
              importNames: ['default', 'create'],
              message: 'Use the shared client from apiClientProvider.',
            },
          ],
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message:
                'Draw icons with AppIcon (src/core/widgets/AppIcon.tsx); add new ones to iconPaths.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // In the service nearly everything is async: a call that is not awaited (a rate limit, a
    // conditional update) would silently not take part in the request.
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { project: './tsconfig.json', tsconfigRootDir: __dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['src/core/api/**', 'src/core/errors/**', '**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
