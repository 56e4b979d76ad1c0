// Four projects in one run: the app (jest-expo, React Native), the local service (plain Node) on
// each of its back ends, SQLite and PostgreSQL, and the build's own scripts.
const server = {
  displayName: 'server',
  testEnvironment: 'node',
  rootDir: __dirname,
  testMatch: ['<rootDir>/server/**/*.test.ts'],
  // files named *.pg.test.ts need a PostgreSQL server and run in the server-pg project only
  testPathIgnorePatterns: ['/node_modules/', '\\.pg\\.test\\.ts$'],
  setupFiles: ['<rootDir>/server/src/testing/setup.ts', '<rootDir>/server/src/testing/useSqlite.ts'],
  // the contract test reads the service's answers with the app's own record readers
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transform: { '\\.[jt]sx?$': 'babel-jest' },
};

module.exports = {
  // Component tests render whole screens; on a busy CI machine the 5 s default is too tight.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      rootDir: __dirname,
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/src/test/jestSetup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test/afterEnv.ts'],
      // d3's packages ship ES modules as .mjs, which Jest's CommonJS loader cannot read; their UMD builds can.
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        '^d3-(shape|path)$': '<rootDir>/node_modules/d3-$1/dist/d3-$1.js',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-sse|react-native-vector-icons|@tanstack/.*|standard-navigation))',
      ],
    },
    server,
    {
      // the same tests on PostgreSQL: one throwaway cluster per run, a schema per test database
      ...server,
      displayName: 'server-pg',
      testMatch: [...server.testMatch, '<rootDir>/server/**/*.pg.test.ts'],
      // what only SQLite has (its file and modes) or has nothing to do with the database
      testPathIgnorePatterns: [
        '/node_modules/',
        '/server/src/db/database\\.test\\.ts$',
        '/server/src/index\\.test\\.ts$',
      ],
      setupFiles: ['<rootDir>/server/src/testing/setup.ts', '<rootDir>/server/src/testing/usePostgres.ts'],
      globalSetup: '<rootDir>/server/src/testing/postgresGlobalSetup.mjs',
      globalTeardown: '<rootDir>/server/src/testing/postgresGlobalTeardown.mjs',
    },
    {
      displayName: 'scripts',
      testEnvironment: 'node',
      rootDir: __dirname,
      testMatch: ['<rootDir>/scripts/**/*.test.mjs'],
      transform: { '\\.m?js$': 'babel-jest' },
    },
  ],
};
