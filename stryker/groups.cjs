// What `npm run mutate` changes and which tests judge each change, one group per area. A group's
// tests are the ones that exercise its modules; per-test coverage then runs, for each change, only
// the tests that reach the changed code. A group of the `server-pg` project runs its tests on a
// throwaway PostgreSQL cluster (started once for the whole run), where the concurrency paths are.
module.exports = {
  'server-stamps': {
    project: 'server',
    mutate: ['server/src/stamps/rules.ts', 'server/src/stamps/checkIns.ts', 'server/src/stamps/scan.ts'],
    tests: ['server/src/stamps/**/*.test.ts', 'server/src/merchant/**/*.test.ts'],
  },
  'server-stamps-pg': {
    project: 'server-pg',
    mutate: ['server/src/stamps/checkIns.ts', 'server/src/stamps/scan.ts'],
    // the races two processes run against one database, and the stamp loop itself, on PostgreSQL
    tests: [
      'server/src/twoProcesses.pg.test.ts',
      'server/src/db/backends.pg.test.ts',
      'server/src/stamps/**/*.test.ts',
    ],
  },
  'server-wallet': {
    project: 'server',
    mutate: ['server/src/wallet/ledger.ts'],
    tests: [
      'server/src/wallet/**/*.test.ts',
      'server/src/stamps/**/*.test.ts',
      'server/src/merchant/**/*.test.ts',
      // the "Reward unlocked" message the ledger writes is read back from the inbox
      'server/src/notifications/**/*.test.ts',
    ],
  },
  'server-auth': {
    project: 'server',
    mutate: ['server/src/auth/limits.ts', 'server/src/auth/challenges.ts'],
    tests: ['server/src/auth/**/*.test.ts'],
  },
  'server-campaigns': {
    project: 'server',
    mutate: [
      'server/src/campaigns/repository.ts',
      'server/src/campaigns/scheduler.ts',
      'server/src/campaigns/routes.ts',
    ],
    tests: ['server/src/campaigns/**/*.test.ts', 'server/src/http/windows.test.ts'],
  },
  'server-team': {
    project: 'server',
    mutate: ['server/src/team/routes.ts', 'server/src/team/repository.ts', 'server/src/team/codes.ts'],
    tests: ['server/src/team/**/*.test.ts', 'server/src/http/windows.test.ts'],
  },
  'server-hours-geocoding': {
    project: 'server',
    mutate: [
      'server/src/businesses/hours.ts',
      'server/src/locations/geocoder.ts',
      'server/src/locations/routes.ts',
    ],
    tests: [
      'server/src/businesses/{hours,openingState}.test.ts',
      'server/src/locations/**/*.test.ts',
      // the geocoder's setting as the service reads it at start-up
      'server/src/config.test.ts',
      'server/src/http/windows.test.ts',
    ],
  },
  // uploads and limits apart: every route test passes the limiter, so judging its changes by the
  // upload routes' tests would take hours and tell nothing the limiter's own tests do not
  'server-uploads': {
    project: 'server',
    mutate: ['server/src/media/upload.ts', 'server/src/media/form.ts'],
    tests: [
      'server/src/media/**/*.test.ts',
      'server/src/catalog/routes.test.ts',
      'server/src/merchantProfile/routes.test.ts',
    ],
  },
  'server-limits': {
    project: 'server',
    mutate: ['server/src/http/rateLimit.ts', 'server/src/http/throttle.ts'],
    // the limiter itself, each endpoint's window, and the hits a failure of ours gives back
    tests: ['server/src/http/{rateLimit,windows}.test.ts', 'server/src/failures/outage.test.ts'],
  },
  'server-live': {
    project: 'server',
    mutate: [
      'server/src/live/hub.ts',
      'server/src/live/routes.ts',
      'server/src/live/repository.ts',
      'server/src/live/publish.ts',
    ],
    tests: ['server/src/live/**/*.test.ts'],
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
  'app-management': {
    project: 'app',
    // the rules of the management pages: hours, photos, team, campaigns, profile
    mutate: [
      'src/features/merchant/domain/openingWeek.ts',
      'src/features/merchant/domain/rewardPhoto.ts',
      'src/features/merchant/domain/team.ts',
      'src/features/merchant/domain/businessProfile.ts',
      'src/features/merchant/presentation/management/campaignForms.ts',
      'src/features/merchant/presentation/management/profile/profileForm.ts',
      'src/features/merchant/presentation/team/teamForms.ts',
    ],
    tests: [
      'src/features/merchant/domain/**/*.test.ts',
      'src/features/merchant/data/**/*.test.ts',
      'src/features/merchant/presentation/management/**/*.test.{ts,tsx}',
      'src/features/merchant/presentation/team/**/*.test.tsx',
    ],
  },
};
