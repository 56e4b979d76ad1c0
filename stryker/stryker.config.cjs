// @ts-check
const groups = require('./groups.cjs');

const name = process.env.MUTATE_GROUP ?? '';
const group = groups[name];
if (!group) throw new Error(`MUTATE_GROUP must name one of: ${Object.keys(groups).join(', ')}`);

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
module.exports = {
  testRunner: 'jest',
  jest: { projectType: 'custom', configFile: 'stryker/jest.config.cjs', enableFindRelatedTests: false },
  coverageAnalysis: 'perTest',
  mutate: group.mutate,
  // the machine is shared: three test processes at a time
  concurrency: 3,
  // generous: on a busy machine a slow run is not a caught change
  timeoutMS: 60000,
  timeoutFactor: 3,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  clearTextReporter: { allowColor: false, logTests: false },
  htmlReporter: { fileName: `reports/mutation/${name}.html` },
  jsonReporter: { fileName: `reports/mutation/${name}.json` },
  // `--incremental` keeps each group's results here and, next run, retests only what changed since
  incrementalFile: `reports/mutation/${name}-incremental.json`,
  // one sandbox folder per group, so two groups can run side by side
  tempDirName: `.stryker-tmp/${name}`,
  cleanTempDir: 'always',
  ignorePatterns: [
    '.stryker-tmp',
    'dist',
    '.expo',
    '.data',
    'e2e',
    'bench',
    'reports',
    'coverage',
    'test-results',
    'playwright-report',
    'web-build',
  ],
};
