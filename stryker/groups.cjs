// What `npm run mutate` changes and which tests judge each change, one group per area. A group's
// tests are the ones that exercise its modules; per-test coverage then runs, for each change, only
// the tests that reach the changed code.
module.exports = {
  'server-stamps': {
    project: 'server',
    mutate: ['server/src/stamps/rules.ts', 'server/src/stamps/checkIns.ts', 'server/src/stamps/scan.ts'],
    tests: ['server/src/stamps/**/*.test.ts', 'server/src/merchant/**/*.test.ts'],
  },
  'server-wallet': {
    project: 'server',
    mutate: ['server/src/wallet/ledger.ts'],
    tests: [
      'server/src/wallet/**/*.test.ts',
      'server/src/stamps/**/*.test.ts',
      'server/src/merchant/**/*.test.ts',
    ],
  },
  'server-auth': {
    project: 'server',
    mutate: ['server/src/auth/limits.ts', 'server/src/auth/challenges.ts'],
    tests: ['server/src/auth/**/*.test.ts'],
  },
  app: {
    project: 'app',
    mutate: [
      'src/core/router/redirect.ts',
      'src/core/router/appRouter.ts',
      'src/features/scanner/data/scanController.ts',
      'src/core/errors/apiError.ts',
    ],
    // the modules' own tests and the gate's; screen tests would only repeat them, far slower
    tests: [
      'src/core/router/{redirect,appRouter}.test.ts',
      'src/core/router/RedirectGate.test.tsx',
      'src/core/errors/**/*.test.ts',
      'src/features/scanner/data/**/*.test.ts',
    ],
  },
};
