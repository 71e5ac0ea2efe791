const path = require('path');

const babel = [
  'babel-jest',
  { presets: [['@babel/preset-typescript'], ['babel-preset-expo', { jsxRuntime: 'automatic' }]] },
];

// The reference server, simulator and relay are plain Node code.
/** @type {import('jest').Config} */
module.exports = {
  displayName: 'devserver',
  rootDir: path.join(__dirname, '..'),
  testEnvironment: 'node',
  testMatch: ['<rootDir>/devserver/**/*.test.ts'],
  transform: {
    '^.+\\.ts$': babel,
    // @fastify/static requires content-disposition, which ships ES modules only.
    '/node_modules/content-disposition/.+\\.js$': babel,
  },
  transformIgnorePatterns: ['/node_modules/(?!content-disposition/)'],
  setupFilesAfterEnv: ['<rootDir>/devserver/test/setup.ts'],
};
