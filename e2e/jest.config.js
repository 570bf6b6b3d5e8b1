// The browser tests: e2e/*.e2e.ts drive the web build in headless Chromium against the local
// service. Run after the unit tests by `npm test`, or alone by `npm run e2e`. Each file starts
// its own service and browser, so files run side by side in a few workers.
const os = require('node:os');
const path = require('node:path');

const nodeBabel = {
  configFile: false,
  babelrc: false,
  presets: [['@babel/preset-env', { targets: { node: 'current' } }], '@babel/preset-typescript'],
};

module.exports = {
  rootDir: path.resolve(__dirname, '..'),
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[cm]?[jt]sx?$': ['babel-jest', nodeBabel] },
  transformIgnorePatterns: ['/node_modules/(?!(@noble)/)'],
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
  reporters: ['default', '<rootDir>/tools/jestSummaryReporter.js'],
  // A scenario waits for the app's 2-second start more than once; every single wait inside it
  // is bounded far below this.
  testTimeout: 90_000,
  // Each worker runs a browser and a service: at most four, and no more than half the cores.
  maxWorkers: Math.max(1, Math.min(4, Math.floor(os.cpus().length / 2))),
};
