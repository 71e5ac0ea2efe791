const app = require('./jest.app.config');
// A project takes no time-out of its own: the run's and the tests' own apply.
const { testTimeout: _browserTimeout, ...browser } = require('./e2e/jest.config');

// The robustness suite: slow, table-printing, run on its own by
// `npm run test:robust`. Its files end in .robust.ts so the plain jest run
// never picks them up. Those under test/robust/browser/ drive the web preview
// in Chromium against the demo stack, which e2e's global setup starts.
/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      ...app,
      displayName: 'robust',
      testMatch: ['<rootDir>/test/robust/**/*.robust.{ts,tsx}'],
      testPathIgnorePatterns: [...app.testPathIgnorePatterns, '/test/robust/browser/'],
    },
    {
      ...browser,
      displayName: 'robust-browser',
      testMatch: ['<rootDir>/test/robust/browser/**/*.robust.ts'],
    },
  ],
  reporters: ['default', '<rootDir>/test/robust/table-reporter.js'],
  // Per run, not per project; the walk's seeds give their own.
  testTimeout: 120000,
};
