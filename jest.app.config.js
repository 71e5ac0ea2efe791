// Customers count their days in Tehran (+03:30, no summer time), so the
// tests of dates run there too, whatever the machine's zone; workers take
// the zone from the environment they start with.
process.env.TZ = 'Asia/Tehran';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/jest-env.js',
  resolver: 'react-native-reanimated/jest/resolver.js',
  setupFiles: [
    '<rootDir>/test/loopback-env.js',
    'react-native-gesture-handler/jestSetup.js',
    '<rootDir>/test/gesture-runtime.js',
  ],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  displayName: 'app',
  testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/test/**/*.test.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  moduleNameMapper: {
    '^react-native-tcp-socket$': '<rootDir>/test/tcp-node.js',
  },
  // @fastify/static (tests start the reference server) requires
  // content-disposition, which ships ES modules only.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-async-storage|expo|@expo|react-navigation|@react-navigation|mobx|mobx-react-lite|vazir-font|@sentry|content-disposition))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
