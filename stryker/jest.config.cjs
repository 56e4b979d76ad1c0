// Jest as Stryker runs it: the one project of the group's modules, with only the group's tests.
// Stryker's jest runner does not take the two-project configuration as it is.
const path = require('node:path');

const base = require('../jest.config.js');
const groups = require('./groups.cjs');

const group = groups[process.env.MUTATE_GROUP];
if (!group) throw new Error(`MUTATE_GROUP must name one of: ${Object.keys(groups).join(', ')}`);
const { displayName: _name, ...project } = base.projects.find((p) => p.displayName === group.project);

module.exports = {
  ...project,
  rootDir: path.resolve(__dirname, '..'),
  testTimeout: base.testTimeout,
  testMatch: group.tests.map((pattern) => `<rootDir>/${pattern}`),
};
