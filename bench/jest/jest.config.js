const path = require('path');

const app = require('../../jest.app.config');

// Benchmarks that need the app's screens under jest. Run by `npm run bench`
// with --expose-gc; each file leaves its figures in a JSON file for the table.
/** @type {import('jest').Config} */
module.exports = {
  ...app,
  rootDir: path.join(__dirname, '../..'),
  displayName: 'bench',
  testEnvironment: '<rootDir>/bench/jest/env.js',
  testMatch: ['<rootDir>/bench/jest/**/*.bench.{ts,tsx}'],
  testTimeout: 300000,
};
