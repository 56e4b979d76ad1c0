// Expo's flat config plus Prettier; project rules keep features talking through their providers.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const { readdirSync } = require('node:fs');
const globals = require('globals');

const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'];
// The service's repositories (SQL and rows) and the services over them (rules and transactions).
const SERVICE_LAYERS = [
  'server/src/**/repository.ts',
  'server/src/**/*Repository.ts',
  'server/src/**/service.ts',
  'server/src/auth/{accounts,challenges,passwordReset,tokens,users}.ts',
  'server/src/businesses/{directory,store}.ts',
  'server/src/mail/outbox.ts',
  'server/src/merchant/{redemption,stats,store}.ts',
  'server/src/stamps/{checkIns,shopQr}.ts',
  'server/src/wallet/{ledger,store}.ts',
];
const FEATURES = readdirSync(`${__dirname}/src/features`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// Inter comes as one family per weight: a fontWeight on it would make the platform fake a bold.
const NO_FONT_WEIGHT = {
  selector: "Property[key.name='fontWeight']",
  message: 'Inter has one family per weight: spread interFont(weight) from src/core/theme instead.',
};
const NO_HEX_COLOUR = {
  selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\))$/]',
  message: 'Take colours from the theme (theme.brand, theme.colors) or palette in src/core/theme.',
};

// One way to page and one way to refresh: a list state of its own beside a query is a second one.
const NO_HAND_PAGING = {
  selector:
    "VariableDeclarator[init.callee.name='useState'] > ArrayPattern > Identifier[name=/^set(Refreshing|LoadingMore|MoreError|PageCount)$/]",
  message:
    'Page through pagedProvider + usePagedProvider and refresh through usePullToRefresh (src/core), not with state of your own.',
};
const NO_HAND_REFRESH = {
  selector: "JSXAttribute[name.name='onRefresh'] > JSXExpressionContainer > :function",
  message: 'Pass the onRefresh of usePullToRefresh (src/core/widgets) instead of a handler of your own.',
};
const ONE_WAY = [NO_HAND_PAGING, NO_HAND_REFRESH];

// Server reads go through the providers of src/core; only core builds queries.
const RESTRICTED_IMPORTS = {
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
      message: 'Draw icons with AppIcon (src/core/widgets/AppIcon.tsx); add new ones to iconPaths.ts.',
    },
  ],
};
const NO_DIRECT_QUERIES = {
  name: '@tanstack/react-query',
  importNames: ['useQuery', 'useQueries', 'useInfiniteQuery', 'useSuspenseQuery', 'useSuspenseInfiniteQuery'],
  message: 'Read server data with useQueryProvider or usePagedProvider (src/core/auth), over a provider.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.data/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      'test-results/*',
      '.stryker-tmp/*',
      'reports/*',
    ],
  },
  {
    // Tool configuration and scripts run in Node.
    files: ['*.config.js', 'scripts/**/*.{js,mjs}', 'stryker/**/*.cjs'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['scripts/**/*.test.mjs'],
    languageOptions: { globals: globals.jest },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { ...RESTRICTED_IMPORTS, paths: [...RESTRICTED_IMPORTS.paths, NO_DIRECT_QUERIES] },
      ],
    },
  },
  {
    // The providers' own hooks are where the queries are built.
    files: ['src/core/auth/queryProviders.ts', 'src/core/auth/hooks.ts', 'src/core/container/**'],
    rules: { 'no-restricted-imports': ['error', RESTRICTED_IMPORTS] },
  },
  {
    // In the service nearly everything is async: a call that is not awaited (a rate limit, a
    // conditional update) would silently not take part in the request.
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { project: './tsconfig.json', tsconfigRootDir: __dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // The service's layers: routes (HTTP in and out) call services and repositories and never touch
    // the database's own modules; services and repositories know nothing of HTTP requests.
    files: ['server/src/**/routes.ts', 'server/src/**/*Routes.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^kysely$|(^|/)db/',
              message: 'A route reads the request and shapes the answer: move the query into a repository.',
            },
          ],
        },
      ],
    },
  },
  {
    files: SERVICE_LAYERS,
    ignores: [
      // a check-in's refusals are still HTTP errors, until they become domain errors with the
      // rework of the stamping code
      'server/src/stamps/checkIns.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^fastify$|^@fastify/|(^|/)http/',
              message: 'Repositories and services know no HTTP: throw a domain error (src/domain/errors.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/api/**', 'src/core/errors/**', ...TESTS],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Dependencies point down: core never reaches up into a feature, and a feature never into
    // another one's folders (what two features share lives in core). Tests may put screens together.
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: './src/features',
              message: 'src/core imports no feature: move what core needs down into core.',
            },
            ...FEATURES.map((feature) => ({
              target: `./src/features/${feature}`,
              from: './src/features',
              except: [`./${feature}`],
              message: 'A feature does not reach into another feature: move what both need into src/core.',
            })),
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TESTS, 'src/core/theme/typography.ts'],
    rules: { 'no-restricted-syntax': ['error', NO_FONT_WEIGHT, ...ONE_WAY] },
  },
  {
    // Presentation files: colours come from the theme, never as literals.
    files: ['src/features/**/*.{ts,tsx}', 'src/core/widgets/**/*.{ts,tsx}', 'src/core/router/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', NO_FONT_WEIGHT, NO_HEX_COLOUR, ...ONE_WAY] },
  },
]);
