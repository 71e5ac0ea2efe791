const app = require('./jest.app.config');

// The robustness suite: slow, table-printing, run on its own by
// `npm run test:robust`. Its files end in .robust.ts so the plain jest run
// never picks them up.
/** @type {import('jest').Config} */
module.exports = {
  ...app,
  displayName: 'robust',
  testMatch: ['<rootDir>/test/robust/**/*.robust.{ts,tsx}'],
  // @fastify/static requires content-disposition, which ships ES modules only.
  transformIgnorePatterns: [
    app.transformIgnorePatterns[0].replace('vazir-font', 'vazir-font|content-disposition'),
    ...app.transformIgnorePatterns.slice(1),
  ],
  reporters: ['default', '<rootDir>/test/robust/table-reporter.js'],
  testTimeout: 120000,
};
