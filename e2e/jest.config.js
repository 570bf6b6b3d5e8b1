// The browser tests: e2e/*.e2e.ts drive the web build in headless Chromium against the local
// service. Run after the unit tests by `npm test`, or alone by `npm run e2e`, both through
// tools/netns/run.sh. Each file starts its own service and browser, so files run side by side
// in a few workers.
//
// Two projects: "e2e" runs every file with meetings on the mesh; "e2e-sfu" runs the meeting
// files once more with the service placing every room in a Janus of its own, and the files
// about Janus itself (sfu*.e2e.ts). That second project exists only inside the loopback-only
// network namespace Janus's media needs. Files named *.alone.e2e.ts run in a second run of
// their own (TARN_E2E_ALONE=1, see e2e/run.sh), one at a time.
const os = require('node:os');
const path = require('node:path');

const { inLoopbackNamespace } = require('../tools/netns/loopbackNamespace');

const nodeBabel = {
  configFile: false,
  babelrc: false,
  presets: [['@babel/preset-env', { targets: { node: 'current' } }], '@babel/preset-typescript'],
};

const rootDir = path.resolve(__dirname, '..');
const shared = {
  rootDir,
  testEnvironment: 'node',
  transform: { '^.+\\.[cm]?[jt]sx?$': ['babel-jest', nodeBabel] },
  transformIgnorePatterns: ['/node_modules/(?!(@noble)/)'],
};

/** The files whose meetings run on both routes. */
const MEETING_FILES = ['<rootDir>/e2e/meeting*.e2e.ts', '<rootDir>/e2e/switchCamera.e2e.ts', '<rootDir>/e2e/turnRelay.e2e.ts'];
const SFU_FILES = '/e2e/sfu[^/]*\\.e2e\\.ts$';

const throughSfu = inLoopbackNamespace();
/** The second run of e2e/run.sh: only the files that need the machine to themselves. */
const alone = process.env.TARN_E2E_ALONE === '1';
const ALONE_FILES = '\\.alone\\.e2e\\.ts$';
if (!throughSfu && process.env.TARN_NETNS_REFUSED === undefined) {
  console.log('Not in a network namespace of their own (see tools/netns/run.sh): the tests through the forwarding unit are skipped.');
}

module.exports = {
  rootDir,
  projects: alone
    ? [{ ...shared, displayName: 'e2e-sfu', testMatch: ['<rootDir>/e2e/sfu*.alone.e2e.ts'], globals: { TARN_E2E_ROUTE: 'sfu' } }].filter(() => throughSfu)
    : [
        { ...shared, displayName: 'e2e', testMatch: ['<rootDir>/e2e/**/*.e2e.ts'], testPathIgnorePatterns: ['/node_modules/', SFU_FILES, ALONE_FILES] },
        ...(throughSfu
          ? [{ ...shared, displayName: 'e2e-sfu', testMatch: [...MEETING_FILES, '<rootDir>/e2e/sfu*.e2e.ts'], testPathIgnorePatterns: ['/node_modules/', ALONE_FILES], globals: { TARN_E2E_ROUTE: 'sfu' } }]
          : []),
      ],
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
  reporters: ['default', '<rootDir>/tools/jestSummaryReporter.js'],
  // A scenario waits for the app's 2-second start more than once; every single wait inside it
  // is bounded far below this.
  testTimeout: 90_000,
  // Each worker runs a browser and a service: at most four, and no more than half the cores; the
  // files that need the machine to themselves one at a time.
  maxWorkers: alone ? 1 : Math.max(1, Math.min(4, Math.floor(os.cpus().length / 2))),
};
