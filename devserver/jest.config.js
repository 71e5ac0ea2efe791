const path = require('path');

// The reference server, simulator and relay are plain Node code.
/** @type {import('jest').Config} */
module.exports = {
  displayName: 'devserver',
  rootDir: path.join(__dirname, '..'),
  testEnvironment: 'node',
  testMatch: ['<rootDir>/devserver/**/*.test.ts'],
  transform: {
    '^.+\\.ts$': [
      'babel-jest',
      { presets: [['@babel/preset-typescript'], ['babel-preset-expo', { jsxRuntime: 'automatic' }]] },
    ],
  },
  setupFilesAfterEnv: ['<rootDir>/devserver/test/setup.ts'],
};
