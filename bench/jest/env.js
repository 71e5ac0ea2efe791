// The app's test environment, with the collector handed in when node runs
// with --expose-gc, so heap readings are taken after a full collection.
const AppTestEnv = require('../../test/jest-env');

module.exports = class BenchEnv extends AppTestEnv {
  constructor(config, context) {
    super(config, context);
    if (typeof globalThis.gc === 'function') this.global.gc = globalThis.gc;
  }
};
